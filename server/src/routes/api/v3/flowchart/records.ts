/**
 * The reply of "get_flowchart_data", key for key as the app decodes it. Every key is always sent;
 * the app rejects a reply that lacks one. Addresses are stored relative to the service ("/files/...")
 * and made absolute when the reply is built.
 */

export interface FlowchartVideo {
  video_title: string;
  video_url: string;
  video_thumb_url: string;
}

export interface FlowchartDocument {
  document_title: string;
  document_url: string;
}

/** Node types: "1" a step with Next, "2" a yes/no question, "3" the end of the walk. */
export type FlowchartNodeType = '1' | '2' | '3';

export interface FlowchartNode {
  id: number;
  title: string;
  /** HTML. */
  description: string;
  is_starting_point: string;
  node_type: FlowchartNodeType;
  flowchart_id: number;
  /** Target of Yes (type "2") and Next (type "1"); 0 when the node has no such answer. */
  next_node_yes: number;
  /** Target of No (type "2"); 0 otherwise. */
  next_node_no: number;
  document: FlowchartDocument[];
  video: FlowchartVideo[];
}

export interface FlowchartData {
  id: number;
  title: string;
  flowchart_type: string;
  flowchart_for: string;
  equipment_id: number;
  equipment_title: string;
  equipment_image: string;
  fault_code_id: number;
  fault_code_title: string;
  node_data: FlowchartNode[];
}

export interface FlowchartReply {
  status: '1';
  message: string;
  data: FlowchartData;
}
