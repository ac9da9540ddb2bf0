import { asObject, requiredInteger, requiredList, requiredRecord, requiredText } from './json_rules';

// Records of the "get_flowchart_data" reply. Every key is required with exactly its JSON type and
// nothing has a default: a reply that breaks a rule anywhere is rejected whole. Each record writes
// back every key it reads, in the order the service sends them.

export interface VideoJson {
  video_title: string;
  video_url: string;
  video_thumb_url: string;
}

export interface DocumentJson {
  document_title: string;
  document_url: string;
}

export interface NodeDatumJson {
  id: number;
  title: string;
  description: string;
  is_starting_point: string;
  node_type: string;
  flowchart_id: number;
  next_node_yes: number;
  next_node_no: number;
  document: DocumentJson[];
  video: VideoJson[];
}

export interface FlowChartDataJson {
  id: number;
  title: string;
  flowchart_type: string;
  flowchart_for: string;
  equipment_id: number;
  equipment_title: string;
  equipment_image: string;
  fault_code_id: number;
  fault_code_title: string;
  node_data: NodeDatumJson[];
}

export interface FlowChartResponseModelJson {
  status: string;
  message: string;
  data: FlowChartDataJson;
}

/** A video of a node. */
export class Video {
  constructor(
    readonly videoTitle: string,
    readonly videoUrl: string,
    /** Kept, not shown. */
    readonly videoThumbUrl: string,
  ) {}

  static fromJson(json: unknown): Video {
    const o = asObject(json);
    return new Video(
      requiredText(o.video_title, 'video_title'),
      requiredText(o.video_url, 'video_url'),
      requiredText(o.video_thumb_url, 'video_thumb_url'),
    );
  }

  toJson(): VideoJson {
    return { video_title: this.videoTitle, video_url: this.videoUrl, video_thumb_url: this.videoThumbUrl };
  }
}

/** A document of a node; its title is also the file name of a preview. */
export class Document {
  constructor(
    readonly documentTitle: string,
    readonly documentUrl: string,
  ) {}

  static fromJson(json: unknown): Document {
    const o = asObject(json);
    return new Document(requiredText(o.document_title, 'document_title'), requiredText(o.document_url, 'document_url'));
  }

  toJson(): DocumentJson {
    return { document_title: this.documentTitle, document_url: this.documentUrl };
  }
}

/** Node types as the service sends them; any other value has no decision control. */
export const NodeTypes = { step: '1', question: '2', end: '3' } as const;

/** One step of a chart. */
export class NodeDatum {
  constructor(
    readonly id: number,
    readonly title: string,
    /** HTML. */
    readonly description: string,
    /** Carried, never consulted: the walk starts at the first node of the list. */
    readonly isStartingPoint: string,
    readonly nodeType: string,
    readonly flowchartId: number,
    /** The node reached by Yes (question) or Next (step). */
    readonly nextNodeYes: number,
    /** The node reached by No (question). */
    readonly nextNodeNo: number,
    readonly document: readonly Document[],
    readonly video: readonly Video[],
  ) {}

  static fromJson(json: unknown): NodeDatum {
    const o = asObject(json);
    return new NodeDatum(
      requiredInteger(o.id, 'id'),
      requiredText(o.title, 'title'),
      requiredText(o.description, 'description'),
      requiredText(o.is_starting_point, 'is_starting_point'),
      requiredText(o.node_type, 'node_type'),
      requiredInteger(o.flowchart_id, 'flowchart_id'),
      requiredInteger(o.next_node_yes, 'next_node_yes'),
      requiredInteger(o.next_node_no, 'next_node_no'),
      requiredList(o.document, 'document', Document.fromJson),
      requiredList(o.video, 'video', Video.fromJson),
    );
  }

  toJson(): NodeDatumJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      is_starting_point: this.isStartingPoint,
      node_type: this.nodeType,
      flowchart_id: this.flowchartId,
      next_node_yes: this.nextNodeYes,
      next_node_no: this.nextNodeNo,
      document: this.document.map((d) => d.toJson()),
      video: this.video.map((v) => v.toJson()),
    };
  }
}

/** One chart with its nodes in the order the service sent them. */
export class FlowChartData {
  constructor(
    readonly id: number,
    /** Not shown on the screen. */
    readonly title: string,
    readonly flowchartType: string,
    readonly flowchartFor: string,
    readonly equipmentId: number,
    readonly equipmentTitle: string,
    readonly equipmentImage: string,
    readonly faultCodeId: number,
    readonly faultCodeTitle: string,
    readonly nodeData: readonly NodeDatum[],
  ) {}

  static fromJson(json: unknown): FlowChartData {
    const o = asObject(json);
    return new FlowChartData(
      requiredInteger(o.id, 'id'),
      requiredText(o.title, 'title'),
      requiredText(o.flowchart_type, 'flowchart_type'),
      requiredText(o.flowchart_for, 'flowchart_for'),
      requiredInteger(o.equipment_id, 'equipment_id'),
      requiredText(o.equipment_title, 'equipment_title'),
      requiredText(o.equipment_image, 'equipment_image'),
      requiredInteger(o.fault_code_id, 'fault_code_id'),
      requiredText(o.fault_code_title, 'fault_code_title'),
      requiredList(o.node_data, 'node_data', NodeDatum.fromJson),
    );
  }

  toJson(): FlowChartDataJson {
    return {
      id: this.id,
      title: this.title,
      flowchart_type: this.flowchartType,
      flowchart_for: this.flowchartFor,
      equipment_id: this.equipmentId,
      equipment_title: this.equipmentTitle,
      equipment_image: this.equipmentImage,
      fault_code_id: this.faultCodeId,
      fault_code_title: this.faultCodeTitle,
      node_data: this.nodeData.map((n) => n.toJson()),
    };
  }
}

/** The reply of "get_flowchart_data"; status "1" means the chart was found. */
export class FlowChartResponseModel {
  constructor(
    readonly status: string,
    /** Not shown. */
    readonly message: string,
    readonly data: FlowChartData,
  ) {}

  static fromJson(json: unknown): FlowChartResponseModel {
    const o = asObject(json);
    return new FlowChartResponseModel(
      requiredText(o.status, 'status'),
      requiredText(o.message, 'message'),
      requiredRecord(o.data, 'data', FlowChartData.fromJson),
    );
  }

  toJson(): FlowChartResponseModelJson {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}

/** Parses and reads a reply text; throws SyntaxError or JsonDecodeError. */
export function decodeFlowChartResponse(text: string): FlowChartResponseModel {
  return FlowChartResponseModel.fromJson(JSON.parse(text));
}
