/*
 * Leads a chosen JSON file from reading through the check to publishing. One state value holds the
 * current step, and the render follows from it. The parsed content stays in the state next to its
 * report, so publishing sends the content that was checked and does not read the file again. A
 * failed publish goes back to the checked step with a notice, and with a newer report if the
 * service sent one.
 */
import { type ChangeEvent, useId, useRef, useState } from 'react';
import { ApiError } from '../../api/client';
import { type ContentReport, contentApi, reportOfRefusal } from '../../api/content';
import { plural } from '../../utils/format';
import { useConfirm } from '../widgets/dialog';
import { DoneNote, ErrorNote, Progress } from '../widgets/status';
import { ReportView } from './ReportView';

/**
 * Content and report exist only in the `checked` and `publishing` steps, so the type itself keeps
 * the publish button from appearing without them.
 */
type ImportState =
  | { step: 'idle' }
  | { step: 'reading' | 'checking'; fileName: string }
  | { step: 'failed'; fileName: string; message: string }
  | { step: 'checked'; fileName: string; content: unknown; report: ContentReport; notice: string }
  | { step: 'publishing'; fileName: string; content: unknown; report: ContentReport }
  | { step: 'published'; fileName: string; version: number; languageName: string };

async function readJsonFile(file: File): Promise<unknown> {
  // Outside the try: a file that cannot be read keeps its own error and is not reported as bad
  // JSON.
  const text = await file.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`The file is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Import of a content file: the service checks it first and reports what it would change and what
 * is wrong; only a file without errors may be published, and only once the author confirms.
 */
export function ContentImport({ onPublished }: { onPublished: () => void }) {
  const [state, setState] = useState<ImportState>({ step: 'idle' });
  const fileId = useId();
  const input = useRef<HTMLInputElement>(null);
  const confirm = useConfirm();

  const check = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Without a chosen file the current step stays, with its report if there is one.
    if (!file) return;
    const fileName = file.name;
    setState({ step: 'reading', fileName });
    try {
      const content = await readJsonFile(file);
      setState({ step: 'checking', fileName });
      const { report } = await contentApi.check(content);
      // A file with errors arrives here as well, since they are part of a successful reply. The
      // `failed` step is for a file that cannot be read or parsed, or a check request that fails.
      setState({ step: 'checked', fileName, content, report, notice: '' });
    } catch (error) {
      setState({ step: 'failed', fileName, message: error instanceof Error ? error.message : String(error) });
    }
  };

  const publish = async (content: unknown, report: ContentReport, fileName: string) => {
    // The report may name no language; the fallback keeps the question and the success note
    // readable.
    const name = report.language?.name ?? 'this language';
    const confirmed = await confirm({
      title: `Publish ${name}?`,
      message:
        report.baseVersion === null
          ? `${name} is new: it is published as its first version, and apps can download it at their next sync.`
          : `Version ${report.baseVersion} of ${name} is replaced by a new version, which apps download at their next sync.` +
            (report.warnings.length > 0
              ? ` ${plural(report.warnings.length, 'warning', 'warnings')} stay as they are.`
              : ''),
      confirmLabel: 'Publish',
    });
    // Declining leaves the `checked` step untouched, so the report and the button are still there.
    if (!confirmed) return;
    setState({ step: 'publishing', fileName, content, report });
    try {
      // Sends the version the report on the screen was made against, or null for a new language.
      // This lets the service notice that the content has changed since the check and answer with
      // 409.
      const reply = await contentApi.publish(content, report.baseVersion);
      // Uses the version from the reply, because the new number is given by the service and not
      // worked out here.
      setState({ step: 'published', fileName, version: reply.version, languageName: name });
      onPublished();
    } catch (error) {
      // An ApiError has a body that may hold a report; other failures, such as a lost connection,
      // have none.
      const newer = error instanceof ApiError ? reportOfRefusal(error.body) : null;
      const message = error instanceof Error ? error.message : String(error);
      if (newer) {
        // Suppose the file was checked against version 7 and version 8 was published meanwhile.
        // The 409 brings a report with baseVersion 8, the notice names (8), and the new report
        // replaces the old one. If it has no errors, the next publish sends 8 as the checked
        // version.
        const stale = error instanceof ApiError && error.status === 409;
        setState({
          step: 'checked',
          fileName,
          content,
          report: newer,
          notice: stale
            ? `${message} The report below compares the file with the current version${newer.baseVersion === null ? '' : ` (${newer.baseVersion})`}; check it again before you publish.`
            : message,
        });
      } else {
        // No newer report came, so the old one stays and the author can try again without choosing
        // the file anew.
        setState({ step: 'checked', fileName, content, report, notice: message });
      }
    }
  };

  const again = () => {
    setState({ step: 'idle' });
    if (input.current) {
      // A file input fires no change event when the same file is picked again. Clearing the value
      // lets the author mend a file and choose it under the same name.
      input.current.value = '';
      // The pressed button disappears with the report, so the keyboard focus moves to the input
      // instead of being lost.
      input.current.focus();
    }
  };

  // Locks the input and the buttons while a file is being worked on, so a second file cannot be
  // started whose result would mix with the first.
  const busy = state.step === 'reading' || state.step === 'checking' || state.step === 'publishing';
  return (
    <section aria-labelledby="import-title">
      <h2 id="import-title">Import a content file</h2>
      <p className="hint" id={`${fileId}-hint`}>
        The file is checked first. You see what it would change and what is wrong with it, and you publish it only when
        you confirm. Errors block publishing; warnings do not.
      </p>
      <div className="form">
        <label htmlFor={fileId}>Content file (JSON)</label>
        <input
          ref={input}
          id={fileId}
          type="file"
          accept=".json,application/json"
          aria-describedby={`${fileId}-hint`}
          disabled={busy}
          onChange={(event) => void check(event)}
        />
      </div>
      {state.step === 'reading' && <Progress>Reading {state.fileName}…</Progress>}
      {state.step === 'checking' && <Progress>Checking {state.fileName}…</Progress>}
      {state.step === 'publishing' && <Progress>Publishing {state.fileName}…</Progress>}
      {state.step === 'failed' && <ErrorNote>{state.message}</ErrorNote>}
      {state.step === 'published' && (
        <DoneNote>
          {state.languageName} is published as version {state.version}.
        </DoneNote>
      )}
      {(state.step === 'checked' || state.step === 'publishing') && (
        <>
          {state.step === 'checked' && <ErrorNote>{state.notice}</ErrorNote>}
          <ReportView report={state.report} fileName={state.fileName} />
          <div className="button-row">
            {state.report.errors.length === 0 ? (
              <button
                type="button"
                className="button button--primary"
                disabled={busy}
                onClick={() => void publish(state.content, state.report, state.fileName)}
              >
                Publish {state.report.language?.name ?? ''}
              </button>
            ) : (
              <p className="note note--error">
                This file cannot be published: it has {plural(state.report.errors.length, 'error', 'errors')}. Mend them
                and import the file again.
              </p>
            )}
            <button type="button" className="button" disabled={busy} onClick={again}>
              Choose another file
            </button>
          </div>
        </>
      )}
    </section>
  );
}
