import type {
  FaultCodeContent,
  LanguageContent,
  LanguageInfo,
  StyleContent,
  ToolContent,
} from '../content/language_content';
import { CONTENT_FORMAT, CONTENT_FORMAT_VERSION } from '../content/language_content';
import type {
  CommunicationStyle,
  Country,
  FaultCode,
  Fix,
  FlowchartRef,
  Language,
  LanguageWiseData,
  PdfDocument,
  Tool,
  ToolDoc,
} from '../content/records';
import type { SqliteDatabase } from './database';

/** Fix moderation states: only approved fixes are served. */
export const FIX_STATUS = { pending: '0', approved: '1', denied: '2' } as const;
export type FixStatus = (typeof FIX_STATUS)[keyof typeof FIX_STATUS];

export class UnknownRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownRecordError';
  }
}

export interface NewFix {
  faultId: string;
  languageId: string;
  commStyleId: string;
  name: string;
  message: string;
  email: string;
  location: string;
  imageFile: string;
  /** ISO 8601; now when omitted. */
  createdAt?: string;
  status?: FixStatus;
}

export interface StoredFix {
  id: number;
  faultId: string;
  languageId: string;
  commStyleId: string;
  name: string;
  message: string;
  email: string;
  location: string;
  imageFile: string;
  createdAt: string;
  status: FixStatus;
}

export interface DeviceVisit {
  token: string;
  languageIds: string;
  commStyleId: string;
  platform: string;
  appVersion: string;
}

interface LanguageRow {
  id: string;
  name: string;
  icon: string;
  status: string;
  version_id: number;
}
interface CountryRow {
  id: number;
  country_name: string;
  country_code: string;
  prefix_dialing: string;
  flag: string;
  is_active: number;
  created_by: number;
  modified_by: number;
}
interface ToolRow {
  id: string;
  comm_style_type: string;
  name: string;
  description: string;
  image: string;
  insight_image: string;
  video_link: string;
  flowchart_id: string;
}
interface ToolMediaRow {
  tool_id: string;
  kind: 'doc' | 'video';
  id: string;
  media_id: string;
  image: string;
  image_name: string;
}
interface FlowchartRow {
  owner_id: string;
  flowchart_id: number;
  flowchart_title: string;
}
interface FaultRow {
  id: string;
  code: string;
  code_id: string;
  title: string;
  description: string;
  fault_eq_image: string;
  video_link: string;
  video_type: string;
  equipment_id: string;
  flowchart_id: string;
  fault_machine_id: string;
}
interface FaultTextRow {
  fault_id: string;
  kind: 'cause' | 'solution';
  text: string;
}
interface FaultDocumentRow {
  fault_id: string;
  media_id: number;
  image: string;
  image_name: string;
}
interface FixRow {
  id: number;
  fault_id: string;
  language_id: string;
  comm_style_id: string;
  name: string;
  message: string;
  email: string;
  location: string;
  image_file: string;
  created_at: string;
  status: FixStatus;
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

const flowchartRef = (row: FlowchartRow): FlowchartRef => ({
  flowchart_id: row.flowchart_id,
  flowchart_title: row.flowchart_title,
});
const toolDoc = (row: ToolMediaRow): ToolDoc => ({
  id: row.id,
  image: row.image,
  image_name: row.image_name,
  media_id: row.media_id,
});
const pdfDocument = (row: FaultDocumentRow): PdfDocument => ({
  image: row.image,
  image_name: row.image_name,
  media_id: row.media_id,
});

function prepareStatements(db: SqliteDatabase) {
  const p = <Row = unknown>(sql: string) => db.prepare<unknown[], Row>(sql);
  return {
    languages: p<LanguageRow>('SELECT id, name, icon, status, version_id FROM languages ORDER BY position, id'),
    language: p<LanguageRow>('SELECT id, name, icon, status, version_id FROM languages WHERE id = ?'),
    insertLanguage: p(
      `INSERT INTO languages (id, name, icon, status, version_id, position)
       VALUES (?, ?, ?, ?, 1, (SELECT COALESCE(MAX(position), 0) + 1 FROM languages))`,
    ),
    updateLanguage: p('UPDATE languages SET name = ?, icon = ?, status = ?, version_id = version_id + 1 WHERE id = ?'),
    bumpVersion: p('UPDATE languages SET version_id = version_id + 1 WHERE id = ?'),
    styles: p<CommunicationStyle>('SELECT id, title, comm_style_type FROM communication_styles ORDER BY position, id'),
    style: p<CommunicationStyle>('SELECT id, title, comm_style_type FROM communication_styles WHERE id = ?'),
    upsertStyle: p(
      `INSERT INTO communication_styles (id, title, comm_style_type, position) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, comm_style_type = excluded.comm_style_type,
         position = excluded.position`,
    ),
    countries: p<CountryRow>(
      `SELECT id, country_name, country_code, prefix_dialing, flag, is_active, created_by, modified_by
       FROM countries ORDER BY position, id`,
    ),
    upsertCountry: p(
      `INSERT INTO countries (id, country_name, country_code, prefix_dialing, flag, is_active, created_by,
         modified_by, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET country_name = excluded.country_name, country_code = excluded.country_code,
         prefix_dialing = excluded.prefix_dialing, flag = excluded.flag, is_active = excluded.is_active,
         created_by = excluded.created_by, modified_by = excluded.modified_by, position = excluded.position`,
    ),
    setting: p<{ value: string }>('SELECT value FROM settings WHERE key = ?'),
    setSetting: p(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),

    labels: p<{ label_id: string; title: string }>(
      'SELECT label_id, title FROM labels WHERE language_id = ? ORDER BY CAST(label_id AS INTEGER), label_id',
    ),
    label: p<{ title: string }>('SELECT title FROM labels WHERE language_id = ? AND label_id = ?'),
    upsertLabel: p(
      `INSERT INTO labels (language_id, label_id, title) VALUES (?, ?, ?)
       ON CONFLICT (language_id, label_id) DO UPDATE SET title = excluded.title`,
    ),
    legal: p<{ privacy_policy: string; terms_and_conditions: string }>(
      'SELECT privacy_policy, terms_and_conditions FROM legal_texts WHERE language_id = ?',
    ),
    faqs: p<{ questions: string; answers: string }>(
      'SELECT questions, answers FROM faqs WHERE language_id = ? ORDER BY position',
    ),
    tools: p<ToolRow>(
      `SELECT id, comm_style_type, name, description, image, insight_image, video_link, flowchart_id
       FROM tools WHERE language_id = ? AND comm_style_id = ? ORDER BY position`,
    ),
    toolMedia: p<ToolMediaRow>(
      `SELECT tool_id, kind, id, media_id, image, image_name FROM tool_media
       WHERE language_id = ? AND comm_style_id = ? ORDER BY tool_id, kind, position`,
    ),
    toolFlowcharts: p<FlowchartRow>(
      `SELECT tool_id AS owner_id, flowchart_id, flowchart_title FROM tool_flowcharts
       WHERE language_id = ? AND comm_style_id = ? ORDER BY tool_id, position`,
    ),
    faults: p<FaultRow>(
      `SELECT id, code, code_id, title, description, fault_eq_image, video_link, video_type, equipment_id,
         flowchart_id, fault_machine_id
       FROM fault_codes WHERE language_id = ? AND comm_style_id = ? ORDER BY position`,
    ),
    faultTexts: p<FaultTextRow>(
      `SELECT fault_id, kind, text FROM fault_code_texts
       WHERE language_id = ? AND comm_style_id = ? ORDER BY fault_id, kind, position`,
    ),
    faultDocuments: p<FaultDocumentRow>(
      `SELECT fault_id, media_id, image, image_name FROM fault_code_documents
       WHERE language_id = ? AND comm_style_id = ? ORDER BY fault_id, position`,
    ),
    faultFlowcharts: p<FlowchartRow>(
      `SELECT fault_id AS owner_id, flowchart_id, flowchart_title FROM fault_code_flowcharts
       WHERE language_id = ? AND comm_style_id = ? ORDER BY fault_id, position`,
    ),
    servedFixes: p<FixRow>(
      `SELECT * FROM fixes WHERE language_id = ? AND status = '1' ORDER BY created_at DESC, id DESC`,
    ),
    styleIdsWithContent: p<{ comm_style_id: string }>(
      `SELECT comm_style_id FROM tools WHERE language_id = ?
       UNION SELECT comm_style_id FROM fault_codes WHERE language_id = ?`,
    ),

    deleteLabels: p('DELETE FROM labels WHERE language_id = ?'),
    deleteFaqs: p('DELETE FROM faqs WHERE language_id = ?'),
    deleteLegal: p('DELETE FROM legal_texts WHERE language_id = ?'),
    deleteTools: p('DELETE FROM tools WHERE language_id = ?'),
    deleteFaults: p('DELETE FROM fault_codes WHERE language_id = ?'),
    insertLegal: p('INSERT INTO legal_texts (language_id, privacy_policy, terms_and_conditions) VALUES (?, ?, ?)'),
    insertFaq: p('INSERT INTO faqs (language_id, position, questions, answers) VALUES (?, ?, ?, ?)'),
    insertTool: p(
      `INSERT INTO tools (language_id, comm_style_id, id, position, comm_style_type, name, description, image,
         insight_image, video_link, flowchart_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertToolMedia: p(
      `INSERT INTO tool_media (language_id, comm_style_id, tool_id, kind, position, id, media_id, image, image_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertToolFlowchart: p(
      `INSERT INTO tool_flowcharts (language_id, comm_style_id, tool_id, position, flowchart_id, flowchart_title)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertFault: p(
      `INSERT INTO fault_codes (language_id, comm_style_id, id, position, code, code_id, title, description,
         fault_eq_image, video_link, video_type, equipment_id, flowchart_id, fault_machine_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertFaultText: p(
      `INSERT INTO fault_code_texts (language_id, comm_style_id, fault_id, kind, position, text)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertFaultDocument: p(
      `INSERT INTO fault_code_documents (language_id, comm_style_id, fault_id, position, media_id, image, image_name)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertFaultFlowchart: p(
      `INSERT INTO fault_code_flowcharts (language_id, comm_style_id, fault_id, position, flowchart_id,
         flowchart_title) VALUES (?, ?, ?, ?, ?, ?)`,
    ),

    insertFix: p(
      `INSERT INTO fixes (fault_id, language_id, comm_style_id, name, message, email, location, image_file,
         created_at, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    fix: p<FixRow>('SELECT * FROM fixes WHERE id = ?'),
    fixesByStatus: p<FixRow>('SELECT * FROM fixes WHERE status = ? ORDER BY created_at, id'),
    setFixStatus: p('UPDATE fixes SET status = ? WHERE id = ?'),

    recordDevice: p(
      `INSERT INTO devices (fcm_token, language_ids, comm_style_id, platform, app_version, first_seen, last_seen)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET language_ids = excluded.language_ids,
         comm_style_id = excluded.comm_style_id, platform = excluded.platform,
         app_version = excluded.app_version, last_seen = excluded.last_seen`,
    ),
    deviceCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM devices'),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

/**
 * All reads and writes of the content. Every statement is prepared once; every edit of a language's
 * content raises that language's version in the same transaction, so apps fetch the language again.
 */
export class ContentStore {
  private readonly s: Statements;

  constructor(private readonly db: SqliteDatabase) {
    this.s = prepareStatements(db);
  }

  /** Runs several edits as one: all of them or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // ---- master data ----

  /** Languages in their order; by default only those offered to the app (status "1"). */
  languages(opts: { includeHidden?: boolean } = {}): Language[] {
    return this.s.languages
      .all()
      .filter((row) => opts.includeHidden || row.status === '1')
      .map((row) => ({ ...row }));
  }

  language(id: string): Language | undefined {
    const row = this.s.language.get(id);
    return row ? { ...row } : undefined;
  }

  communicationStyles(): CommunicationStyle[] {
    return this.s.styles.all();
  }

  communicationStyle(id: string): CommunicationStyle | undefined {
    return this.s.style.get(id);
  }

  countries(): Country[] {
    return this.s.countries.all().map((row) => ({
      id: row.id,
      countryName: row.country_name,
      countryCode: row.country_code,
      prefixDialing: row.prefix_dialing,
      flag: row.flag,
      isActive: row.is_active,
      created_by: row.created_by,
      modified_by: row.modified_by,
    }));
  }

  setting(key: string): string | undefined {
    return this.s.setting.get(key)?.value;
  }

  setSetting(key: string, value: string): void {
    this.s.setSetting.run(key, value);
  }

  upsertCommunicationStyle(style: CommunicationStyle, position: number): void {
    this.s.upsertStyle.run(style.id, style.title, style.comm_style_type, position);
  }

  upsertCountry(country: Country, position: number): void {
    this.s.upsertCountry.run(
      country.id,
      country.countryName,
      country.countryCode,
      country.prefixDialing,
      country.flag,
      country.isActive,
      country.created_by,
      country.modified_by,
      position,
    );
  }

  // ---- app data ----

  /**
   * Everything the app shows in one language, worded for one communication style, with the addresses
   * as stored. Undefined when the language does not exist.
   */
  languageData(languageId: string, commStyleId: string): LanguageWiseData | undefined {
    return this.db.transaction(() => {
      const language = this.s.language.get(languageId);
      if (!language) return undefined;
      const key = [languageId, commStyleId];

      const faultRows = this.s.faults.all(...key);
      const texts = groupBy(this.s.faultTexts.all(...key), (r) => r.fault_id);
      const documents = groupBy(this.s.faultDocuments.all(...key), (r) => r.fault_id);
      const faultCharts = groupBy(this.s.faultFlowcharts.all(...key), (r) => r.owner_id);
      const fixes = groupBy(this.s.servedFixes.all(languageId), (r) => r.fault_id);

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
          fixes: (fixes.get(row.id) ?? []).map(
            (fix): Fix => ({
              id: String(fix.id),
              fault_code: row.code,
              name: fix.name,
              messages: fix.message,
              created_at: fix.created_at,
              status: fix.status,
            }),
          ),
          pdf_document: (documents.get(row.id) ?? []).map(pdfDocument),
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
      const media = groupBy(this.s.toolMedia.all(...key), (r) => r.tool_id);
      const toolCharts = groupBy(this.s.toolFlowcharts.all(...key), (r) => r.owner_id);
      const tools: Tool[] = this.s.tools.all(...key).map((row) => {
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

      const legal = this.s.legal.get(languageId);
      return {
        language_id: language.id,
        language_name: language.name,
        language_icon: language.icon,
        labels: this.s.labels.all(languageId),
        fault_codes: faultCodes,
        tools,
        privacy_policy: legal?.privacy_policy ?? '',
        terms_and_conditions: legal?.terms_and_conditions ?? '',
        faqs: this.s.faqs.all(languageId),
        version_id: language.version_id,
      };
    })();
  }

  // ---- edits ----

  /**
   * Replaces the whole authored content of a language (creating the language when new) and raises its
   * version. Fixes are kept. Every communication style named must exist.
   */
  replaceLanguageContent(content: LanguageContent): { version: number } {
    return this.db.transaction(() => {
      const lang = content.language;
      for (const style of content.styles) {
        if (!this.s.style.get(style.communication_style_id)) {
          throw new UnknownRecordError(`Unknown communication style "${style.communication_style_id}"`);
        }
      }
      if (this.s.language.get(lang.id)) this.s.updateLanguage.run(lang.name, lang.icon, lang.status, lang.id);
      else this.s.insertLanguage.run(lang.id, lang.name, lang.icon, lang.status);

      for (const statement of [this.s.deleteLabels, this.s.deleteFaqs, this.s.deleteLegal]) statement.run(lang.id);
      this.s.deleteTools.run(lang.id);
      this.s.deleteFaults.run(lang.id);

      for (const label of content.labels) this.s.upsertLabel.run(lang.id, label.label_id, label.title);
      content.faqs.forEach((faq, i) => {
        this.s.insertFaq.run(lang.id, i, faq.questions, faq.answers);
      });
      this.s.insertLegal.run(lang.id, content.privacy_policy, content.terms_and_conditions);
      for (const style of content.styles) this.insertStyleContent(lang.id, style);

      return { version: this.s.language.get(lang.id)?.version_id ?? 1 };
    })();
  }

  private insertStyleContent(languageId: string, style: StyleContent): void {
    const key = [languageId, style.communication_style_id] as const;
    style.tools.forEach((tool, i) => {
      this.s.insertTool.run(
        ...key,
        tool.id,
        i,
        tool.comm_style_type,
        tool.name,
        tool.description,
        tool.image,
        tool.insight_image,
        tool.video_link,
        tool.flowchart_id,
      );
      const media: Array<['doc' | 'video', ToolDoc[]]> = [
        ['doc', tool.tools_docs],
        ['video', tool.video_links],
      ];
      for (const [kind, docs] of media) {
        docs.forEach((doc, j) => {
          this.s.insertToolMedia.run(...key, tool.id, kind, j, doc.id, doc.media_id, doc.image, doc.image_name);
        });
      }
      tool.flowchart.forEach((ref, j) => {
        this.s.insertToolFlowchart.run(...key, tool.id, j, ref.flowchart_id, ref.flowchart_title);
      });
    });
    style.fault_codes.forEach((fault, i) => {
      this.s.insertFault.run(
        ...key,
        fault.id,
        i,
        fault.code,
        fault.code_id,
        fault.title,
        fault.description,
        fault.fault_eq_image,
        fault.video_link,
        fault.video_type,
        fault.equipment_id,
        fault.flowchart_id,
        fault.fault_machine_id,
      );
      fault.causes.forEach((text, j) => {
        this.s.insertFaultText.run(...key, fault.id, 'cause', j, text);
      });
      fault.solutions.forEach((text, j) => {
        this.s.insertFaultText.run(...key, fault.id, 'solution', j, text);
      });
      fault.pdf_document.forEach((doc, j) => {
        this.s.insertFaultDocument.run(...key, fault.id, j, doc.media_id, doc.image, doc.image_name);
      });
      fault.flowchart.forEach((ref, j) => {
        this.s.insertFaultFlowchart.run(...key, fault.id, j, ref.flowchart_id, ref.flowchart_title);
      });
    });
  }

  /** Sets one label text; the version rises only when the text really changes. */
  setLabel(languageId: string, labelId: string, title: string): { changed: boolean; version: number } {
    return this.db.transaction(() => {
      const language = this.s.language.get(languageId);
      if (!language) throw new UnknownRecordError(`Unknown language "${languageId}"`);
      const current = this.s.label.get(languageId, labelId);
      if (current?.title === title) return { changed: false, version: language.version_id };
      this.s.upsertLabel.run(languageId, labelId, title);
      this.s.bumpVersion.run(languageId);
      return { changed: true, version: language.version_id + 1 };
    })();
  }

  /** The authored content of a language in the import format, or undefined for an unknown language. */
  exportLanguageContent(languageId: string): LanguageContent | undefined {
    return this.db.transaction(() => {
      const language = this.s.language.get(languageId);
      if (!language) return undefined;
      const info: LanguageInfo = { id: language.id, name: language.name, icon: language.icon, status: language.status };
      const styleIds = new Set(this.s.styleIdsWithContent.all(languageId, languageId).map((r) => r.comm_style_id));
      const styles: StyleContent[] = [];
      for (const style of this.s.styles.all()) {
        if (!styleIds.has(style.id)) continue;
        const data = this.languageData(languageId, style.id);
        if (!data) continue;
        styles.push({
          communication_style_id: style.id,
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
        });
      }
      const legal = this.s.legal.get(languageId);
      return {
        format: CONTENT_FORMAT,
        format_version: CONTENT_FORMAT_VERSION,
        language: info,
        labels: this.s.labels.all(languageId),
        faqs: this.s.faqs.all(languageId),
        privacy_policy: legal?.privacy_policy ?? '',
        terms_and_conditions: legal?.terms_and_conditions ?? '',
        styles,
      };
    })();
  }

  // ---- fixes ----

  /** Stores a reported fix; an approved one changes the served content and so raises the version. */
  addFix(fix: NewFix, opts: { raiseVersion?: boolean } = {}): number {
    return this.db.transaction(() => {
      if (!this.s.language.get(fix.languageId)) throw new UnknownRecordError(`Unknown language "${fix.languageId}"`);
      const status = fix.status ?? FIX_STATUS.pending;
      const result = this.s.insertFix.run(
        fix.faultId,
        fix.languageId,
        fix.commStyleId,
        fix.name,
        fix.message,
        fix.email,
        fix.location,
        fix.imageFile,
        fix.createdAt ?? new Date().toISOString(),
        status,
      );
      if (status === FIX_STATUS.approved && opts.raiseVersion !== false) this.s.bumpVersion.run(fix.languageId);
      return Number(result.lastInsertRowid);
    })();
  }

  fix(id: number): StoredFix | undefined {
    const row = this.s.fix.get(id);
    return row ? fixFromRow(row) : undefined;
  }

  fixesWithStatus(status: FixStatus): StoredFix[] {
    return this.s.fixesByStatus.all(status).map(fixFromRow);
  }

  /** Moderates a fix; false when there is no such fix. */
  setFixStatus(id: number, status: FixStatus): boolean {
    return this.db.transaction(() => {
      const row = this.s.fix.get(id);
      if (!row) return false;
      if (row.status === status) return true;
      this.s.setFixStatus.run(status, id);
      // Whether it enters or leaves the served list, the language's content changed.
      if (row.status === FIX_STATUS.approved || status === FIX_STATUS.approved) this.s.bumpVersion.run(row.language_id);
      return true;
    })();
  }

  // ---- devices ----

  recordDevice(visit: DeviceVisit): void {
    const now = new Date().toISOString();
    this.s.recordDevice.run(
      visit.token,
      visit.languageIds,
      visit.commStyleId,
      visit.platform,
      visit.appVersion,
      now,
      now,
    );
  }

  deviceCount(): number {
    return this.s.deviceCount.get()?.n ?? 0;
  }
}

function fixFromRow(row: FixRow): StoredFix {
  return {
    id: row.id,
    faultId: row.fault_id,
    languageId: row.language_id,
    commStyleId: row.comm_style_id,
    name: row.name,
    message: row.message,
    email: row.email,
    location: row.location,
    imageFile: row.image_file,
    createdAt: row.created_at,
    status: row.status,
  };
}
