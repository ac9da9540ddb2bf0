/*
 * Decides what the console shows from two inputs: the route in the address and the state of the
 * session. App wraps Console in the session and dialog providers, because the views below read
 * from them. Console's effect corrects the address, while its render works down a fixed order:
 * setting a password, loading, unreachable, signed out, and last the Shell around the chosen
 * screen.
 */
import { useEffect } from 'react';
import { type Route, type ScreenId, screenHash, screensFor } from '../routing/screens';
import { replaceRoute, useRoute } from '../routing/use_route';
import { SessionProvider, useSession } from '../session/session_context';
import { Shell } from './Shell';
import { AccountsScreen } from './screens/AccountsScreen';
import { AuditScreen } from './screens/AuditScreen';
import { ContentScreen } from './screens/ContentScreen';
import { FixesScreen } from './screens/FixesScreen';
import { InquiriesScreen } from './screens/InquiriesScreen';
import { OperatorsScreen } from './screens/OperatorsScreen';
import { ReportsScreen } from './screens/ReportsScreen';
import { SetPasswordScreen } from './screens/SetPasswordScreen';
import { SignInScreen } from './screens/SignInScreen';
import { DialogProvider } from './widgets/dialog';
import { ScreenHeading } from './widgets/screen_heading';
import { ErrorNote, Progress } from './widgets/status';

/**
 * The Record type asks for a view per ScreenId, so a new id without one does not compile.
 */
const SCREEN_VIEWS: Readonly<Record<ScreenId, () => React.JSX.Element>> = {
  fixes: FixesScreen,
  accounts: AccountsScreen,
  inquiries: InquiriesScreen,
  content: ContentScreen,
  reports: ReportsScreen,
  operators: OperatorsScreen,
  audit: AuditScreen,
};

export function App() {
  return (
    <SessionProvider>
      <DialogProvider>
        <Console />
      </DialogProvider>
    </SessionProvider>
  );
}

function Console() {
  const route = useRoute();
  const session = useSession();
  const { state } = session;

  // A plain string or null as the effect's dependency: a new operator object with the same role
  // does not run it again.
  const signedInRole = state.status === 'signed-in' ? state.operator.role : null;
  useEffect(() => {
    // Signed in, the start and the sign-in lead to the role's first screen; signed out, every
    // screen leads to the sign-in (the address is kept for nothing: the role decides where to go).
    if (signedInRole !== null && (route.kind === 'home' || route.kind === 'sign-in')) {
      // An author at `#/` is sent to `#/content`. The route's kind is then `screen`, so the
      // condition no longer holds and the redirect does not repeat.
      const first = screensFor(signedInRole)[0];
      if (first) replaceRoute(screenHash(first.id));
    } else if (state.status === 'signed-out' && (route.kind === 'home' || route.kind === 'screen')) {
      // An unknown address is not redirected: the sign-in shows while the hash stays, and after
      // signing in the operator reads that there is no such screen.
      replaceRoute('#/sign-in');
    }
  }, [signedInRole, state.status, route.kind]);

  // Stands before the checks of the state, so a password link opens without a session, and also
  // while the service has not answered yet.
  if (route.kind === 'set-password') return <SetPasswordScreen token={route.token} />;
  if (state.status === 'loading') {
    return (
      <main className="page page--narrow">
        <Progress>Opening the console…</Progress>
      </main>
    );
  }
  if (state.status === 'unreachable') {
    return (
      <main className="page page--narrow">
        <ScreenHeading title="Console unavailable">The console is not available</ScreenHeading>
        <ErrorNote>{state.message}</ErrorNote>
        <button type="button" className="button button--primary" onClick={session.retry}>
          Try again
        </button>
      </main>
    );
  }
  // Past this line the state can only be signed-in, which lets the code below read the operator
  // without another check.
  if (state.status === 'signed-out') return <SignInScreen notice={state.notice} />;
  return (
    <Shell operator={state.operator} route={route}>
      <SignedInView route={route} role={state.operator.role} />
    </Shell>
  );
}

function SignedInView({ route, role }: { route: Route; role: 'moderator' | 'author' | 'admin' }) {
  if (route.kind === 'screen') {
    // The menu leaves out screens the role lacks, but an address can be typed or bookmarked, so
    // the role is checked here too.
    if (!screensFor(role).some((entry) => entry.id === route.screen)) {
      return (
        <>
          <ScreenHeading title="Not open to you">This screen is not open to your role</ScreenHeading>
          <p>Your role ({role}) does not include this screen. Choose one of yours from the menu.</p>
        </>
      );
    }
    // Another screen is another component type, so React unmounts the old view and its local state
    // goes with it.
    const View = SCREEN_VIEWS[route.screen];
    return <View />;
  }
  if (route.kind === 'unknown') {
    return (
      <>
        <ScreenHeading title="Not found">There is no such screen</ScreenHeading>
        <p>The address names no screen of the console. Choose one from the menu.</p>
      </>
    );
  }
  // Reached with the home or sign-in route, for the moment between this render and the effect's
  // redirect.
  return <Progress>Opening your first screen…</Progress>;
}
