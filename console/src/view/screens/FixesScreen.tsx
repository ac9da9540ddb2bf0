/*
 * Lets a moderator list technicians' fixes by status and approve or deny them, one at a time from
 * a card or several at once from the toolbar. Both ways lead to the same decide function, which
 * sends the ids, turns the reply into a sentence with decisionSummary, then clears the selection
 * and reads the list again. The selection is a set of ids held by the screen, while the cards keep
 * no state and report clicks through callbacks. A single step tracks the saving, so the decision
 * buttons are all locked while one decision is under way.
 */
import { useId, useState } from 'react';
import { type Decision, type Fix, type FixDecisionReply, type FixStatus, fixesApi } from '../../api/moderation';
import { formatTime, plural } from '../../utils/format';
import { useConfirm } from '../widgets/dialog';
import { EmailLink } from '../widgets/email_link';
import { LoadView } from '../widgets/load_view';
import { Photo } from '../widgets/photo';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote, Progress } from '../widgets/status';
import { useLoad, useStep } from '../widgets/use_load';

/**
 * The Record type makes the compiler ask for a name for each FixStatus. The order of the keys is
 * also the order of the options in the status menu, and the names appear in lower case in the
 * message for an empty list, such as "No fix is denied."
 */
const STATUS_NAMES: Readonly<Record<FixStatus, string>> = {
  pending: 'Waiting',
  approved: 'Approved',
  denied: 'Denied',
};

/** One sentence of what a decision did, versions included. */
export function decisionSummary(reply: FixDecisionReply, languageNames: ReadonlyMap<string, string>): string {
  // Tallies the results by outcome: approved, approved, unchanged gives approved 2 and unchanged
  // 1, so the sentence gets two parts. An outcome other than the four read below is counted but
  // adds no text.
  const counts = new Map<string, number>();
  for (const result of reply.results) counts.set(result.outcome, (counts.get(result.outcome) ?? 0) + 1);
  const parts: string[] = [];
  const approved = counts.get('approved') ?? 0;
  const denied = counts.get('denied') ?? 0;
  const unchanged = counts.get('unchanged') ?? 0;
  const unknown = counts.get('unknown') ?? 0;
  if (approved > 0) parts.push(`${plural(approved, 'fix', 'fixes')} approved`);
  if (denied > 0) parts.push(`${plural(denied, 'fix', 'fixes')} denied`);
  if (unchanged > 0) parts.push(`${plural(unchanged, 'fix was', 'fixes were')} decided already`);
  if (unknown > 0) parts.push(`${plural(unknown, 'fix no longer exists', 'fixes no longer exist')}`);
  // The reply carries language ids only, so names come from the caller's map, with the id as
  // fallback. An entry for "de" at version 7 reads "German is now at version 7" if the map knows
  // it, and "de is now at version 7" if not.
  const versions = reply.versions.map(
    (entry) => `${languageNames.get(entry.languageId) ?? entry.languageId} is now at version ${entry.version}`,
  );
  // With no results to tell of, the text still forms a sentence; together with one version entry
  // it would read "Nothing changed. German is now at version 7."
  const text = parts.length > 0 ? parts.join(', ') : 'Nothing changed';
  // Upper-casing the first character leaves a digit as it is, so it matters only for parts that
  // begin with a letter. The versions form a second sentence, left out when there are none.
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.${versions.length > 0 ? ` ${versions.join('; ')}.` : ''}`;
}

export function FixesScreen() {
  const [status, setStatus] = useState<FixStatus>('pending');
  // The status is a dependency, so picking another one in the menu loads that list.
  const [load, reload] = useLoad((signal) => fixesApi.list(status, signal), [status]);
  // May hold ids that are not in the list now loaded, so the toolbar works from chosen and not
  // from this set.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [step, run] = useStep();
  const confirm = useConfirm();
  const statusId = useId();

  const fixes = load.data?.fixes ?? [];
  // Keeps just the selected fixes that are in the loaded list. With 3 and 5 selected and only 5
  // still listed, the toolbar counts 1 and sends 5 alone.
  const chosen = fixes.filter((fix) => selected.has(fix.id));

  const decide = async (ids: readonly number[], decision: Decision) => {
    // Confirmation depends on the number of ids and not on the button used: a single fix is
    // decided at once, even from the toolbar. Cancelling leaves the selection as it was.
    if (ids.length > 1) {
      const confirmed = await confirm({
        title: decision === 'approve' ? `Approve ${ids.length} fixes?` : `Deny ${ids.length} fixes?`,
        message:
          decision === 'approve'
            ? 'Approved fixes are shown to every technician; each language they belong to gets a new version.'
            : 'Denied fixes are not shown to technicians.',
        confirmLabel: decision === 'approve' ? 'Approve' : 'Deny',
        destructive: decision === 'deny',
      });
      if (!confirmed) return;
    }
    // Taken from the fixes listed at the time of the click, before the reload replaces them. Fixes
    // of the same language write the same key, so the map ends with one entry per language.
    const names = new Map(fixes.map((fix) => [fix.languageId, fix.languageName]));
    const ok = await run(async () => decisionSummary(await fixesApi.decide(ids, decision), names));
    // After a failure the selection and the list stay, so the same decision can be tried again
    // without ticking the boxes anew.
    if (ok) {
      setSelected(new Set());
      reload();
    }
  };

  const toggle = (id: number, on: boolean) => {
    setSelected((current) => {
      // A copy is changed because React compares state by identity: altering the current set and
      // returning it would not cause a new render. The updater form also keeps two quick toggles
      // from overwriting each other.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  return (
    <div className="screen">
      <ScreenHeading title="Fixes">Fixes</ScreenHeading>
      <div className="toolbar">
        <label htmlFor={statusId}>Show</label>
        <select
          id={statusId}
          value={status}
          onChange={(event) => {
            // Menu values come from the keys of STATUS_NAMES, which is what makes the cast hold.
            setStatus(event.target.value as FixStatus);
            // Ticked ids belong to the list being left, so they are dropped together with the
            // change of status.
            setSelected(new Set());
          }}
        >
          {(Object.keys(STATUS_NAMES) as FixStatus[]).map((value) => (
            <option key={value} value={value}>
              {STATUS_NAMES[value]}
            </option>
          ))}
        </select>
      </div>
      {step.running && <Progress>Saving the decision…</Progress>}
      <ErrorNote>{step.error}</ErrorNote>
      {step.done !== '' && <DoneNote>{step.done}</DoneNote>}
      <LoadView load={load} what="the fixes" retry={reload}>
        {(data) =>
          data.fixes.length === 0 ? (
            <p>{status === 'pending' ? 'No fix is waiting.' : `No fix is ${STATUS_NAMES[status].toLowerCase()}.`}</p>
          ) : (
            <>
              {status === 'pending' && (
                <fieldset className="toolbar">
                  <legend className="visually-hidden">Selected fixes</legend>
                  <label className="check">
                    <input
                      type="checkbox"
                      checked={chosen.length === data.fixes.length}
                      onChange={(event) =>
                        setSelected(event.target.checked ? new Set(data.fixes.map((fix) => fix.id)) : new Set())
                      }
                    />
                    Select all {data.fixes.length}
                  </label>
                  <button
                    type="button"
                    className="button button--primary"
                    disabled={chosen.length === 0 || step.running}
                    onClick={() =>
                      void decide(
                        chosen.map((fix) => fix.id),
                        'approve',
                      )
                    }
                  >
                    Approve selected ({chosen.length})
                  </button>
                  <button
                    type="button"
                    className="button"
                    disabled={chosen.length === 0 || step.running}
                    onClick={() =>
                      void decide(
                        chosen.map((fix) => fix.id),
                        'deny',
                      )
                    }
                  >
                    Deny selected ({chosen.length})
                  </button>
                </fieldset>
              )}
              <p className="count">{plural(data.fixes.length, 'fix', 'fixes')}</p>
              <ul className="cards">
                {data.fixes.map((fix) => (
                  <FixCard
                    key={fix.id}
                    fix={fix}
                    selectable={status === 'pending'}
                    selected={selected.has(fix.id)}
                    busy={step.running}
                    onSelect={(on) => toggle(fix.id, on)}
                    onDecide={(decision) => void decide([fix.id], decision)}
                  />
                ))}
              </ul>
            </>
          )
        }
      </LoadView>
    </div>
  );
}

/**
 * Draws one fix with its facts, photo, the other fixes of the same fault and, where it applies,
 * the decision buttons. It calls no API to decide; the screen does that and passes the state of
 * the work back as busy.
 */
function FixCard({
  fix,
  selectable,
  selected,
  busy,
  onSelect,
  onDecide,
}: {
  fix: Fix;
  /**
   * Follows the status chosen in the screen's menu, whereas the Approve and Deny buttons follow
   * the status of the fix itself.
   */
  selectable: boolean;
  selected: boolean;
  /**
   * True while any decision on the screen is being saved, not just one about this fix.
   */
  busy: boolean;
  /**
   * Receives the new state of the checkbox; the tick itself changes only once the screen passes a
   * new selected value.
   */
  onSelect: (on: boolean) => void;
  /**
   * Carries the decision without an id, since the screen binds the id of this fix when it creates
   * the callback.
   */
  onDecide: (decision: Decision) => void;
}) {
  // Built from the fix id, so it is unique among the cards. The list item takes its label from it,
  // and both decision buttons are described by it, which tells a screen reader which fix a plain
  // "Approve" refers to.
  const titleId = `fix-${fix.id}-title`;
  return (
    <li className="card" aria-labelledby={titleId}>
      <div className="card__head">
        {selectable && (
          <input
            type="checkbox"
            className="card__select"
            aria-label={`Select the fix of ${fix.name} for ${fix.faultCode}`}
            checked={selected}
            onChange={(event) => onSelect(event.target.checked)}
          />
        )}
        <h2 id={titleId} className="card__title">
          {fix.faultCode} — {fix.faultTitle}
        </h2>
      </div>
      <dl className="facts">
        <dt>Language</dt>
        <dd>{fix.languageName}</dd>
        <dt>Technician</dt>
        <dd>
          {fix.name} <EmailLink email={fix.email} />
        </dd>
        {fix.location !== '' && (
          <>
            <dt>Location</dt>
            <dd>{fix.location}</dd>
          </>
        )}
        <dt>Sent</dt>
        <dd>{formatTime(fix.createdAt)}</dd>
        <dt>Status</dt>
        <dd>{STATUS_NAMES[fix.status]}</dd>
      </dl>
      <p className="message">{fix.message}</p>
      {fix.photo && <Photo path={fixesApi.photoPath(fix.id)} alt={`Photo of the fix for ${fix.faultCode}`} />}
      <details className="others">
        <summary>Other fixes of this fault ({fix.otherFixes.length})</summary>
        {fix.otherFixes.length === 0 ? (
          <p>There are no other fixes of this fault.</p>
        ) : (
          <ul>
            {fix.otherFixes.map((other) => (
              <li key={other.id}>
                <p className="others__meta">
                  {other.name} · {STATUS_NAMES[other.status]} · {formatTime(other.createdAt)}
                </p>
                <p className="message">{other.message}</p>
              </li>
            ))}
          </ul>
        )}
      </details>
      {fix.status === 'pending' && (
        <div className="button-row">
          <button
            type="button"
            className="button button--primary"
            disabled={busy}
            aria-describedby={titleId}
            onClick={() => onDecide('approve')}
          >
            Approve
          </button>
          <button
            type="button"
            className="button"
            disabled={busy}
            aria-describedby={titleId}
            onClick={() => onDecide('deny')}
          >
            Deny
          </button>
        </div>
      )}
    </li>
  );
}
