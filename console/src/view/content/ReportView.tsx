/*
 * Renders the outcome of checking a content file: a sentence on the language and the version it is
 * compared with, the errors, the warnings and, when a language was read, the changes. ReportView
 * walks KINDS twice, first for a table of counts and then for a foldable list per kind, so both
 * keep the same order. Faults and ChangeDetails draw the lists they are handed. Nothing here holds
 * state, so the view follows its props alone.
 */
import type { ChangeList, ContentFault, ContentReport } from '../../api/content';
import { plural } from '../../utils/format';
import { TableFrame } from '../widgets/table_frame';

/**
 * Each key must name a part of report.changes with added, changed and removed lists, because the
 * count table and ChangeDetails both index the changes by it. A further kind needs its key in the
 * union type as well as an entry here.
 */
const KINDS: readonly { key: 'faultCodes' | 'tools' | 'labels' | 'flowcharts'; title: string }[] = [
  { key: 'faultCodes', title: 'Fault codes' },
  { key: 'tools', title: 'Tools' },
  { key: 'labels', title: 'Labels' },
  { key: 'flowcharts', title: 'Flowcharts' },
];

/**
 * Wording for the entries of report.changes.other. A part without an entry is shown by its raw
 * name through the ?? fallback, so it is not lost: ['faqs', 'x'] reads “the FAQs, x”.
 */
const OTHER_PARTS: Readonly<Record<string, string>> = {
  language: 'the language itself (name, icon or status)',
  faqs: 'the FAQs',
  privacy_policy: 'the privacy policy',
  terms_and_conditions: 'the terms and conditions',
};

/** The check report of a content file: what it would change, then its errors and warnings. */
export function ReportView({ report, fileName }: { report: ContentReport; fileName: string }) {
  // Null when the file could not be read as content: the changes are left out then, while errors
  // and warnings are still listed. With a language, a null baseVersion marks it as new.
  const language = report.language;
  return (
    <section className="report" aria-labelledby="report-title">
      <h3 id="report-title">Check of {fileName}</h3>
      <p>
        {language === null
          ? 'The file is not content the service can read.'
          : report.baseVersion === null
            ? `${language.name} (${language.id}) is a new language.`
            : `${language.name} (${language.id}), compared with its version ${report.baseVersion}.`}
      </p>
      <Faults title="Errors" faults={report.errors} empty="No errors." />
      <Faults title="Warnings" faults={report.warnings} empty="No warnings." />
      {language !== null && (
        <>
          <h4>Changes</h4>
          <TableFrame label="Changes the file would make">
            <table>
              <caption className="visually-hidden">Changes the file would make</caption>
              <thead>
                <tr>
                  <th scope="col">Part</th>
                  <th scope="col" className="number">
                    Added
                  </th>
                  <th scope="col" className="number">
                    Changed
                  </th>
                  <th scope="col" className="number">
                    Removed
                  </th>
                </tr>
              </thead>
              <tbody>
                {KINDS.map((kind) => (
                  <tr key={kind.key}>
                    <th scope="row">{kind.title}</th>
                    <td className="number">{report.changes[kind.key].added.length}</td>
                    <td className="number">{report.changes[kind.key].changed.length}</td>
                    <td className="number">{report.changes[kind.key].removed.length}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableFrame>
          {report.changes.other.length > 0 && (
            <p>Also changed: {report.changes.other.map((part) => OTHER_PARTS[part] ?? part).join(', ')}.</p>
          )}
          {KINDS.map((kind) => (
            <ChangeDetails key={kind.key} title={kind.title} list={report.changes[kind.key]} />
          ))}
        </>
      )}
    </section>
  );
}

/**
 * The heading carries the count even at zero, where the `empty` text replaces the list. The title
 * also picks the style: only the exact text 'Errors' gets the error class, so rewording that
 * heading would lose it.
 */
function Faults({ title, faults, empty }: { title: string; faults: readonly ContentFault[]; empty: string }) {
  return (
    <>
      <h4>
        {title} ({faults.length})
      </h4>
      {faults.length === 0 ? (
        <p>{empty}</p>
      ) : (
        <ul className={title === 'Errors' ? 'faults faults--error' : 'faults'} aria-label={title}>
          {faults.map((fault, index) => (
            // One place may have two faults of a kind; the list is replaced whole, never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: the order tells such faults apart.
            <li key={`${fault.where}-${fault.kind}-${index}`}>
              <p className="wrap">{fault.message}</p>
              <p className="faults__where wrap">
                <code>{fault.where}</code>
              </p>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

function ChangeDetails({ title, list }: { title: string; list: ChangeList }) {
  // With 2 added, 0 changed and 1 removed the total is 3, and only the Added and Removed groups
  // get a heading. At zero the whole block is left out, though the kind keeps its row of zeros in
  // the count table.
  const total = list.added.length + list.changed.length + list.removed.length;
  if (total === 0) return null;
  // `as const` keeps each entry a pair of name and list; without it the two types would merge into
  // a union and `items.map` below would not type-check.
  const groups = [
    ['Added', list.added],
    ['Changed', list.changed],
    ['Removed', list.removed],
  ] as const;
  return (
    <details className="changes">
      <summary>
        {title}: {plural(total, 'change', 'changes')}
      </summary>
      {groups.map(([name, items]) =>
        items.length === 0 ? null : (
          <div key={name}>
            <h5>{name}</h5>
            <ul>
              {items.map((item) => (
                <li key={item.id} className="wrap">
                  {item.code !== undefined ? `${item.code} — ` : ''}
                  {item.title} <span className="muted">({item.id})</span>
                </li>
              ))}
            </ul>
          </div>
        ),
      )}
    </details>
  );
}
