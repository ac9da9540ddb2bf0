import {
  asObject,
  defaultInteger,
  defaultList,
  defaultText,
  requiredInteger,
  requiredList,
  requiredText,
  requiredTextFormList,
  requiredTextList,
  textForm,
  textFormOr,
} from './json_rules';

// App data records. Each has a reader (`fromJson`) and an encoder (`toJson`) that writes every key
// the reader takes, in a fixed order; encoding then reading gives an equal record, which is how the
// merged app data is stored and how screens take their own copy of a language's content.
// Scalar fields are fixed once read; list fields stay assignable because the sync and the screens
// edit lists (the version check removes and appends languages).

export interface LabelsJson {
  title: string;
  label_id: string;
}

export interface FaqsJson {
  questions: string;
  answers: string;
}

export interface FlowchartJson {
  flowchart_id: number;
  flowchart_title: string;
}

export interface ToolsDocsJson {
  id: string;
  image: string;
  media_id: string;
  image_name: string;
}

export interface ToolsJson {
  id: string;
  insight_image: string;
  name: string;
  description: string;
  image: string;
  falutcodes: string[];
  tools_docs: ToolsDocsJson[];
  video_links: ToolsDocsJson[];
  flowchart: FlowchartJson[];
  video_link: string;
  comm_style_type: string;
  flowchart_id: string;
}

export interface FixesJson {
  id: string;
  fault_code: string;
  name: string;
  messages: string;
  created_at: string;
  status: string;
}

export interface PdfDocumentJson {
  image: string;
  media_id: number;
  image_name: string;
}

export interface FaultCodesJson {
  code: string;
  id: string;
  code_id: string;
  language_id: string;
  description: string;
  causes: string[];
  solutions: string[];
  fixes: FixesJson[];
  pdf_document: PdfDocumentJson[];
  flowchart: FlowchartJson[];
  video_type: string;
  equipment_id: string;
  flowchart_id: string;
  fault_machine_id: string;
  title: string;
  fault_eq_image: string;
  video_link: string;
}

export interface LanguageWiseDataJson {
  language_id: string;
  language_name: string;
  language_icon: string;
  labels: LabelsJson[];
  fault_codes: FaultCodesJson[];
  tools: ToolsJson[];
  privacy_policy: string;
  terms_and_conditions: string;
  faqs: FaqsJson[];
  version_id: number;
}

export interface AppDataJson {
  status: string;
  message: string;
  data: LanguageWiseDataJson[];
  all_images: string[];
}

/** One UI text, looked up by its numeric label id. */
export class Labels {
  constructor(
    readonly title: string,
    /** The numeric id as text, e.g. "48". */
    readonly labelId: string,
  ) {}

  static fromJson(json: unknown): Labels {
    const o = asObject(json);
    return new Labels(requiredText(o.title, 'title'), requiredText(o.label_id, 'label_id'));
  }

  toJson(): LabelsJson {
    return { title: this.title, label_id: this.labelId };
  }
}

export class Faqs {
  constructor(
    readonly questions: string,
    readonly answers: string,
  ) {}

  static fromJson(json: unknown): Faqs {
    const o = asObject(json);
    return new Faqs(requiredText(o.questions, 'questions'), requiredText(o.answers, 'answers'));
  }

  toJson(): FaqsJson {
    return { questions: this.questions, answers: this.answers };
  }
}

/** Reference to a troubleshooting flowchart. */
export class Flowchart {
  constructor(
    readonly flowchartId: number,
    readonly flowchartTitle: string,
  ) {}

  static fromJson(json: unknown): Flowchart {
    const o = asObject(json);
    return new Flowchart(
      requiredInteger(o.flowchart_id, 'flowchart_id'),
      defaultText(o.flowchart_title, 'flowchart_title', ''),
    );
  }

  toJson(): FlowchartJson {
    return { flowchart_id: this.flowchartId, flowchart_title: this.flowchartTitle };
  }
}

/** One document or video of a tool. */
export class ToolsDocs {
  constructor(
    readonly id: string,
    /** Address of the file. */
    readonly image: string,
    /** Display name. */
    readonly imageName: string,
    /** Text form: "null" when the service sends none. */
    readonly mediaId: string,
  ) {}

  static fromJson(json: unknown): ToolsDocs {
    const o = asObject(json);
    return new ToolsDocs(
      requiredText(o.id, 'id'),
      requiredText(o.image, 'image'),
      requiredText(o.image_name, 'image_name'),
      textForm(o.media_id),
    );
  }

  toJson(): ToolsDocsJson {
    return { id: this.id, image: this.image, media_id: this.mediaId, image_name: this.imageName };
  }
}

export class Tools {
  constructor(
    readonly id: string,
    readonly insightImage: string,
    readonly name: string,
    readonly description: string,
    readonly image: string,
    /** The codes of the tool's fault codes, each as text. */
    public falutcodes: string[],
    public toolsDocs: ToolsDocs[],
    public flowchart: Flowchart[],
    public videoLinks: ToolsDocs[],
    readonly videoLink: string,
    readonly commStyleType: string,
    readonly flowchart_id: string,
  ) {}

  static fromJson(json: unknown): Tools {
    const o = asObject(json);
    return new Tools(
      requiredText(o.id, 'id'),
      requiredText(o.insight_image, 'insight_image'),
      requiredText(o.name, 'name'),
      requiredText(o.description, 'description'),
      requiredText(o.image, 'image'),
      requiredTextFormList(o.falutcodes, 'falutcodes'),
      requiredList(o.tools_docs, 'tools_docs', ToolsDocs.fromJson),
      defaultList(o.flowchart, 'flowchart', Flowchart.fromJson),
      requiredList(o.video_links, 'video_links', ToolsDocs.fromJson),
      requiredText(o.video_link, 'video_link'),
      defaultText(o.comm_style_type, 'comm_style_type', ''),
      textFormOr(o.flowchart_id, ''),
    );
  }

  toJson(): ToolsJson {
    return {
      id: this.id,
      insight_image: this.insightImage,
      name: this.name,
      description: this.description,
      image: this.image,
      falutcodes: this.falutcodes.slice(),
      tools_docs: encodeAll(this.toolsDocs),
      video_links: encodeAll(this.videoLinks),
      flowchart: encodeAll(this.flowchart),
      video_link: this.videoLink,
      comm_style_type: this.commStyleType,
      flowchart_id: this.flowchart_id,
    };
  }
}

/** One fix reported for a fault code. */
export class Fixes {
  constructor(
    readonly id: string,
    readonly faultCode: string,
    readonly name: string,
    readonly messages: string,
    readonly createdAt: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): Fixes {
    const o = asObject(json);
    return new Fixes(
      defaultText(o.id, 'id', ''),
      defaultText(o.fault_code, 'fault_code', ''),
      defaultText(o.name, 'name', ''),
      defaultText(o.messages, 'messages', ''),
      defaultText(o.created_at, 'created_at', ''),
      defaultText(o.status, 'status', ''),
    );
  }

  toJson(): FixesJson {
    return {
      id: this.id,
      fault_code: this.faultCode,
      name: this.name,
      messages: this.messages,
      created_at: this.createdAt,
      status: this.status,
    };
  }
}

/** One PDF document of a fault code. */
export class PdfDocument {
  constructor(
    /** Address of the file. */
    readonly image: string,
    readonly imageName: string,
    readonly mediaId: number,
  ) {}

  static fromJson(json: unknown): PdfDocument {
    const o = asObject(json);
    return new PdfDocument(
      defaultText(o.image, 'image', ''),
      defaultText(o.image_name, 'image_name', ''),
      defaultInteger(o.media_id, 'media_id', 0),
    );
  }

  toJson(): PdfDocumentJson {
    return { image: this.image, media_id: this.mediaId, image_name: this.imageName };
  }
}

/** One fault code of one language. */
export class FaultCodes {
  constructor(
    /** The code the user searches for. */
    readonly code: string,
    readonly id: string,
    readonly codeId: string,
    readonly languageId: string,
    readonly description: string,
    readonly title: string,
    readonly faultEqImage: string,
    public fixes: Fixes[],
    public pdfDocument: PdfDocument[],
    public flowchart: Flowchart[],
    readonly videoLink: string,
    readonly videoType: string,
    public causes: string[],
    public solutions: string[],
    readonly equipementID: string,
    /** Text form: "null" when the service sends none. */
    readonly flowchart_id: string,
    /** Text form: the id deep links and the search use to open the fault screen. */
    readonly fault_machine_id: string,
  ) {}

  static fromJson(json: unknown): FaultCodes {
    const o = asObject(json);
    return new FaultCodes(
      requiredText(o.code, 'code'),
      requiredText(o.id, 'id'),
      requiredText(o.code_id, 'code_id'),
      requiredText(o.language_id, 'language_id'),
      requiredText(o.description, 'description'),
      defaultText(o.title, 'title', ''),
      defaultText(o.fault_eq_image, 'fault_eq_image', ''),
      requiredList(o.fixes, 'fixes', Fixes.fromJson),
      defaultList(o.pdf_document, 'pdf_document', PdfDocument.fromJson),
      defaultList(o.flowchart, 'flowchart', Flowchart.fromJson),
      defaultText(o.video_link, 'video_link', ''),
      defaultText(o.video_type, 'video_type', ''),
      requiredTextList(o.causes, 'causes'),
      requiredTextList(o.solutions, 'solutions'),
      defaultText(o.equipment_id, 'equipment_id', ''),
      textForm(o.flowchart_id),
      textForm(o.fault_machine_id),
    );
  }

  toJson(): FaultCodesJson {
    return {
      code: this.code,
      id: this.id,
      code_id: this.codeId,
      language_id: this.languageId,
      description: this.description,
      causes: this.causes.slice(),
      solutions: this.solutions.slice(),
      fixes: encodeAll(this.fixes),
      pdf_document: encodeAll(this.pdfDocument),
      flowchart: encodeAll(this.flowchart),
      video_type: this.videoType,
      equipment_id: this.equipementID,
      flowchart_id: this.flowchart_id,
      fault_machine_id: this.fault_machine_id,
      title: this.title,
      fault_eq_image: this.faultEqImage,
      video_link: this.videoLink,
    };
  }
}

/** All content of one language. */
export class LanguageWiseData {
  constructor(
    /** Matches a `Languages` id of the master data. */
    readonly languageId: string,
    readonly languageName: string,
    readonly languageIcon: string,
    public labels: Labels[],
    public faultCodes: FaultCodes[],
    public tools: Tools[],
    readonly privacy_policy: string,
    readonly terms_and_conditions: string,
    public faqs: Faqs[],
    /** Version of this stored content, compared with the master data's. */
    readonly versionCode: number,
  ) {}

  static fromJson(json: unknown): LanguageWiseData {
    const o = asObject(json);
    return new LanguageWiseData(
      requiredText(o.language_id, 'language_id'),
      requiredText(o.language_name, 'language_name'),
      requiredText(o.language_icon, 'language_icon'),
      requiredList(o.labels, 'labels', Labels.fromJson),
      requiredList(o.fault_codes, 'fault_codes', FaultCodes.fromJson),
      requiredList(o.tools, 'tools', Tools.fromJson),
      requiredText(o.privacy_policy, 'privacy_policy'),
      requiredText(o.terms_and_conditions, 'terms_and_conditions'),
      requiredList(o.faqs, 'faqs', Faqs.fromJson),
      defaultInteger(o.version_id, 'version_id', 1),
    );
  }

  toJson(): LanguageWiseDataJson {
    return this.encodeWithCodes(encodeAll(this.faultCodes));
  }

  /** Encodes all but the fault codes, which the caller gives already encoded. */
  encodeWithCodes(faultCodes: FaultCodesJson[]): LanguageWiseDataJson {
    return {
      language_id: this.languageId,
      language_name: this.languageName,
      language_icon: this.languageIcon,
      labels: encodeAll(this.labels),
      fault_codes: faultCodes,
      tools: encodeAll(this.tools),
      privacy_policy: this.privacy_policy,
      terms_and_conditions: this.terms_and_conditions,
      faqs: encodeAll(this.faqs),
      version_id: this.versionCode,
    };
  }
}

/** Reply of "get_app_data", and the stored app data: one entry per language held. */
export class AppData {
  constructor(
    readonly status: string,
    readonly message: string,
    /** Edited in place by the version check and the merge of a download. */
    public data: LanguageWiseData[],
    /** Image addresses. */
    public allImages: string[],
  ) {}

  static fromJson(json: unknown): AppData {
    const o = asObject(json);
    return new AppData(
      requiredText(o.status, 'status'),
      requiredText(o.message, 'message'),
      requiredList(o.data, 'data', LanguageWiseData.fromJson),
      requiredTextList(o.all_images, 'all_images'),
    );
  }

  toJson(): AppDataJson {
    return {
      status: this.status,
      message: this.message,
      data: encodeAll(this.data),
      all_images: this.allImages.slice(),
    };
  }
}

function encodeAll<J, T extends { toJson(): J }>(list: readonly T[]): J[] {
  const out: J[] = [];
  for (let i = 0; i < list.length; i++) out.push((list[i] as T).toJson());
  return out;
}

/** Parses and reads an app data text; throws SyntaxError or JsonDecodeError. */
export function decodeAppData(text: string): AppData {
  return AppData.fromJson(JSON.parse(text));
}

/**
 * A screen's copy of one language's content, as if encoded to JSON text and read back (fresh
 * objects, lists and records), except the fault codes: the copy refers to the original's list.
 * No screen reads codes from its copy, no sync edits a published list (a download publishes new
 * records), and re-making tens of thousands of codes held the page for a tenth of a second.
 */
export function copyLanguageWiseData(d: LanguageWiseData): LanguageWiseData {
  const copy = LanguageWiseData.fromJson(d.encodeWithCodes([]));
  copy.faultCodes = d.faultCodes;
  return copy;
}
