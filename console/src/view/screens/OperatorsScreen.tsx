/*
 * Manages who may use the console: lists the operators, adds one by e-mail address, changes roles
 * and removes accounts. Each of the three changes runs through one shared step, whose progress,
 * error and done text appear at the top of the screen. Changing a role and removing ask for
 * confirmation first; adding does not. The table is not edited locally: after a successful change
 * the list is loaded again, so the rows reflect what the API returns.
 */
import { type FormEvent, useId, useState } from 'react';
import { type OperatorRecord, operatorsApi } from '../../api/admin';
import { ROLES, type Role } from '../../api/session';
import { useOperator } from '../../session/session_context';
import { formatTime, plural } from '../../utils/format';
import { useConfirm } from '../widgets/dialog';
import { LoadView } from '../widgets/load_view';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote, Progress } from '../widgets/status';
import { TableFrame } from '../widgets/table_frame';
import { useLoad, useStep } from '../widgets/use_load';

export function OperatorsScreen() {
  // Used to mark the signed-in operator's own row with "(you)", by comparing ids and not
  // addresses.
  const me = useOperator();
  const [load, reload] = useLoad((signal) => operatorsApi.list(signal), []);
  // Shared by the form and by each row, so while one change is being saved the role menus, the
  // Remove buttons and the submit button are all disabled.
  const [step, run] = useStep();
  const confirm = useConfirm();
  const [email, setEmail] = useState('');
  // The role preset in the form for a new operator. It is not reset after adding, so several
  // people can be added with the same role in a row.
  const [role, setRole] = useState<Role>('moderator');
  const emailId = useId();
  const roleId = useId();

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // Trimmed once before the request; the done text uses the address from the reply and not this
    // one.
    const address = email.trim();
    const ok = await run(async () => {
      const reply = await operatorsApi.add(address, role);
      const added = `${reply.operator.email} is added as ${reply.operator.role}`;
      // The account exists in both cases, so an unsent mail is told as part of a success and not
      // thrown as an error. Only an explicit false picks the warning; a reply without the field
      // gives the sentence that the link is mailed.
      return reply.mailed === false
        ? `${added}, but the e-mail with the link to set a password could not be sent. Remove and add them again for a new link.`
        : `${added}; a link to set the password is mailed.`;
    });
    // On failure the address stays in the field for another try. On success, the unsent mail
    // included, the field is emptied and the new operator appears with the reload.
    if (ok) {
      setEmail('');
      reload();
    }
  };

  // Called from the menu in a row as soon as another role is picked. The menu's value is
  // operator.role from the loaded list, so the new role shows there only after the list has been
  // read again.
  const changeRole = async (operator: OperatorRecord, next: Role) => {
    const confirmed = await confirm({
      title: 'Change the role?',
      message: `${operator.email} becomes ${next} and sees that role's screens from the next request on.`,
      confirmLabel: `Make ${next}`,
    });
    if (!confirmed) {
      // A cancelled change also reads the list again, so the menu is drawn from the stored role
      // and not from the pick that was given up.
      reload();
      return;
    }
    const changed = await run(async () => {
      await operatorsApi.setRole(operator.id, next);
      // Built from the record as it was at the click, whose address does not change with the role.
      return `${operator.email} is ${next} now.`;
    });
    // A failed change leaves the list as loaded, with the old role, and the error at the top.
    if (changed) {
      reload();
    }
  };

  // Unlike a cancelled role change, a cancelled removal needs no reload, because a button holds no
  // picked value to put back.
  const remove = async (operator: OperatorRecord) => {
    const confirmed = await confirm({
      title: 'Remove this operator?',
      message: `${operator.email} can no longer sign in, and every session of theirs ends. This cannot be undone.`,
      confirmLabel: 'Remove the operator',
      destructive: true,
    });
    if (!confirmed) return;
    // The returned sentence takes the address from the record passed in, so it can still name the
    // operator once the row is gone.
    const removed = await run(async () => {
      await operatorsApi.remove(operator.id);
      return `${operator.email} is removed.`;
    });
    if (removed) reload();
  };

  return (
    <div className="screen">
      <ScreenHeading title="Operators">Operators</ScreenHeading>
      {step.running && <Progress>Saving…</Progress>}
      <ErrorNote>{step.error}</ErrorNote>
      {step.done !== '' && <DoneNote>{step.done}</DoneNote>}
      <LoadView load={load} what="the operators" retry={reload}>
        {(data) => (
          <>
            <p className="count">{plural(data.operators.length, 'operator', 'operators')}</p>
            <TableFrame label="Operators">
              <table>
                <caption className="visually-hidden">Operators</caption>
                <thead>
                  <tr>
                    <th scope="col">E-mail</th>
                    <th scope="col">Role</th>
                    <th scope="col">Added</th>
                    <th scope="col">Password</th>
                    <th scope="col">Remove</th>
                  </tr>
                </thead>
                <tbody>
                  {data.operators.map((operator) => (
                    <tr key={operator.id}>
                      <th scope="row" className="wrap">
                        {operator.email}
                        {operator.id === me.id && <span className="muted"> (you)</span>}
                      </th>
                      <td>
                        <select
                          aria-label={`Role of ${operator.email}`}
                          value={operator.role}
                          disabled={step.running}
                          onChange={(event) => void changeRole(operator, event.target.value as Role)}
                        >
                          {ROLES.map((value) => (
                            <option key={value} value={value}>
                              {value}
                            </option>
                          ))}
                        </select>
                      </td>
                      <td>{formatTime(operator.createdAt)}</td>
                      <td>{operator.passwordSet ? 'Set' : 'Not set yet'}</td>
                      <td>
                        <button
                          type="button"
                          className="button button--danger"
                          disabled={step.running}
                          aria-label={`Remove ${operator.email}`}
                          onClick={() => void remove(operator)}
                        >
                          Remove
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </TableFrame>
          </>
        )}
      </LoadView>
      <section aria-labelledby="add-operator-title">
        <h2 id="add-operator-title">Add an operator</h2>
        <form className="form" onSubmit={(event) => void add(event)}>
          <label htmlFor={emailId}>E-mail</label>
          <input
            id={emailId}
            type="email"
            required
            autoComplete="off"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <label htmlFor={roleId}>Role</label>
          <select id={roleId} value={role} onChange={(event) => setRole(event.target.value as Role)}>
            {ROLES.map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </select>
          <div className="button-row">
            <button type="submit" className="button button--primary" disabled={step.running}>
              Add and mail the link
            </button>
          </div>
        </form>
      </section>
    </div>
  );
}
