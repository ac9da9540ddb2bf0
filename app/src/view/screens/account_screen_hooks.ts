import { useEffect, useState } from 'react';
import { useNotifier, useProvider } from '../../provider_registry';
import { LoginProvider } from '../../services/providers/LoginProvider';
import type { AccountScreenState } from './account_screen_state';

/**
 * One state object for the screen's life: made on the first build, started after it, disposed
 * when the screen goes. The screen rebuilds on its changes and on the account service's loader.
 */
export function useAccountScreenState<S extends AccountScreenState<Record<string, number>>>(
  create: () => S,
): { state: S; login: LoginProvider } {
  const [state] = useState(create);
  useNotifier(state);
  const login = useProvider(LoginProvider);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  return { state, login };
}
