/*
 * Collects an e-mail address and a password and hands them to the session's `signIn` through
 * `useStep`. The step supplies the busy state, the disabled button and the error text. On success
 * the screen neither navigates nor shows an outcome itself. An optional notice from the caller
 * stands above the form.
 */
import { type FormEvent, useId, useState } from 'react';
import { useSession } from '../../session/session_context';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote } from '../widgets/status';
import { useStep } from '../widgets/use_load';

export function SignInScreen({ notice }: { notice: string | null }) {
  const session = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [step, run] = useStep();
  const emailId = useId();
  const passwordId = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      await session.signIn(email.trim(), password);
      // `run` needs a string for its done text. This screen never displays one, so it stays empty;
      // a rejected `signIn` skips this line and its message ends up in `step.error`.
      return '';
    });
  };

  return (
    <main className="page page--narrow">
      <p className="shell__brand">Veltrano console</p>
      <ScreenHeading title="Sign in">Sign in</ScreenHeading>
      {notice !== null && <DoneNote>{notice}</DoneNote>}
      <form className="form" onSubmit={submit} aria-busy={step.running}>
        <label htmlFor={emailId}>E-mail</label>
        <input
          id={emailId}
          type="email"
          autoComplete="username"
          required
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <label htmlFor={passwordId}>Password</label>
        <input
          id={passwordId}
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <ErrorNote>{step.error}</ErrorNote>
        <div className="button-row">
          <button type="submit" className="button button--primary" disabled={step.running}>
            {step.running ? 'Signing in…' : 'Sign in'}
          </button>
        </div>
      </form>
      <p className="hint">
        New operators get a link by e-mail to set their password. Ask an admin for a new link if yours has expired.
      </p>
    </main>
  );
}
