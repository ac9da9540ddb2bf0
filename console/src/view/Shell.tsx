/*
 * Draws the frame around a signed-in screen: the menu of the role's screens, the operator's email
 * and role, and two ways to sign out. Both sign-outs run through one shared step, so while one is
 * running both buttons are disabled, and a failure of either shows in the same note. On success
 * nothing is done here: the session state changes and Console replaces the frame with the sign-in.
 */
import { type ReactNode, useRef } from 'react';
import type { Operator } from '../api/session';
import { type Route, screenHash, screensFor } from '../routing/screens';
import { useSession } from '../session/session_context';
import { useConfirm } from './widgets/dialog';
import { useLostFocusToHeading } from './widgets/lost_focus';
import { ErrorNote } from './widgets/status';
import { useStep } from './widgets/use_load';

function focusScreenHeading(): void {
  // The heading is found by its class because the screen inside renders it, not the Shell. Without
  // such a heading the focus stays where it is.
  document.querySelector<HTMLElement>('.screen__title')?.focus();
}

/** The frame around every screen of a session: the role's menu, who is signed in, and signing out. */
export function Shell({ operator, route, children }: { operator: Operator; route: Route; children: ReactNode }) {
  const session = useSession();
  const confirm = useConfirm();
  const [step, run] = useStep();
  const page = useRef<HTMLElement>(null);
  useLostFocusToHeading(page);

  const signOutEverywhere = async () => {
    // The question comes before the step starts. If it is declined, no request is sent and the
    // session stays.
    const confirmed = await confirm({
      title: 'Sign out everywhere?',
      message: 'Every session of your account ends, on this device and on any other.',
      confirmLabel: 'Sign out everywhere',
    });
    if (!confirmed) return;
    await run(async () => {
      await session.signOut(true);
      return '';
    });
  };

  return (
    <div className="shell">
      {/* A button, not a link: the address's hash names the screen. */}
      <button type="button" className="skip-link" onClick={focusScreenHeading}>
        Skip to the screen
      </button>
      <header className="shell__header">
        <p className="shell__brand">Veltrano console</p>
        <nav className="shell__nav" aria-label="Screens">
          <ul>
            {screensFor(operator.role).map((entry) => {
              // False for all entries on an unknown route. A link to the hash already in the
              // address fires no hashchange, so for the current entry the click handler has to do
              // the work.
              const current = route.kind === 'screen' && route.screen === entry.id;
              return (
                <li key={entry.id}>
                  <a
                    href={screenHash(entry.id)}
                    aria-current={current ? 'page' : undefined}
                    // The current screen stays as it is; its link still takes the keyboard to its heading.
                    onClick={current ? focusScreenHeading : undefined}
                  >
                    {entry.title}
                  </a>
                </li>
              );
            })}
          </ul>
        </nav>
        <div className="shell__account">
          <p className="shell__who">
            <span className="shell__email">{operator.email}</span> <span className="badge">{operator.role}</span>
          </p>
          <div className="button-row">
            <button
              type="button"
              className="button"
              disabled={step.running}
              onClick={() =>
                void run(async () => {
                  // Ends this session alone, so it asks no question. The session's signOut
                  // swallows a 401 and rethrows other errors, which reach the step and are shown
                  // below the buttons.
                  await session.signOut(false);
                  return '';
                })
              }
            >
              Sign out
            </button>
            <button type="button" className="button" disabled={step.running} onClick={() => void signOutEverywhere()}>
              Sign out everywhere
            </button>
          </div>
          <ErrorNote>{step.error}</ErrorNote>
        </div>
      </header>
      <main className="page" ref={page}>
        {children}
      </main>
    </div>
  );
}
