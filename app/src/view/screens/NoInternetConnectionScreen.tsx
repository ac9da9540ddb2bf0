/*
 * Shows a full-screen notice that refuses the system back and removes its own route entry once the
 * connection stream reports true.
 */
import { useEffect } from 'react';
import { ConnectionStatusSingleton } from '../../utils/connection_status';
import { useBuildContext, useRouteEntry, useWillPop } from '../navigation/route_scope';

/** Blocks the app until the connection returns, then closes itself. */
export function NoInternetConnectionScreen() {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  useWillPop(() => false);

  useEffect(() => {
    const subscription = ConnectionStatusSingleton._singleton.connectionChange.listen((connected) => {
      if (!connected) return;
      // Cancelled before the removal, so a further connected event cannot try to remove the entry
      // again.
      subscription.cancel();
      navigator.remove(entry.key);
    });
    return () => subscription.cancel();
  }, [navigator, entry.key]);

  return (
    <main className="no-internet-screen">
      <p className="font-bold18Grey">No Internet Connection</p>
    </main>
  );
}
