/*
 * Shows support inquiries by status and lets an operator answer one by e-mail, close it, or do
 * both in one request. Each card owns its draft, its checkbox and its own step, so sending from
 * one card does not lock the others. After a success the card hands a finished sentence to the
 * screen, which displays it above the list and loads the list again. Errors take the other path
 * and stay in the card, next to the text they concern.
 */
import { type FormEvent, useId, useState } from 'react';
import { type Inquiry, type InquiryStatus, inquiriesApi } from '../../api/moderation';
import { formatTime, plural } from '../../utils/format';
import { useConfirm } from '../widgets/dialog';
import { EmailLink } from '../widgets/email_link';
import { LoadView } from '../widgets/load_view';
import { Photo } from '../widgets/photo';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote, Progress } from '../widgets/status';
import { useLoad, useStep } from '../widgets/use_load';

export function InquiriesScreen() {
  const [status, setStatus] = useState<InquiryStatus>('open');
  // Reloads when the filter changes, because the status is both sent to the API and listed as a
  // dependency.
  const [load, reload] = useLoad((signal) => inquiriesApi.list(status, signal), [status]);
  // Said here, not in the card: an answered or closed inquiry leaves the list of open ones.
  const [notice, setNotice] = useState('');
  const statusId = useId();

  return (
    <div className="screen">
      <ScreenHeading title="Inquiries">Inquiries</ScreenHeading>
      <div className="toolbar">
        <label htmlFor={statusId}>Show</label>
        <select id={statusId} value={status} onChange={(event) => setStatus(event.target.value as InquiryStatus)}>
          <option value="open">Open</option>
          <option value="closed">Closed</option>
        </select>
      </div>
      {notice !== '' && <DoneNote>{notice}</DoneNote>}
      <LoadView load={load} what="the inquiries" retry={reload}>
        {(data) =>
          data.inquiries.length === 0 ? (
            <p>{status === 'open' ? 'No inquiry is open.' : 'No inquiry is closed yet.'}</p>
          ) : (
            <>
              <p className="count">{plural(data.inquiries.length, 'inquiry', 'inquiries')}</p>
              <ul className="cards">
                {data.inquiries.map((inquiry) => (
                  <InquiryCard
                    key={inquiry.id}
                    inquiry={inquiry}
                    onChanged={(message) => {
                      // The message is stored in the screen before the reload, so it outlives the
                      // card if the new list no longer contains that inquiry. A later message
                      // replaces it.
                      setNotice(message);
                      reload();
                    }}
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
 * One inquiry with its earlier answers and the form for a new one. A closed inquiry can still be
 * answered; only the checkbox and the button for closing are left out.
 */
function InquiryCard({ inquiry, onChanged }: { inquiry: Inquiry; onChanged: (message: string) => void }) {
  const [text, setText] = useState('');
  // Starts ticked, so answering an open inquiry also closes it unless the operator unticks the
  // box.
  const [closeWithAnswer, setCloseWithAnswer] = useState(true);
  const [step, run] = useStep();
  const confirm = useConfirm();
  const answerId = useId();
  const titleId = `inquiry-${inquiry.id}-title`;
  const open = inquiry.status === 'open';

  const answer = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The required attribute accepts a text of spaces alone, so the trimmed text is what is
    // tested, here and on the submit button.
    if (text.trim() === '') return;
    // For a closed inquiry the checkbox is hidden but its state may still be true, hence the test
    // of open. The value is fixed before the request, so the request and the message afterwards
    // agree on whether the inquiry was closed.
    const closing = open && closeWithAnswer;
    const ok = await run(async () => {
      await inquiriesApi.answer(inquiry.id, text.trim(), closing);
      // Empty because the card draws no done text of its own; the sentence goes to the screen
      // through onChanged.
      return '';
    });
    if (ok) {
      // Cleared only after a success, so a failed send keeps the draft. The clearing matters when
      // the inquiry stays in the list, as it does when answered without closing.
      setText('');
      onChanged(
        `The answer to ${inquiry.name} is mailed to ${inquiry.email}${closing ? ' and the inquiry is closed' : ''}.`,
      );
    }
  };

  // Closes without mailing anything. Text typed into the answer field is not part of this request.
  const close = async () => {
    const confirmed = await confirm({
      title: 'Close this inquiry?',
      message: `The inquiry of ${inquiry.name} moves to the closed ones; no mail is sent.`,
      confirmLabel: 'Close the inquiry',
    });
    // Cancelling ends here, before the step starts, so no progress or error is shown.
    if (!confirmed) return;
    const closed = await run(async () => {
      await inquiriesApi.close(inquiry.id);
      return '';
    });
    if (closed) {
      onChanged(`The inquiry of ${inquiry.name} is closed.`);
    }
  };

  // Empty parts are dropped before joining, so no stray space is left: "+49" and "123" give "+49
  // 123", while "+49" and "" give "+49". Two empty parts give "", and the Phone row is then not
  // drawn.
  const phone = [inquiry.countryCode, inquiry.phoneNumber].filter((part) => part !== '').join(' ');
  return (
    <li className="card" aria-labelledby={titleId}>
      <h2 id={titleId} className="card__title">
        {inquiry.name} — {formatTime(inquiry.createdAt)}
      </h2>
      <dl className="facts">
        <dt>E-mail</dt>
        <dd>
          <EmailLink email={inquiry.email} />
        </dd>
        <dt>Country</dt>
        <dd>{inquiry.country ?? (inquiry.countryCode || 'Not given')}</dd>
        {phone !== '' && (
          <>
            <dt>Phone</dt>
            <dd>{phone}</dd>
          </>
        )}
        <dt>Status</dt>
        <dd>{open ? 'Open' : `Closed ${formatTime(inquiry.closedAt)}`}</dd>
      </dl>
      <p className="message">{inquiry.message}</p>
      {inquiry.photo && (
        <Photo path={inquiriesApi.photoPath(inquiry.id)} alt={`Photo sent with the inquiry of ${inquiry.name}`} />
      )}
      {inquiry.answers.length > 0 && (
        <section className="answers" aria-label="Answers">
          <h3>Answers</h3>
          <ul>
            {inquiry.answers.map((entry) => (
              <li key={`${entry.at}-${entry.operatorEmail}`}>
                <p className="others__meta">
                  {entry.operatorEmail} · {formatTime(entry.at)}
                </p>
                <p className="message">{entry.text}</p>
              </li>
            ))}
          </ul>
        </section>
      )}
      {step.running && <Progress>Sending…</Progress>}
      <ErrorNote>{step.error}</ErrorNote>
      <form className="form" onSubmit={(event) => void answer(event)}>
        <label htmlFor={answerId}>Answer to {inquiry.name} by e-mail</label>
        <textarea id={answerId} rows={4} required value={text} onChange={(event) => setText(event.target.value)} />
        {open && (
          <label className="check">
            <input
              type="checkbox"
              checked={closeWithAnswer}
              onChange={(event) => setCloseWithAnswer(event.target.checked)}
            />
            Close the inquiry with this answer
          </label>
        )}
        <div className="button-row">
          <button type="submit" className="button button--primary" disabled={step.running || text.trim() === ''}>
            Send the answer
          </button>
          {open && (
            <button
              type="button"
              className="button"
              disabled={step.running}
              aria-describedby={titleId}
              onClick={() => void close()}
            >
              Close without answer
            </button>
          )}
        </div>
      </form>
    </li>
  );
}
