/**
 * The records the content endpoints reply with, key for key as the app decodes them.
 * Addresses (images, icons, flags, documents, videos) are stored relative to the service ("/files/...")
 * and made absolute when a reply is built.
 */

export interface Language {
  id: string;
  name: string;
  icon: string;
  status: string;
  version_id: number;
}

export interface CommunicationStyle {
  id: string;
  title: string;
  comm_style_type: string;
}

export interface Country {
  id: number;
  countryName: string;
  countryCode: string;
  prefixDialing: string;
  flag: string;
  isActive: number;
  created_by: number;
  modified_by: number;
}

export interface MasterData {
  languages: Language[];
  communication_style: CommunicationStyle[];
  country: Country[];
  privacy_policy_link: string;
  terms_n_conditions_link: string;
  faq_link: string;
  auth_string: string;
}

export interface MasterDataResponse {
  status: string;
  message: string;
  data: MasterData;
}

export interface Label {
  title: string;
  label_id: string;
}

export interface Faq {
  questions: string;
  answers: string;
}

/** A document (image = file address, image_name = shown name) or a video (image = video, image_name = thumbnail). */
export interface ToolDoc {
  id: string;
  image: string;
  image_name: string;
  media_id: string;
}

export interface FlowchartRef {
  flowchart_id: number;
  flowchart_title: string;
}

export interface Tool {
  id: string;
  insight_image: string;
  name: string;
  description: string;
  image: string;
  falutcodes: string[];
  tools_docs: ToolDoc[];
  video_links: ToolDoc[];
  flowchart: FlowchartRef[];
  video_link: string;
  comm_style_type: string;
  flowchart_id: string;
}

export interface Fix {
  id: string;
  fault_code: string;
  name: string;
  messages: string;
  created_at: string;
  status: string;
}

export interface PdfDocument {
  image: string;
  image_name: string;
  media_id: number;
}

export interface FaultCode {
  code: string;
  id: string;
  code_id: string;
  language_id: string;
  description: string;
  title: string;
  fault_eq_image: string;
  fixes: Fix[];
  pdf_document: PdfDocument[];
  flowchart: FlowchartRef[];
  video_link: string;
  video_type: string;
  causes: string[];
  solutions: string[];
  equipment_id: string;
  flowchart_id: string;
  fault_machine_id: string;
}

export interface LanguageWiseData {
  language_id: string;
  language_name: string;
  language_icon: string;
  labels: Label[];
  fault_codes: FaultCode[];
  tools: Tool[];
  privacy_policy: string;
  terms_and_conditions: string;
  faqs: Faq[];
  version_id: number;
}

export interface AppData {
  status: string;
  message: string;
  data: LanguageWiseData[];
  all_images: string[];
}

/* The reply of "get_flowchart_data". Every key is always sent; the app rejects a reply that lacks one. */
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
  /** "1", "2" or "3" (`FlowchartNodeType`); the app shows no answer for any other text. */
  node_type: string;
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

/** Every failure reply of the service: status "0" and a readable message. */
export interface FailureReply {
  status: '0';
  message: string;
}
