/*
 * Keeps the session state and offers it to the views through a context. It starts as loading; one
 * effect hooks into the API client to hear when a session ends, another asks the service for the
 * current session and settles the state. After that signIn, signOut and retry move it. The CSRF
 * token is not part of the state: it is handed to the API client at each sign-in and cleared when
 * the session ends.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { ApiError, configureClient, setCsrfToken } from '../api/client';
import { type Operator, sessionApi } from '../api/session';

export type SessionState =
  | { status: 'loading' }
  | { status: 'unreachable'; message: string }
  | { status: 'signed-out'; notice: string | null }
  | { status: 'signed-in'; operator: Operator };

export interface Session {
  state: SessionState;
  /** Resolves once signed in; throws the service's refusal (wrong pair, too many attempts). */
  signIn(email: string, password: string): Promise<void>;
  signOut(everywhere: boolean): Promise<void>;
  retry(): void;
}

const SessionContext = createContext<Session | null>(null);

const ENDED = 'Your session has ended. Sign in again.';

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    configureClient({
      onSessionEnded: () => {
        setCsrfToken(null);
        // Works on the current state, since this closure dates from the first render. Only a
        // signed-in state changes, so when several requests fail together the first one sets the
        // notice, and the notice of a deliberate sign-out is not overwritten.
        setState((current) => (current.status === 'signed-in' ? { status: 'signed-out', notice: ENDED } : current));
      },
    });
    return () => configureClient({ onSessionEnded: null });
  }, []);

  useEffect(() => {
    // Read once per start (and per retry): whether the cookie still names a live session.
    void attempt;
    // Belongs to one run of the effect: a reply that arrives after a retry or an unmount is
    // dropped, its token included.
    let live = true;
    sessionApi.current().then(
      (reply) => {
        if (!live) return;
        // The token is set before the state, so the screens that appear with the new state can
        // already send it.
        setCsrfToken(reply.csrfToken);
        setState({ status: 'signed-in', operator: reply.operator });
      },
      (error: unknown) => {
        if (!live) return;
        // A 401 is the plain answer that there is no session, so no notice is given. Other
        // failures leave open whether a session exists, and lead to the view with a retry.
        if (error instanceof ApiError && error.status === 401) setState({ status: 'signed-out', notice: null });
        else setState({ status: 'unreachable', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const signIn = useCallback(async (email: string, password: string) => {
    // A refusal leaves here, before the token or the state is touched, and reaches the caller.
    const reply = await sessionApi.signIn(email, password);
    setCsrfToken(reply.csrfToken);
    setState({ status: 'signed-in', operator: reply.operator });
  }, []);

  const signOut = useCallback(async (everywhere: boolean) => {
    try {
      await (everywhere ? sessionApi.signOutEverywhere() : sessionApi.signOut());
    } catch (error) {
      // An ended session is signed out already; anything else is said to the operator.
      if (!(error instanceof ApiError && error.status === 401)) throw error;
    }
    setCsrfToken(null);
    setState({
      status: 'signed-out',
      notice: everywhere ? 'You are signed out on every device.' : 'You are signed out.',
    });
  }, []);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    // The new number makes the effect run again; its value means nothing else.
    setAttempt((value) => value + 1);
  }, []);

  // The three callbacks keep their identity, so the context value changes only with the state.
  const session = useMemo(() => ({ state, signIn, signOut, retry }), [state, signIn, signOut, retry]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider');
  return session;
}

/** The signed-in operator; only for screens shown inside a session. */
export function useOperator(): Operator {
  const { state } = useSession();
  if (state.status !== 'signed-in') throw new Error('No operator is signed in');
  return state.operator;
}
