import { asObject, defaultText, requiredText, textForm } from './json_rules';

/*
 * What the search needs of a language's fault codes, without the codes themselves: for each code its
 * id, title, "fault_machine_id" and language id, plus the positions ordered by the lower-cased title
 * and the ids numbered. The database worker writes them beside the stored app data as one buffer; the
 * page reads them with one text decoding a language searched and no record per code, so a start can search tens of
 * thousands of codes long before the codes themselves are decoded.
 */

/** What a search result row shows and opens; a decoded `FaultCodes` is one too. */
export interface FaultCodeHit {
  readonly id: string;
  readonly title: string;
  readonly fault_machine_id: string;
  readonly languageId: string;
}

// Names the format of the whole digest (its content lines too): another format is made anew.
const MAGIC = 0x56464334;

/** The first bytes of columns in this format: a digest of another format counts as none. */
export const COLUMNS_FORMAT: Uint8Array = new Uint8Array(new Uint32Array([MAGIC]).buffer);
/** Fields kept per code, in this order. */
const FIELDS = 4;
const ID = 0;
const TITLE = 1;
const MACHINE_ID = 2;
const LANGUAGE_ID = 3;

/**
 * Compares positions by their lower-cased titles in code-unit order, ties by position: the order in
 * which all titles with a given prefix are adjacent, here and in the page's own index of decoded codes.
 */
export function byLoweredTitle(lowered: readonly string[]): (a: number, b: number) => number {
  return (a, b) => {
    const x = lowered[a] as string;
    const y = lowered[b] as string;
    return x < y ? -1 : x > y ? 1 : a - b;
  };
}

/** The numbering of fault code ids shared by the columns of one digest: equal ids, equal numbers. */
export interface IdNumbering {
  readonly count: number;
}

/** One language's search columns: its text is decoded when first needed, strings cut out of it when asked for. */
export class FaultCodeColumns {
  private readonly hits: (FaultCodeHit | undefined)[];
  private decoded: string | null = null;

  constructor(
    /** The UTF-8 text of this language's fields. */
    private readonly bytes: Uint8Array,
    /** Start of each field in the text, `FIELDS` per code, and the end of the last. */
    private readonly offsets: Uint32Array,
    readonly length: number,
    /** Positions ordered by lower-cased title (code-unit order, ties by position). */
    readonly order: Int32Array,
    /** Each code's id as a number of `numbering`. */
    readonly idNumbers: Uint32Array,
    readonly numbering: IdNumbering,
  ) {
    this.hits = new Array(length);
  }

  // A start shows the search screen before anything is searched: the text waits for the first search.
  private get text(): string {
    this.decoded ??= new TextDecoder().decode(this.bytes);
    return this.decoded;
  }

  /** Decodes the text now, so that a first search later finds it ready. */
  decodeText(): void {
    void this.text;
  }

  /** A field of the code at `position`. */
  field(position: number, field: number): string {
    const at = position * FIELDS + field;
    return this.text.slice(this.offsets[at], this.offsets[at + 1]);
  }

  id(position: number): string {
    return this.field(position, ID);
  }

  title(position: number): string {
    return this.field(position, TITLE);
  }

  /** Lower-cased when asked: a search looks at a few dozen titles through the order, not at all. */
  lowered(position: number): string {
    return this.field(position, TITLE).toLowerCase();
  }

  /** The result row of the code at `position`; the same object each time, its texts read when shown. */
  hit(position: number): FaultCodeHit {
    let hit = this.hits[position];
    if (!hit) {
      hit = new ColumnHit(this, position);
      this.hits[position] = hit;
    }
    return hit;
  }
}

/** A result row read from the columns: a key that matches every code costs an object per code, no texts. */
class ColumnHit implements FaultCodeHit {
  constructor(
    private readonly columns: FaultCodeColumns,
    private readonly position: number,
  ) {}

  get id(): string {
    return this.columns.field(this.position, ID);
  }

  get title(): string {
    return this.columns.field(this.position, TITLE);
  }

  get fault_machine_id(): string {
    return this.columns.field(this.position, MACHINE_ID);
  }

  get languageId(): string {
    return this.columns.field(this.position, LANGUAGE_ID);
  }
}

/** The fields of one fault code as its decoder reads them; throws where the decoder would. */
function fieldsOf(code: unknown): string[] {
  const o = asObject(code);
  return [
    requiredText(o.id, 'id'),
    defaultText(o.title, 'title', ''),
    textForm(o.fault_machine_id),
    requiredText(o.language_id, 'language_id'),
  ];
}

/**
 * The search columns of every entry of a parsed app data reply's "data", in one buffer; null when
 * the reply does not have the shape the decoder accepts for what the columns hold.
 */
export function encodeFaultCodeColumns(data: unknown): Uint8Array | null {
  if (!Array.isArray(data)) return null;
  const columns = new FaultCodeColumnsBuilder();
  try {
    data.forEach((entry, index) => {
      const codes = asObject(entry).fault_codes;
      if (!Array.isArray(codes)) throw new Error('no fault code list');
      columns.add(index, codes);
    });
  } catch {
    return null;
  }
  return columns.encode(data.length);
}

/** The search fields of some codes of one entry: one text, and the end of each field in it. */
export interface FaultCodeFields {
  readonly text: string;
  /** The end of each field (`FIELDS` per code) in `text`, in UTF-16 units. */
  readonly ends: Uint32Array;
}

/** The search fields of consecutive fault codes; throws where the decoder would refuse one. */
export function fieldsOfCodes(codes: readonly unknown[]): FaultCodeFields {
  const fields: string[] = [];
  const ends = new Uint32Array(codes.length * FIELDS);
  let units = 0;
  for (const code of codes) {
    for (const field of fieldsOf(code)) {
      units += field.length;
      ends[fields.length] = units;
      fields.push(field);
    }
  }
  // One flat text a piece: a text built by appending would keep a node per field.
  return { text: fields.join(''), ends };
}

/** One entry's fields as gathered piece by piece: the pieces' texts and every field's end. */
interface GatheredEntry {
  texts: string[];
  ends: Uint32Array;
  /** Field ends so far (the first, 0, included). */
  count: number;
  units: number;
}

/**
 * The search columns made a few codes at a time, in the order of the reply (entry by entry, each
 * entry's codes in order), as a reply's pieces are read. Until `encode` it holds each entry's
 * fields as a few long texts and their ends as numbers, no string per code: the worker that reads
 * a large reply meanwhile is not slowed by collecting hundreds of thousands of small strings.
 */
export class FaultCodeColumnsBuilder {
  private readonly entries: GatheredEntry[] = [];

  /** The next codes of entry `entry`; throws where the decoder would refuse one. */
  add(entry: number, codes: readonly unknown[]): void {
    this.addFields(entry, fieldsOfCodes(codes));
  }

  /** The fields of the next codes of entry `entry` (`fieldsOfCodes`). */
  addFields(entry: number, fields: FaultCodeFields): void {
    if (entry < this.entries.length - 1) throw new Error('fault codes out of the reply order');
    while (this.entries.length <= entry) this.entries.push(emptyEntry());
    const gathered = this.entries[entry] as GatheredEntry;
    if (gathered.count + fields.ends.length > gathered.ends.length) {
      const grown = new Uint32Array(Math.max(gathered.count + fields.ends.length, gathered.ends.length * 2));
      grown.set(gathered.ends.subarray(0, gathered.count));
      gathered.ends = grown;
    }
    for (const end of fields.ends) gathered.ends[gathered.count++] = gathered.units + end;
    gathered.units += fields.text.length;
    gathered.texts.push(fields.text);
  }

  /** Entry `entry`'s fields as one text and its field ends (0 first); the entry takes no more codes. */
  entryFields(entry: number): FaultCodeFields {
    const gathered = this.entries[entry] ?? emptyEntry();
    return { text: gathered.texts.join(''), ends: gathered.ends.slice(0, gathered.count) };
  }

  /** The buffer of the columns of `entryCount` entries (those without codes given are empty). */
  encode(entryCount: number): Uint8Array {
    const encoder = new FaultCodeColumnsEncoder();
    for (let entry = 0; entry < entryCount; entry++) encoder.addEntry(this.entryFields(entry));
    return encoder.encode();
  }
}

function emptyEntry(): GatheredEntry {
  return { texts: [], ends: new Uint32Array(64), count: 1, units: 0 };
}

/** One entry made ready for the buffer: its text's UTF-8, its field ends, its order, its ids' numbers. */
interface EncodedEntry {
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
  readonly order: Int32Array;
  readonly idNumbers: Uint32Array;
}

/**
 * The columns' buffer made entry by entry: each entry is ordered and numbered as it is added (the
 * ids numbered across entries in their order), so only the layout is left once the last one comes.
 */
export class FaultCodeColumnsEncoder {
  private readonly numbers = new Map<string, number>();
  private readonly entries: EncodedEntry[] = [];

  /** The next entry's fields, whole (`ends` starting with 0). */
  addEntry({ text, ends }: FaultCodeFields): void {
    const count = (ends.length - 1) / FIELDS;
    const field = (position: number, which: number) =>
      text.slice(ends[position * FIELDS + which], ends[position * FIELDS + which + 1]);
    const lowered: string[] = [];
    const idNumbers = new Uint32Array(count);
    for (let position = 0; position < count; position++) {
      lowered.push(field(position, TITLE).toLowerCase());
      const id = field(position, ID);
      let number = this.numbers.get(id);
      if (number === undefined) {
        number = this.numbers.size;
        this.numbers.set(id, number);
      }
      idNumbers[position] = number;
    }
    const order = new Int32Array(count);
    for (let i = 0; i < count; i++) order[i] = i;
    order.sort(byLoweredTitle(lowered));
    this.entries.push({ bytes: new TextEncoder().encode(text), ends, order, idNumbers });
  }

  /** The buffer of the entries added, in their order. */
  encode(): Uint8Array {
    const { entries } = this;
    const entryCount = entries.length;
    let total = 0;
    let endCount = 0;
    let textLength = 0;
    for (const entry of entries) {
      total += entry.order.length;
      endCount += entry.ends.length;
      textLength += entry.bytes.length;
    }
    const words = 3 + 2 * entryCount + endCount + 2 * total;
    const bytes = new Uint8Array(words * 4 + textLength);
    const header = new Uint32Array(bytes.buffer, 0, words);
    let w = 0;
    header[w++] = MAGIC;
    header[w++] = entryCount;
    header[w++] = this.numbers.size;
    for (const entry of entries) header[w++] = entry.order.length;
    let byteEnd = 0;
    for (const entry of entries) {
      byteEnd += entry.bytes.length;
      header[w++] = byteEnd;
    }
    for (const entry of entries) {
      header.set(entry.ends, w);
      w += entry.ends.length;
    }
    for (const entry of entries) {
      header.set(entry.order, w);
      w += entry.order.length;
    }
    for (const entry of entries) {
      header.set(entry.idNumbers, w);
      w += entry.idNumbers.length;
    }
    let at = words * 4;
    for (const entry of entries) {
      bytes.set(entry.bytes, at);
      at += entry.bytes.length;
    }
    return bytes;
  }
}

/**
 * The columns of each entry, in entry order; null for a buffer that is not such columns. Buffer:
 * magic, entry count, id count; per entry its code count, then the end of its text's bytes; per
 * entry its field starts (relative to its text) and the end; the orders; the id numbers; the texts.
 */
export function decodeFaultCodeColumns(source: Uint8Array): FaultCodeColumns[] | null {
  // The same stored bytes give the same columns: what one search built over them (its index, the
  // lowered titles) serves every other (the shell's field, then the app's screen, search the same).
  if (decodedColumns.has(source)) return decodedColumns.get(source) ?? null;
  const columns = decodeColumns(source);
  decodedColumns.set(source, columns);
  return columns;
}

const decodedColumns = new WeakMap<Uint8Array, FaultCodeColumns[] | null>();

function decodeColumns(source: Uint8Array): FaultCodeColumns[] | null {
  // Uint32 views need an aligned start; a buffer read from the database may begin anywhere.
  const bytes = source.byteOffset % 4 === 0 ? source : source.slice();
  const view = (at: number, length: number) => new Uint32Array(bytes.buffer, bytes.byteOffset + at * 4, length);
  if (bytes.length < 12) return null;
  const [magic, entries = 0, idCount = 0] = view(0, 3);
  if (magic !== MAGIC || bytes.length < (3 + 2 * entries) * 4) return null;
  const counts = view(3, entries);
  const byteEnds = view(3 + entries, entries);
  let total = 0;
  for (const count of counts) total += count;
  const words = 3 + 2 * entries + (total * FIELDS + entries) + 2 * total;
  const textLength = bytes.length - words * 4;
  if (textLength < 0 || (entries > 0 && byteEnds[entries - 1] !== textLength)) return null;
  const numbering: IdNumbering = { count: idCount };
  const columns: FaultCodeColumns[] = [];
  let offsetsAt = 3 + 2 * entries;
  let ordersAt = offsetsAt + total * FIELDS + entries;
  let numbersAt = ordersAt + total;
  let byteStart = 0;
  for (let e = 0; e < entries; e++) {
    const count = counts[e] as number;
    const byteEnd = byteEnds[e] as number;
    if (byteEnd < byteStart) return null;
    const text = bytes.subarray(words * 4 + byteStart, words * 4 + byteEnd);
    const offsets = view(offsetsAt, count * FIELDS + 1);
    const order = new Int32Array(bytes.buffer, bytes.byteOffset + ordersAt * 4, count);
    columns.push(new FaultCodeColumns(text, offsets, count, order, view(numbersAt, count), numbering));
    offsetsAt += count * FIELDS + 1;
    ordersAt += count;
    numbersAt += count;
    byteStart = byteEnd;
  }
  return columns;
}
