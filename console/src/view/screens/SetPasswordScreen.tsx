/*
 * Takes a new password twice and, when the two entries agree, sends it with the token from the
 * props to `sessionApi.setPassword`. The comparison runs in the browser first, so a mismatch sends
 * no request. `useStep` carries the request's state into the markup: the button is disabled while
 * it runs, a failure fills the error note, and a done text replaces the form with a link to the
 * sign-in.
 */
import { type FormEvent, useId, useState } from 'react';
import { sessionApi } from '../../api/session';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote } from '../widgets/status';
import { useStep } from '../widgets/use_load';

/** Opened from the mailed link: the link's token sets the operator's password once. */
export function SetPasswordScreen({ token }: { token: string }) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const [step, run] = useStep();
  const passwordId = useId();
  const repeatId = useId();
  const hintId = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Compared exactly as typed, without trimming: "abc" and "abc " differ and stop here.
    if (password !== repeat) {
      setMismatch(true);
      return;
    }
    // The error note prefers the mismatch text to `step.error`, so a flag left set here would hide
    // the reason a request failed.
    setMismatch(false);
    // `run` catches what the work throws and puts it in `step.error`, so its promise can be
    // dropped.
    void run(async () => {
      await sessionApi.setPassword(token, password);
      // This text becomes `step.done`. It must not be empty, because the markup compares it with
      // '' to decide whether the form goes away.
      return 'Your password is set. You can sign in with it now.';
    });
  };

  return (
    <main className="page page--narrow">
      <p className="shell__brand">Veltrano console</p>
      <ScreenHeading title="Set your password">Set your password</ScreenHeading>
      {step.done !== '' ? (
        <>
          <DoneNote>{step.done}</DoneNote>
          <p>
            <a className="button button--primary" href="#/sign-in">
              Go to the sign-in
            </a>
          </p>
        </>
      ) : (
        <form className="form" onSubmit={submit} aria-busy={step.running}>
          <p id={hintId} className="hint">
            The link works once and for one hour after it was sent.
          </p>
          <label htmlFor={passwordId}>New password</label>
          <input
            id={passwordId}
            type="password"
            autoComplete="new-password"
            required
            aria-describedby={hintId}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <label htmlFor={repeatId}>New password again</label>
          <input
            id={repeatId}
            type="password"
            autoComplete="new-password"
            required
            aria-invalid={mismatch}
            value={repeat}
            onChange={(event) => setRepeat(event.target.value)}
          />
          <ErrorNote>{mismatch ? 'The two passwords differ. Type the same password twice.' : step.error}</ErrorNote>
          <div className="button-row">
            <button type="submit" className="button button--primary" disabled={step.running}>
              {step.running ? 'Setting the password…' : 'Set the password'}
            </button>
          </div>
        </form>
      )}
    </main>
  );
}
