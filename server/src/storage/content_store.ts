import { type Selectable, sql } from 'kysely';
import type { FaultCodeContent, LanguageContent, StyleContent, ToolContent } from '../content/language_content.js';
import { CONTENT_FORMAT, CONTENT_FORMAT_VERSION } from '../content/language_content.js';
import type { FaultCode, FlowchartRef, Label, LanguageWiseData, Tool } from '../content/records.js';
import { CatalogueStore } from './catalogue_store.js';
import { contentRows } from './content_rows.js';
import { insertFlowchartRows, readFlowcharts } from './flowchart_store.js';
import { type Db, groupBy, inSnapshot, insertRows, inTransaction } from './query_layer.js';
import { FIX_STATUS, type Tables } from './tables.js';

export class UnknownRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownRecordError';
  }
}

/** The language's content moved on (or came to be) since the version the caller started from. */
export class StaleContentError extends Error {
  constructor(
    readonly languageId: string,
    readonly expected: number | null,
  ) {
    super(
      expected === null
        ? `Language "${languageId}" has been created meanwhile`
        : `The content of language "${languageId}" has changed since version ${expected}`,
    );
    this.name = 'StaleContentError';
  }
}

const flowchartRef = (row: FlowchartRef): FlowchartRef => ({
  flowchart_id: row.flowchart_id,
  flowchart_title: row.flowchart_title,
});

/** Label ids are whole numbers: in numeric order (sorted here, as the engines order text differently). */
function byLabelId(a: { label_id: string }, b: { label_id: string }): number {
  return Number(a.label_id) - Number(b.label_id) || (a.label_id < b.label_id ? -1 : a.label_id > b.label_id ? 1 : 0);
}

/**
 * The authored content of the languages: read as the app receives it, exported and imported whole, and
 * edited label by label. Every edit raises the language's version in the same transaction.
 */
export class ContentStore {
  constructor(private readonly db: Db) {}

  /**
   * Everything the app shows in one language, worded for one communication style, with the addresses
   * as stored. Undefined when the language does not exist.
   */
  async languageData(languageId: string, commStyleId: string): Promise<LanguageWiseData | undefined> {
    return inSnapshot(this.db, (tx) => readLanguageData(tx, languageId, commStyleId));
  }

  /** Several languages read from one state of the database, in the order asked; unknown ones left out. */
  async languagesData(languageIds: readonly string[], commStyleId: string): Promise<LanguageWiseData[]> {
    return inSnapshot(this.db, async (tx) => {
      const all: LanguageWiseData[] = [];
      for (const id of languageIds) {
        const data = await readLanguageData(tx, id, commStyleId);
        if (data) all.push(data);
      }
      return all;
    });
  }

  /**
   * The id of the fault code with this code in the language: looked up in the preferred communication
   * style first, then in the others in their order (fault ids are the same in every style).
   */
  async faultIdForCode(languageId: string, code: string, preferredStyle: string): Promise<string | undefined> {
    const rows = await this.db
      .selectFrom('fault_codes')
      .innerJoin('communication_styles as s', 's.id', 'fault_codes.comm_style_id')
      .select(['fault_codes.id', 'fault_codes.comm_style_id'])
      .where('fault_codes.language_id', '=', languageId)
      .where('fault_codes.code', '=', code)
      .orderBy('s.position')
      .orderBy('s.id')
      .orderBy('fault_codes.position')
      .execute();
    return (rows.find((r) => r.comm_style_id === preferredStyle) ?? rows[0])?.id;
  }

  /** The code of every fault code of a language by its id (the first style's wording wins). */
  async faultCodes(languageId: string): Promise<Map<string, string>> {
    const names = await this.faultCodeNames(languageId);
    return new Map([...names].map(([id, name]) => [id, name.code]));
  }

  /** The code and title of every fault code of a language by its id (the first style's wording wins). */
  async faultCodeNames(languageId: string): Promise<Map<string, { code: string; title: string }>> {
    const rows = await this.db
      .selectFrom('fault_codes')
      .innerJoin('communication_styles as s', 's.id', 'fault_codes.comm_style_id')
      .select(['fault_codes.id', 'fault_codes.code', 'fault_codes.title'])
      .where('fault_codes.language_id', '=', languageId)
      .orderBy('s.position')
      .orderBy('s.id')
      .execute();
    const names = new Map<string, { code: string; title: string }>();
    for (const row of rows) if (!names.has(row.id)) names.set(row.id, { code: row.code, title: row.title });
    return names;
  }

  /**
   * Replaces the whole authored content of a language (creating the language when new) and raises its
   * version. Fixes are kept. Every communication style named must exist. With `expectedVersion` (null: the
   * language must not exist yet) it changes nothing and throws `StaleContentError` when the language is
   * at another version, so what was checked against one version is never written over a later one.
   */
  async replaceLanguageContent(
    content: LanguageContent,
    opts: { expectedVersion?: number | null } = {},
  ): Promise<{ version: number }> {
    return inTransaction(this.db, async (tx) => {
      const lang = content.language;
      const catalogue = new CatalogueStore(tx);
      for (const style of content.styles) {
        if (!(await catalogue.communicationStyle(style.communication_style_id))) {
          throw new UnknownRecordError(`Unknown communication style "${style.communication_style_id}"`);
        }
      }
      // Writing the language row first locks it, so two imports of one language run one after the other.
      const { version_id: version } = await tx
        .insertInto('languages')
        .values({
          id: lang.id,
          name: lang.name,
          icon: lang.icon,
          status: lang.status,
          version_id: 1,
          position: sql<number>`(SELECT COALESCE(MAX(position), 0) + 1 FROM languages)`,
        })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            icon: eb.ref('excluded.icon'),
            status: eb.ref('excluded.status'),
            version_id: eb('languages.version_id', '+', 1),
          })),
        )
        .returning('version_id')
        .executeTakeFirstOrThrow();
      // A new language starts at 1, an existing one has just been raised by one.
      const expected = opts.expectedVersion;
      if (expected !== undefined && version !== (expected === null ? 1 : expected + 1)) {
        throw new StaleContentError(lang.id, expected);
      }

      for (const table of ['labels', 'faqs', 'legal_texts', 'tools', 'fault_codes', 'flowcharts'] as const) {
        await tx.deleteFrom(table).where('language_id', '=', lang.id).execute();
      }
      const rows = contentRows(content);
      await insertRows(tx, 'labels', rows.labels);
      await insertRows(tx, 'faqs', rows.faqs);
      await insertRows(tx, 'legal_texts', rows.legal_texts);
      await insertRows(tx, 'tools', rows.tools);
      await insertRows(tx, 'tool_media', rows.tool_media);
      await insertRows(tx, 'tool_flowcharts', rows.tool_flowcharts);
      await insertRows(tx, 'fault_codes', rows.fault_codes);
      await insertRows(tx, 'fault_code_texts', rows.fault_code_texts);
      await insertRows(tx, 'fault_code_documents', rows.fault_code_documents);
      await insertRows(tx, 'fault_code_flowcharts', rows.fault_code_flowcharts);
      await insertFlowchartRows(tx, lang.id, content.flowcharts);
      return { version };
    });
  }

  /** Sets one label text; the version rises only when the text really changes. */
  async setLabel(languageId: string, labelId: string, title: string): Promise<{ changed: boolean; version: number }> {
    return inTransaction(this.db, async (tx) => {
      const catalogue = new CatalogueStore(tx);
      const language = await catalogue.language(languageId);
      if (!language) throw new UnknownRecordError(`Unknown language "${languageId}"`);
      const written = await tx
        .insertInto('labels')
        .values({ language_id: languageId, label_id: labelId, title })
        .onConflict((oc) =>
          oc.columns(['language_id', 'label_id']).doUpdateSet({ title }).where('labels.title', '<>', title),
        )
        .returning('title')
        .executeTakeFirst();
      if (!written) return { changed: false, version: language.version_id };
      return { changed: true, version: (await catalogue.raiseVersion(languageId)) ?? language.version_id };
    });
  }

  /** The authored content of a language in the import format, or undefined for an unknown language. */
  async exportLanguageContent(languageId: string): Promise<LanguageContent | undefined> {
    return inSnapshot(this.db, async (tx) => {
      const language = await new CatalogueStore(tx).language(languageId);
      if (!language) return undefined;
      const withContent = await tx
        .selectFrom('tools')
        .select('comm_style_id')
        .where('language_id', '=', languageId)
        .union(tx.selectFrom('fault_codes').select('comm_style_id').where('language_id', '=', languageId))
        .execute();
      const styleIds = new Set(withContent.map((r) => r.comm_style_id));
      const styles: StyleContent[] = [];
      for (const style of await new CatalogueStore(tx).communicationStyles()) {
        if (!styleIds.has(style.id)) continue;
        const data = await readLanguageData(tx, languageId, style.id);
        if (data) styles.push(authoredStyle(style.id, data));
      }
      const legal = await legalTexts(tx, languageId);
      return {
        format: CONTENT_FORMAT,
        format_version: CONTENT_FORMAT_VERSION,
        language: { id: language.id, name: language.name, icon: language.icon, status: language.status },
        labels: await labels(tx, languageId),
        faqs: await faqs(tx, languageId),
        privacy_policy: legal?.privacy_policy ?? '',
        terms_and_conditions: legal?.terms_and_conditions ?? '',
        styles,
        flowcharts: await readFlowcharts(tx, languageId),
      };
    });
  }

  /** The labels of a language, by id. */
  async labels(languageId: string): Promise<Label[]> {
    return labels(this.db, languageId);
  }
}

function authoredStyle(styleId: string, data: LanguageWiseData): StyleContent {
  return {
    communication_style_id: styleId,
    tools: data.tools.map(
      (t): ToolContent => ({
        id: t.id,
        comm_style_type: t.comm_style_type,
        name: t.name,
        description: t.description,
        image: t.image,
        insight_image: t.insight_image,
        video_link: t.video_link,
        flowchart_id: t.flowchart_id,
        tools_docs: t.tools_docs,
        video_links: t.video_links,
        flowchart: t.flowchart,
      }),
    ),
    fault_codes: data.fault_codes.map(
      (f): FaultCodeContent => ({
        id: f.id,
        code: f.code,
        code_id: f.code_id,
        title: f.title,
        description: f.description,
        fault_eq_image: f.fault_eq_image,
        video_link: f.video_link,
        video_type: f.video_type,
        equipment_id: f.equipment_id,
        flowchart_id: f.flowchart_id,
        fault_machine_id: f.fault_machine_id,
        causes: f.causes,
        solutions: f.solutions,
        pdf_document: f.pdf_document,
        flowchart: f.flowchart,
      }),
    ),
  };
}

async function labels(db: Db, languageId: string) {
  const rows = await db
    .selectFrom('labels')
    .select(['label_id', 'title'])
    .where('language_id', '=', languageId)
    .execute();
  return rows.sort(byLabelId);
}

async function faqs(db: Db, languageId: string) {
  return db
    .selectFrom('faqs')
    .select(['questions', 'answers'])
    .where('language_id', '=', languageId)
    .orderBy('position')
    .execute();
}

async function legalTexts(db: Db, languageId: string) {
  return db
    .selectFrom('legal_texts')
    .select(['privacy_policy', 'terms_and_conditions'])
    .where('language_id', '=', languageId)
    .executeTakeFirst();
}

type StyleTable =
  | 'tools'
  | 'tool_media'
  | 'tool_flowcharts'
  | 'fault_codes'
  | 'fault_code_texts'
  | 'fault_code_documents'
  | 'fault_code_flowcharts';

/** The rows of a table held per language and style, in their order (grouping them keeps it within each owner). */
async function rowsInStyle<T extends StyleTable>(
  db: Db,
  table: T,
  languageId: string,
  commStyleId: string,
): Promise<Array<Selectable<Tables[T]>>> {
  // Every one of these tables has the three columns used here; the builder cannot see that through a
  // generic name, so it is handed one of them and the rows are typed after the table asked for.
  const rows: unknown[] = await db
    .selectFrom(table as 'tools')
    .selectAll()
    .where(sql.ref('language_id'), '=', languageId)
    .where(sql.ref('comm_style_id'), '=', commStyleId)
    .orderBy(sql.ref('position'))
    .execute();
  return rows as Array<Selectable<Tables[T]>>;
}

/** One language in one style, as the app receives it (addresses still relative). Call inside a snapshot. */
async function readLanguageData(
  db: Db,
  languageId: string,
  commStyleId: string,
): Promise<LanguageWiseData | undefined> {
  const language = await new CatalogueStore(db).language(languageId);
  if (!language) return undefined;
  const inStyle = <T extends StyleTable>(table: T) => rowsInStyle(db, table, languageId, commStyleId);
  const faultRows = await inStyle('fault_codes');
  const byFault = (r: { fault_id: string }) => r.fault_id;
  const texts = groupBy(await inStyle('fault_code_texts'), byFault);
  const documents = groupBy(await inStyle('fault_code_documents'), byFault);
  const faultCharts = groupBy(await inStyle('fault_code_flowcharts'), byFault);
  const fixes = groupBy(
    await db
      .selectFrom('fixes')
      .select(['id', 'fault_id', 'name', 'message', 'created_at', 'status'])
      .where('language_id', '=', languageId)
      .where('status', '=', FIX_STATUS.approved)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    (r) => r.fault_id,
  );

  const faultCodes: FaultCode[] = faultRows.map((row) => {
    const own = texts.get(row.id) ?? [];
    return {
      code: row.code,
      id: row.id,
      code_id: row.code_id,
      language_id: languageId,
      description: row.description,
      title: row.title,
      fault_eq_image: row.fault_eq_image,
      fixes: (fixes.get(row.id) ?? []).map((fix) => ({
        id: String(fix.id),
        fault_code: row.code,
        name: fix.name,
        messages: fix.message,
        created_at: fix.created_at,
        status: fix.status,
      })),
      pdf_document: (documents.get(row.id) ?? []).map((d) => ({
        image: d.image,
        image_name: d.image_name,
        media_id: d.media_id,
      })),
      flowchart: (faultCharts.get(row.id) ?? []).map(flowchartRef),
      video_link: row.video_link,
      video_type: row.video_type,
      causes: own.filter((t) => t.kind === 'cause').map((t) => t.text),
      solutions: own.filter((t) => t.kind === 'solution').map((t) => t.text),
      equipment_id: row.equipment_id,
      flowchart_id: row.flowchart_id,
      fault_machine_id: row.fault_machine_id,
    };
  });

  const codesByTool = groupBy(faultRows, (r) => r.equipment_id);
  const byTool = (r: { tool_id: string }) => r.tool_id;
  const media = groupBy(await inStyle('tool_media'), byTool);
  const toolCharts = groupBy(await inStyle('tool_flowcharts'), byTool);
  const toolDoc = (m: { id: string; image: string; image_name: string; media_id: string }) => ({
    id: m.id,
    image: m.image,
    image_name: m.image_name,
    media_id: m.media_id,
  });
  const toolRows = await inStyle('tools');
  const tools: Tool[] = toolRows.map((row) => {
    const own = media.get(row.id) ?? [];
    return {
      id: row.id,
      insight_image: row.insight_image,
      name: row.name,
      description: row.description,
      image: row.image,
      falutcodes: (codesByTool.get(row.id) ?? []).map((f) => f.code),
      tools_docs: own.filter((m) => m.kind === 'doc').map(toolDoc),
      video_links: own.filter((m) => m.kind === 'video').map(toolDoc),
      flowchart: (toolCharts.get(row.id) ?? []).map(flowchartRef),
      video_link: row.video_link,
      comm_style_type: row.comm_style_type,
      flowchart_id: row.flowchart_id,
    };
  });

  const legal = await legalTexts(db, languageId);
  return {
    language_id: language.id,
    language_name: language.name,
    language_icon: language.icon,
    labels: await labels(db, languageId),
    fault_codes: faultCodes,
    tools,
    privacy_policy: legal?.privacy_policy ?? '',
    terms_and_conditions: legal?.terms_and_conditions ?? '',
    faqs: await faqs(db, languageId),
    version_id: language.version_id,
  };
}
