import { asObject, defaultList, defaultText, requiredInteger, requiredRecord } from './json_rules';

// Records of the training hub replies. Every key may be missing (or null); a key that is present
// must have its stated JSON type, otherwise the whole reply is rejected. `toJson` writes every key
// back under the name it was read from; lists and the nested record only when the reply had them.

export interface TrainingHubListDataJson {
  id: number | null;
  title: string | null;
  description: string | null;
  article_image: string | null;
  slider_image: string;
}

/** One article in the grid, the slider or a search result. */
export class TrainingHubListData {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    /** Not shown in lists. */
    readonly description: string | null,
    /** Picture of grid tiles and search results. */
    readonly articleImage: string | null,
    /** The slider's wide picture; "" when the reply has none. */
    readonly sliderImage: string,
  ) {}

  static fromJson(json: unknown): TrainingHubListData {
    const o = asObject(json);
    return new TrainingHubListData(
      optionalInteger(o.id, 'id'),
      optionalText(o.title, 'title'),
      optionalText(o.description, 'description'),
      optionalText(o.article_image, 'article_image'),
      defaultText(o.slider_image, 'slider_image', ''),
    );
  }

  toJson(): TrainingHubListDataJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      article_image: this.articleImage,
      slider_image: this.sliderImage,
    };
  }
}

function optionalText(v: unknown, key: string): string | null {
  return v === undefined || v === null ? null : defaultText(v, key, '');
}

function optionalInteger(v: unknown, key: string): number | null {
  return v === undefined || v === null ? null : requiredInteger(v, key);
}

export interface TrainingHubListDataModelJson {
  status: string | null;
  message: string | null;
  data?: TrainingHubListDataJson[];
}

/** The reply of "get_trainighub_slider", "get_trainighub_list" and "get_search_trainighub". */
export class TrainingHubListDataModel {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    /** Null when the reply had no "data". */
    readonly data: readonly TrainingHubListData[] | null,
  ) {}

  static fromJson(json: unknown): TrainingHubListDataModel {
    const o = asObject(json);
    const data =
      o.data === undefined || o.data === null ? null : defaultList(o.data, 'data', TrainingHubListData.fromJson);
    return new TrainingHubListDataModel(optionalText(o.status, 'status'), optionalText(o.message, 'message'), data);
  }

  toJson(): TrainingHubListDataModelJson {
    const json: TrainingHubListDataModelJson = { status: this.status, message: this.message };
    if (this.data !== null) json.data = this.data.map((article) => article.toJson());
    return json;
  }
}

export interface TrainingHubDetailDocumentJson {
  document_title: string | null;
  document_url: string | null;
}

export class TrainingHubDetailDocument {
  constructor(
    readonly documentTitle: string | null,
    readonly documentUrl: string | null,
  ) {}

  static fromJson(json: unknown): TrainingHubDetailDocument {
    const o = asObject(json);
    return new TrainingHubDetailDocument(
      optionalText(o.document_title, 'document_title'),
      optionalText(o.document_url, 'document_url'),
    );
  }

  toJson(): TrainingHubDetailDocumentJson {
    return { document_title: this.documentTitle, document_url: this.documentUrl };
  }
}

export interface TrainingHubDetailVideoJson {
  video_title: string | null;
  video_url: string | null;
  video_thumb_url: string | null;
}

export class TrainingHubDetailVideo {
  constructor(
    /** Not shown. */
    readonly videoTitle: string | null,
    readonly videoUrl: string | null,
    readonly videoThumbUrl: string | null,
  ) {}

  static fromJson(json: unknown): TrainingHubDetailVideo {
    const o = asObject(json);
    return new TrainingHubDetailVideo(
      optionalText(o.video_title, 'video_title'),
      optionalText(o.video_url, 'video_url'),
      optionalText(o.video_thumb_url, 'video_thumb_url'),
    );
  }

  toJson(): TrainingHubDetailVideoJson {
    return { video_title: this.videoTitle, video_url: this.videoUrl, video_thumb_url: this.videoThumbUrl };
  }
}

export interface TrainingHubDetailDataJson {
  id: number | null;
  title: string | null;
  description: string | null;
  article_image: string | null;
  document?: TrainingHubDetailDocumentJson[];
  video?: TrainingHubDetailVideoJson[];
}

/** One article with its body (HTML), documents and videos. */
export class TrainingHubDetailData {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    /** HTML. */
    readonly description: string | null,
    readonly articleImage: string | null,
    /** Null when the reply had no "document". */
    readonly document: readonly TrainingHubDetailDocument[] | null,
    /** Null when the reply had no "video". */
    readonly video: readonly TrainingHubDetailVideo[] | null,
  ) {}

  static fromJson(json: unknown): TrainingHubDetailData {
    const o = asObject(json);
    return new TrainingHubDetailData(
      optionalInteger(o.id, 'id'),
      optionalText(o.title, 'title'),
      optionalText(o.description, 'description'),
      optionalText(o.article_image, 'article_image'),
      o.document === undefined || o.document === null
        ? null
        : defaultList(o.document, 'document', TrainingHubDetailDocument.fromJson),
      o.video === undefined || o.video === null ? null : defaultList(o.video, 'video', TrainingHubDetailVideo.fromJson),
    );
  }

  toJson(): TrainingHubDetailDataJson {
    const json: TrainingHubDetailDataJson = {
      id: this.id,
      title: this.title,
      description: this.description,
      article_image: this.articleImage,
    };
    if (this.document !== null) json.document = this.document.map((d) => d.toJson());
    if (this.video !== null) json.video = this.video.map((v) => v.toJson());
    return json;
  }
}

export interface TrainingHubDetailDataModelJson {
  status: string | null;
  message: string | null;
  data?: TrainingHubDetailDataJson;
}

/** The reply of "get_trainighub_detail". */
export class TrainingHubDetailDataModel {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: TrainingHubDetailData | null,
  ) {}

  static fromJson(json: unknown): TrainingHubDetailDataModel {
    const o = asObject(json);
    const data =
      o.data === undefined || o.data === null ? null : requiredRecord(o.data, 'data', TrainingHubDetailData.fromJson);
    return new TrainingHubDetailDataModel(optionalText(o.status, 'status'), optionalText(o.message, 'message'), data);
  }

  toJson(): TrainingHubDetailDataModelJson {
    const json: TrainingHubDetailDataModelJson = { status: this.status, message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}

/** Parses and reads a list reply; throws SyntaxError or JsonDecodeError. */
export function decodeTrainingHubList(text: string): TrainingHubListDataModel {
  return TrainingHubListDataModel.fromJson(JSON.parse(text));
}

/** Parses and reads a detail reply; throws SyntaxError or JsonDecodeError. */
export function decodeTrainingHubDetail(text: string): TrainingHubDetailDataModel {
  return TrainingHubDetailDataModel.fromJson(JSON.parse(text));
}
