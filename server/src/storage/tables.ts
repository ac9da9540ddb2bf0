/*
 * Describes the database to Kysely, so that table names, column names and value types in queries
 * are checked at compile time. `Tables` maps each SQL table name to its row interface, and
 * `Generated` marks columns that an insert may leave out because the database fills them. At run
 * time only the constants for states and roles remain. Nothing here creates or alters a table, so
 * an interface that differs from the migrated layout still compiles and the query fails or
 * misreads when it runs.
 */
import type { Generated } from 'kysely';

/**
 * The row types of every table, as the query layer sees them. A new table gets its interface here and a
 * line in `Tables`, and is created by a new numbered step in `migrations/`.
 */

export interface LanguagesTable {
  id: string;
  name: string;
  icon: string;
  status: Generated<string>;
  version_id: Generated<number>;
  position: Generated<number>;
}

export interface CommunicationStylesTable {
  id: string;
  title: string;
  comm_style_type: string;
  position: Generated<number>;
}

export interface CountriesTable {
  /**
   * Not `Generated`, unlike the ids of fixes or inquiries: an insert has to supply it.
   */
  id: number;
  country_name: string;
  country_code: string;
  prefix_dialing: string;
  flag: string;
  is_active: Generated<number>;
  created_by: Generated<number>;
  modified_by: Generated<number>;
  position: Generated<number>;
}

export interface SettingsTable {
  key: string;
  value: string;
}

/** One row: raised by every change of styles, countries and settings (languages have their own versions). */
export interface CatalogueRevisionTable {
  id: number;
  revision: number;
}

export interface LabelsTable {
  language_id: string;
  label_id: string;
  title: string;
}

export interface LegalTextsTable {
  language_id: string;
  privacy_policy: string;
  terms_and_conditions: string;
}

export interface FaqsTable {
  language_id: string;
  position: number;
  questions: string;
  answers: string;
}

/**
 * A tool belongs to a language and a communication style, so a lookup by `id` alone can meet rows
 * of other languages or styles.
 */
export interface ToolsTable {
  language_id: string;
  comm_style_id: string;
  id: string;
  position: number;
  comm_style_type: string;
  name: string;
  description: string;
  image: string;
  insight_image: string;
  video_link: string;
  /**
   * A string here, while `FlowchartRefsTable` and `FlowchartsTable` hold flowchart ids as numbers;
   * comparing the two needs a conversion.
   */
  flowchart_id: string;
}

export interface ToolMediaTable {
  language_id: string;
  comm_style_id: string;
  tool_id: string;
  /**
   * Documents are `doc` in this table but `document` in `FlowchartNodeMediaTable`, so the two
   * kinds cannot be used for each other.
   */
  kind: 'doc' | 'video';
  position: number;
  id: string;
  media_id: string;
  image: string;
  image_name: string;
}

/**
 * Columns shared by the links from tools and from fault codes to flowcharts. It is a base for
 * those two interfaces and has no table of its own, hence no line in `Tables`.
 */
export interface FlowchartRefsTable {
  language_id: string;
  comm_style_id: string;
  position: number;
  flowchart_id: number;
  flowchart_title: string;
}

export interface ToolFlowchartsTable extends FlowchartRefsTable {
  tool_id: string;
}

export interface FaultCodesTable {
  language_id: string;
  comm_style_id: string;
  id: string;
  position: number;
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

/**
 * Causes and solutions share this table; a query for one of them has to filter on `kind`.
 */
export interface FaultCodeTextsTable {
  language_id: string;
  comm_style_id: string;
  fault_id: string;
  kind: 'cause' | 'solution';
  position: number;
  text: string;
}

export interface FaultCodeDocumentsTable {
  language_id: string;
  comm_style_id: string;
  fault_id: string;
  position: number;
  /**
   * A number, whereas `media_id` in `ToolMediaTable` is a string.
   */
  media_id: number;
  image: string;
  image_name: string;
}

export interface FaultCodeFlowchartsTable extends FlowchartRefsTable {
  fault_id: string;
}

/**
 * Flowcharts are held per language, with no communication style, unlike the tools and fault codes
 * that link to them.
 */
export interface FlowchartsTable {
  language_id: string;
  id: number;
  position: number;
  title: string;
  flowchart_type: string;
  flowchart_for: string;
  equipment_id: number;
  equipment_title: string;
  equipment_image: string;
  /**
   * A number, although `FaultCodesTable` keeps its `id` as a string.
   */
  fault_code_id: number;
  fault_code_title: string;
}

export interface FlowchartNodesTable {
  language_id: string;
  flowchart_id: number;
  id: number;
  position: number;
  title: string;
  description: string;
  node_type: string;
  /**
   * Neither branch can be null, so a node without a successor still has to carry a number here.
   */
  next_node_yes: number;
  next_node_no: number;
}

/** A document (title, url) or a video (title, url, thumb_url) of a flowchart node. */
export interface FlowchartNodeMediaTable {
  language_id: string;
  flowchart_id: number;
  node_id: number;
  kind: 'document' | 'video';
  position: number;
  title: string;
  url: string;
  /**
   * Not nullable: a document row, which has no thumbnail, must still be given a string.
   */
  thumb_url: string;
}

/** Fix moderation states: only approved fixes are served. */
export const FIX_STATUS = { pending: '0', approved: '1', denied: '2' } as const;
/**
 * Resolves to '0' | '1' | '2'. The states are strings, so a comparison with the number 1 does not
 * compile.
 */
export type FixStatus = (typeof FIX_STATUS)[keyof typeof FIX_STATUS];

export interface FixesTable {
  id: Generated<number>;
  fault_id: string;
  language_id: string;
  comm_style_id: Generated<string>;
  name: string;
  message: string;
  email: Generated<string>;
  location: Generated<string>;
  image_file: Generated<string>;
  created_at: string;
  /**
   * An insert may omit the state, and the row then takes the default of the database.
   */
  status: Generated<FixStatus>;
  /**
   * Null for a fix sent without a key. Keyed sends depend on a second insert with the same key
   * conflicting with this column.
   */
  idempotency_key: Generated<string | null>;
  /**
   * Digest from the send that stored the row; `keyedRecord` turns a null into an empty string.
   */
  idempotency_fingerprint: Generated<string | null>;
}

/** Support inquiries are open until support closes them. */
export const INQUIRY_STATUS = { open: 'open', closed: 'closed' } as const;
export type InquiryStatus = (typeof INQUIRY_STATUS)[keyof typeof INQUIRY_STATUS];

export interface InquiriesTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone_number: string;
  country_code: string;
  message: string;
  image_file: Generated<string>;
  language_id: Generated<string>;
  created_at: string;
  status: Generated<InquiryStatus>;
  /**
   * Nullable because an open inquiry has no closing time.
   */
  closed_at: string | null;
  idempotency_key: Generated<string | null>;
  idempotency_fingerprint: Generated<string | null>;
}

export interface DevicesTable {
  fcm_token: string;
  language_ids: string;
  comm_style_id: string;
  platform: string;
  app_version: string;
  first_seen: string;
  last_seen: string;
}

/**
 * One counter per fault code and day, not split by language.
 */
export interface FaultCodeViewsTable {
  fault_code_id: string;
  day: string;
  views: number;
}

export interface SearchMissesTable {
  day: string;
  language_id: string;
  /** Trimmed, blanks collapsed, case-folded, NFC. */
  text: string;
  searches: number;
}

/** Approval of an account: only approved technicians reach the training hub. */
export const APPROVAL = { inReview: '0', approved: '1', denied: '2' } as const;
/**
 * The same three strings as `FixStatus`, so the compiler accepts one type where the other is
 * meant; take the values from the matching constant.
 */
export type Approval = (typeof APPROVAL)[keyof typeof APPROVAL];

export interface AccountsTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_identity: string;
  password_hash: string;
  approval: Generated<Approval>;
  created_at: string;
}

export interface AccountTokensTable {
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  code_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** One training article of a language; `row_id` ties it to its search index entry. */
export interface TrainingArticlesTable {
  row_id: Generated<number>;
  language_id: string;
  /**
   * The article's number within its language: two languages may use the same one, so queries pair
   * it with `language_id`.
   */
  id: number;
  /**
   * Filled from the `order` of the imported article; lists sort by it and then by `id`, so equal
   * positions still give a stable order.
   */
  position: number;
  title: string;
  description: string;
  article_image: string;
  slider_image: string;
  /** 1: shown in the slider. */
  featured: number;
  /** Title and body folded for the search (lower case, no accents, words split by blanks). */
  title_folded: string;
  /**
   * Derived from `description` with the markup removed before folding. The search reads the folded
   * columns, so a write that changes the title or description must recompute them too.
   */
  body_folded: string;
}

/**
 * Tied to its article by language and article id, not by `row_id`. Replacing a language deletes
 * only the articles and relies on the cascade to remove these rows.
 */
export interface TrainingDocumentsTable {
  language_id: string;
  article_id: number;
  position: number;
  title: string;
  file: string;
}

export interface TrainingVideosTable extends TrainingDocumentsTable {
  preview: string;
}

/** What an operator may do: moderators the technicians' submissions, authors the content, admins all. */
export const ROLES = ['moderator', 'author', 'admin'] as const;
/**
 * Taken from the array, so a role added to `ROLES` joins this type and the list available at run
 * time together.
 */
export type Role = (typeof ROLES)[number];

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  email_identity: string;
  role: Role;
  /**
   * Null for an operator who has no password.
   */
  password_hash: string | null;
  created_at: string;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface OperatorPasswordTokensTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface AuditEntriesTable {
  id: Generated<number>;
  at: string;
  /**
   * May be null, while `actor` is required, so an entry names who acted even without an operator
   * id.
   */
  operator_id: number | null;
  actor: string;
  action: string;
  record_kind: string;
  record_id: string;
  /**
   * JSON kept as text; either side may be null, as when a record has no earlier state.
   */
  before_json: string | null;
  after_json: string | null;
}

export interface InquiryAnswersTable {
  id: Generated<number>;
  inquiry_id: number;
  at: string;
  operator_email: string;
  text: string;
}

/**
 * Each key must be the exact SQL name of the table. The SQLite index `training_search` and the
 * PostgreSQL vector columns are not described here, which is why the training search is written in
 * raw SQL.
 */
export interface Tables {
  languages: LanguagesTable;
  communication_styles: CommunicationStylesTable;
  countries: CountriesTable;
  settings: SettingsTable;
  catalogue_revision: CatalogueRevisionTable;
  labels: LabelsTable;
  legal_texts: LegalTextsTable;
  faqs: FaqsTable;
  tools: ToolsTable;
  tool_media: ToolMediaTable;
  tool_flowcharts: ToolFlowchartsTable;
  fault_codes: FaultCodesTable;
  fault_code_texts: FaultCodeTextsTable;
  fault_code_documents: FaultCodeDocumentsTable;
  fault_code_flowcharts: FaultCodeFlowchartsTable;
  flowcharts: FlowchartsTable;
  flowchart_nodes: FlowchartNodesTable;
  flowchart_node_media: FlowchartNodeMediaTable;
  fixes: FixesTable;
  devices: DevicesTable;
  fault_code_views: FaultCodeViewsTable;
  search_misses: SearchMissesTable;
  inquiries: InquiriesTable;
  accounts: AccountsTable;
  account_tokens: AccountTokensTable;
  password_resets: PasswordResetsTable;
  training_articles: TrainingArticlesTable;
  training_documents: TrainingDocumentsTable;
  training_videos: TrainingVideosTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_password_tokens: OperatorPasswordTokensTable;
  audit_entries: AuditEntriesTable;
  inquiry_answers: InquiryAnswersTable;
}
