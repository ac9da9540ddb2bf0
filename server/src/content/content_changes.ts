import type { ChangedItem, ChangeList, ContentChanges, OtherContentPart } from './content_report.js';
import type { LanguageContent } from './language_content.js';

interface Entry {
  item: ChangedItem;
  /** Everything the entry holds, to tell a change. */
  print: string;
}

/** Entries by id; an id met again (a fault code or tool in the next style) adds to the first entry's print. */
type Entries = Map<string, Entry>;

function add(entries: Entries, item: ChangedItem, print: string): void {
  const entry = entries.get(item.id);
  if (entry) entry.print += `\n${print}`;
  else entries.set(item.id, { item, print });
}

function compare(next: Entries, stored: Entries): ChangeList {
  const list: ChangeList = { added: [], changed: [], removed: [] };
  for (const [id, entry] of next) {
    const before = stored.get(id);
    if (!before) list.added.push(entry.item);
    else if (before.print !== entry.print) list.changed.push(entry.item);
  }
  for (const [id, entry] of stored) if (!next.has(id)) list.removed.push(entry.item);
  return list;
}

interface LanguageEntries {
  faultCodes: Entries;
  tools: Entries;
  labels: Entries;
  flowcharts: Entries;
}

function entriesOf(content: LanguageContent): LanguageEntries {
  const faultCodes: Entries = new Map();
  const tools: Entries = new Map();
  for (const style of content.styles) {
    const inStyle = (record: unknown) => `${style.communication_style_id}:${JSON.stringify(record)}`;
    for (const f of style.fault_codes) add(faultCodes, { id: f.id, code: f.code, title: f.title }, inStyle(f));
    for (const t of style.tools) add(tools, { id: t.id, title: t.name }, inStyle(t));
  }
  const labels: Entries = new Map();
  for (const l of content.labels) add(labels, { id: l.label_id, title: l.title }, l.title);
  const flowcharts: Entries = new Map();
  for (const c of content.flowcharts) add(flowcharts, { id: String(c.id), title: c.title }, JSON.stringify(c));
  return { faultCodes, tools, labels, flowcharts };
}

const OTHER_PARTS: ReadonlyArray<readonly [OtherContentPart, (c: LanguageContent) => unknown]> = [
  ['language', (c) => c.language],
  ['faqs', (c) => c.faqs],
  ['privacy_policy', (c) => c.privacy_policy],
  ['terms_and_conditions', (c) => c.terms_and_conditions],
];

/**
 * What replacing `stored` (undefined: a new language) by `next` changes. Both must come from
 * `parseLanguageContent`, so equal content prints alike. One pass over each side.
 */
export function contentChanges(next: LanguageContent, stored: LanguageContent | undefined): ContentChanges {
  const now = entriesOf(next);
  const before: LanguageEntries = entriesOf(stored ?? { ...next, labels: [], styles: [], flowcharts: [] });
  return {
    faultCodes: compare(now.faultCodes, before.faultCodes),
    tools: compare(now.tools, before.tools),
    labels: compare(now.labels, before.labels),
    flowcharts: compare(now.flowcharts, before.flowcharts),
    other: OTHER_PARTS.filter(
      ([, part]) => stored === undefined || JSON.stringify(part(next)) !== JSON.stringify(part(stored)),
    ).map(([name]) => name),
  };
}

/** The changes of a file that cannot be read: none. */
export function noChanges(): ContentChanges {
  const none = (): ChangeList => ({ added: [], changed: [], removed: [] });
  return { faultCodes: none(), tools: none(), labels: none(), flowcharts: none(), other: [] };
}
