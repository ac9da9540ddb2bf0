/*
 * Shows the audit as a table that grows backwards in time. The first page comes from useLoad, and
 * later pages are fetched on demand and kept in local state, so the rows drawn are the two joined
 * in that order. The id of the last row drawn is the cursor for the next request, which is why the
 * order of the joined list matters. Starting again from the newest entry means dropping the older
 * pages together with the first one.
 */
import { useState } from 'react';
import { AUDIT_PAGE, type AuditEntry, auditApi } from '../../api/admin';
import { formatTime } from '../../utils/format';
import { LoadView } from '../widgets/load_view';
import { ScreenHeading } from '../widgets/screen_heading';
import { ErrorNote, Progress } from '../widgets/status';
import { TableFrame } from '../widgets/table_frame';
import { useLoad, useStep } from '../widgets/use_load';

function shown(value: unknown): string {
  // JSON.stringify(undefined) gives undefined rather than a string, so absent values are caught
  // first. Values such as 0 or false are not absent and print as "0" and "false".
  return value === null || value === undefined ? '' : JSON.stringify(value, null, 2);
}

export function AuditScreen() {
  const [load, reload] = useLoad((signal) => auditApi.page(undefined, signal), []);
  const [older, setOlder] = useState<AuditEntry[]>([]);
  const [more, setMore] = useState(true);
  const [step, run] = useStep();

  // Before the first page has loaded this is just the older pages, at the start an empty list,
  // which leaves last undefined.
  const entries = [...(load.data?.entries ?? []), ...older];
  const last = entries.at(-1);
  // A first page shorter than AUDIT_PAGE already holds the whole audit, so no further request is
  // offered. A full first page may have more behind it, until loadOlder meets a short page and
  // clears more.
  const hasMore = more && (load.data?.entries.length ?? 0) === AUDIT_PAGE;

  const loadOlder = () => {
    if (!last) return;
    void run(async () => {
      const page = await auditApi.page(last.id);
      // The updater form appends to the list as it stands when the reply arrives, not as it was at
      // the click.
      setOlder((current) => [...current, ...page.entries]);
      // If the audit ends exactly on a page boundary, the last full page leaves the button up; the
      // next click brings 0 entries, and 0 < AUDIT_PAGE then removes it.
      if (page.entries.length < AUDIT_PAGE) setMore(false);
      return '';
    });
  };

  return (
    <div className="screen">
      <ScreenHeading title="Audit">Audit</ScreenHeading>
      <p className="hint">Every action of the console and of the command line, newest first.</p>
      <div className="button-row">
        <button
          type="button"
          className="button"
          onClick={() => {
            // Older pages continue from the end of the previous first page. If 3 entries were
            // added since, the new first page ends 3 entries sooner, and keeping the old pages
            // would leave a gap of 3 rows.
            setOlder([]);
            // An earlier run to the end of the audit left this false, which would hide the button
            // after the restart.
            setMore(true);
            reload();
          }}
        >
          Load the newest again
        </button>
      </div>
      <LoadView load={load} what="the audit" retry={reload}>
        {() =>
          entries.length === 0 ? (
            <p>Nothing is recorded yet.</p>
          ) : (
            <TableFrame label="Recorded actions">
              <table>
                <caption className="visually-hidden">Recorded actions</caption>
                <thead>
                  <tr>
                    <th scope="col">Time</th>
                    <th scope="col">Who</th>
                    <th scope="col">Action</th>
                    <th scope="col">Record</th>
                    <th scope="col">Before and after</th>
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => (
                    <tr key={entry.id}>
                      <th scope="row">{formatTime(entry.at)}</th>
                      <td className="wrap">{entry.actor}</td>
                      <td className="wrap">{entry.action}</td>
                      <td className="wrap">
                        {entry.recordKind}
                        {entry.recordId !== null && entry.recordId !== '' ? ` ${entry.recordId}` : ''}
                      </td>
                      <td>
                        {entry.before === null && entry.after === null ? (
                          '—'
                        ) : (
                          <details>
                            <summary>Show</summary>
                            {entry.before !== null && (
                              <>
                                <p className="muted">Before</p>
                                <pre className="json">{shown(entry.before)}</pre>
                              </>
                            )}
                            {entry.after !== null && (
                              <>
                                <p className="muted">After</p>
                                <pre className="json">{shown(entry.after)}</pre>
                              </>
                            )}
                          </details>
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </TableFrame>
          )
        }
      </LoadView>
      {step.running && <Progress>Loading older entries…</Progress>}
      <ErrorNote>{step.error}</ErrorNote>
      {hasMore && last && (
        <div className="button-row">
          <button type="button" className="button" disabled={step.running} onClick={loadOlder}>
            Load older entries
          </button>
        </div>
      )}
    </div>
  );
}
