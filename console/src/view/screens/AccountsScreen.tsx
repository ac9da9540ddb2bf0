/*
 * Lists accounts under an approval filter and an e-mail search, and lets the user approve, deny or
 * remove each one. The filter and the submitted e-mail feed useLoad, whose result LoadView turns
 * into the table. Decisions and removals go through one shared step, which supplies the progress,
 * error and done notes and disables the row buttons while it runs. After a successful step the
 * list is loaded again instead of being patched in place.
 */
import { type FormEvent, useId, useState } from 'react';
import { type Account, type Approval, accountsApi, type Decision } from '../../api/moderation';
import { formatTime, plural } from '../../utils/format';
import { useConfirm } from '../widgets/dialog';
import { LoadView } from '../widgets/load_view';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote, Progress } from '../widgets/status';
import { TableFrame } from '../widgets/table_frame';
import { useLoad, useStep } from '../widgets/use_load';

/**
 * 'any' exists only on this screen: it is turned into undefined before the list is requested, so
 * the request carries no approval.
 */
type Filter = Approval | 'any';

/**
 * The Record type demands a name for each Approval. The keys also supply the options of the
 * filter, in this order, with “Every account” added after them.
 */
const APPROVAL_NAMES: Readonly<Record<Approval, string>> = {
  'in-review': 'In review',
  approved: 'Approved',
  denied: 'Denied',
};

export function AccountsScreen() {
  const [filter, setFilter] = useState<Filter>('in-review');
  // Follows each keystroke, while `email` below changes only when the form is submitted. Keeping
  // them apart means that typing alone does not change what the list is loaded for.
  const [typed, setTyped] = useState('');
  const [email, setEmail] = useState('');
  // The request reads both filter and email, so both belong in the dependency list. The signal is
  // passed on so that a request can be aborted.
  const [load, reload] = useLoad(
    (signal) => accountsApi.list(filter === 'any' ? undefined : filter, email, signal),
    [filter, email],
  );
  // One step serves all rows and both kinds of action: while one account is being saved, the
  // buttons of the others are disabled too, and there is one place for the resulting note.
  const [step, run] = useStep();
  const confirm = useConfirm();
  const filterId = useId();
  const findId = useId();

  const find = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // screen's state.
    event.preventDefault();
    // Spaces around the text are dropped, so a search of spaces only becomes the empty search, the
    // same as at the start.
    setEmail(typed.trim());
  };

  const decide = async (account: Account, decision: Decision) => {
    const ok = await run(async () => {
      const reply = await accountsApi.decide(account.email, decision);
      // The sentence is built from the reply, not from the button pressed, so it names the
      // approval the service reports: 'denied' reads “is denied now”.
      const state = `${reply.account.email} is ${APPROVAL_NAMES[reply.account.approval].toLowerCase()} now`;
      // Only an explicit false gives the sentence about the unsent e-mail; any other value gives
      // the second one. In both cases the decision itself went through, so the step counts as
      // done.
      return reply.mailed === false
        ? `${state}, but the e-mail to its owner could not be sent.`
        : `${state}; its owner gets an e-mail.`;
    });
    // The new list is requested under the current filter, so a decided account may drop out of it:
    // one just approved no longer fits “In review”. After a failed step the list stays as it was.
    if (ok) reload();
  };

  const remove = async (account: Account) => {
    // The question is asked before the step starts, so declining it sends no request and leaves
    // the notes of the previous step alone. It names both the e-mail and the name, as the dialog
    // is the last chance to notice a wrong row.
    const confirmed = await confirm({
      title: 'Remove this account?',
      message: (
        <p>
          The account <strong className="wrap">{account.email}</strong> ({account.name}) and its sign-ins are removed.
          This cannot be undone.
        </p>
      ),
      confirmLabel: 'Remove the account',
      destructive: true,
    });
    if (!confirmed) return;
    const ok = await run(async () => {
      await accountsApi.remove(account.email);
      // The e-mail comes from the row that was clicked, as the result of the removal is not used.
      return `The account ${account.email} is removed.`;
    });
    if (ok) reload();
  };

  // The buttons depend on the approval: an account in review offers Approve and Deny, an approved
  // one only Deny, a denied one only Approve, and Remove is there for all three. Their labels
  // include the e-mail because the visible words repeat in each row. The e-mail is also the row's
  // key, so it must be unique in the list. The text for an empty list goes by the submitted
  // search, not by what is being typed.
  return (
    <div className="screen">
      <ScreenHeading title="Accounts">Accounts</ScreenHeading>
      <div className="toolbar">
        <label htmlFor={filterId}>Show</label>
        <select id={filterId} value={filter} onChange={(event) => setFilter(event.target.value as Filter)}>
          {(Object.keys(APPROVAL_NAMES) as Approval[]).map((value) => (
            <option key={value} value={value}>
              {APPROVAL_NAMES[value]}
            </option>
          ))}
          <option value="any">Every account</option>
        </select>
        <form className="inline-form" onSubmit={find}>
          <label htmlFor={findId}>Find by e-mail</label>
          <input id={findId} type="search" value={typed} onChange={(event) => setTyped(event.target.value)} />
          <button type="submit" className="button">
            Find
          </button>
        </form>
      </div>
      {step.running && <Progress>Saving…</Progress>}
      <ErrorNote>{step.error}</ErrorNote>
      {step.done !== '' && <DoneNote>{step.done}</DoneNote>}
      <LoadView load={load} what="the accounts" retry={reload}>
        {(data) =>
          data.accounts.length === 0 ? (
            <p>{email === '' ? 'No account is in this list.' : `No account matches “${email}”.`}</p>
          ) : (
            <>
              <p className="count">{plural(data.accounts.length, 'account', 'accounts')}</p>
              <TableFrame label="Accounts">
                <table>
                  <caption className="visually-hidden">Accounts</caption>
                  <thead>
                    <tr>
                      <th scope="col">E-mail</th>
                      <th scope="col">Name</th>
                      <th scope="col">Status</th>
                      <th scope="col">Created</th>
                      <th scope="col">Actions</th>
                    </tr>
                  </thead>
                  <tbody>
                    {data.accounts.map((account) => (
                      <tr key={account.email}>
                        <th scope="row" className="wrap">
                          {account.email}
                        </th>
                        <td className="wrap">{account.name}</td>
                        <td>{APPROVAL_NAMES[account.approval]}</td>
                        <td>{formatTime(account.createdAt)}</td>
                        <td>
                          <div className="button-row">
                            {account.approval !== 'approved' && (
                              <button
                                type="button"
                                className="button button--primary"
                                disabled={step.running}
                                aria-label={`Approve ${account.email}`}
                                onClick={() => void decide(account, 'approve')}
                              >
                                Approve
                              </button>
                            )}
                            {account.approval !== 'denied' && (
                              <button
                                type="button"
                                className="button"
                                disabled={step.running}
                                aria-label={`Deny ${account.email}`}
                                onClick={() => void decide(account, 'deny')}
                              >
                                Deny
                              </button>
                            )}
                            <button
                              type="button"
                              className="button button--danger"
                              disabled={step.running}
                              aria-label={`Remove ${account.email}`}
                              onClick={() => void remove(account)}
                            >
                              Remove
                            </button>
                          </div>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </TableFrame>
            </>
          )
        }
      </LoadView>
    </div>
  );
}
