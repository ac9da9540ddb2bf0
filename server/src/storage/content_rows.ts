/*
 * Flattens the nested content of one language into plain arrays of rows, one array per table,
 * without touching the database. Labels, FAQs and legal texts are mapped directly, while each
 * communication style appends its tools and fault codes, with everything below them, to the same
 * shared object; flowcharts are flattened separately in the same manner. Array order is kept in a
 * position counted from 0 within the parent, and child rows repeat their parents' keys, so no
 * generated id has to be read back between inserts.
 */
import type { Insertable } from 'kysely';
import type { FlowchartContent, LanguageContent, StyleContent } from '../content/language_content.js';
import type { FlowchartRef } from '../content/records.js';
import type { Tables } from './tables.js';

/**
 * Insertable gives the shape a table accepts on insert, so a required column left out below is a
 * type error and does not wait for the database to refuse it.
 */
type Rows<T extends keyof Tables> = Array<Insertable<Tables[T]>>;

/** The rows of one language's authored content, table by table, in the order they must be inserted. */
export interface ContentRows {
  labels: Rows<'labels'>;
  faqs: Rows<'faqs'>;
  legal_texts: Rows<'legal_texts'>;
  /**
   * Tools stand ahead of their media and flowchart links, which name them by tool_id; fault codes
   * stand ahead of their texts, documents and links for the same reason.
   */
  tools: Rows<'tools'>;
  tool_media: Rows<'tool_media'>;
  tool_flowcharts: Rows<'tool_flowcharts'>;
  fault_codes: Rows<'fault_codes'>;
  fault_code_texts: Rows<'fault_code_texts'>;
  fault_code_documents: Rows<'fault_code_documents'>;
  fault_code_flowcharts: Rows<'fault_code_flowcharts'>;
}

/** The rows of a language's flowcharts (not in `ContentRows`: they are written by the flowchart store). */
export interface FlowchartRows {
  flowcharts: Rows<'flowcharts'>;
  flowchart_nodes: Rows<'flowchart_nodes'>;
  flowchart_node_media: Rows<'flowchart_node_media'>;
}

/**
 * Takes only the id from content.language: the language's own row, with its name and status, is
 * not part of the result and has to be written separately.
 */
export function contentRows(content: LanguageContent): ContentRows {
  const language_id = content.language.id;
  // Labels get no position, unlike FAQs, so their order in the content is not recorded. Legal
  // texts are one row per language, holding both texts.
  const rows: ContentRows = {
    labels: content.labels.map((l) => ({ language_id, label_id: l.label_id, title: l.title })),
    faqs: content.faqs.map((f, position) => ({ language_id, position, questions: f.questions, answers: f.answers })),
    legal_texts: [
      { language_id, privacy_policy: content.privacy_policy, terms_and_conditions: content.terms_and_conditions },
    ],
    tools: [],
    tool_media: [],
    tool_flowcharts: [],
    fault_codes: [],
    fault_code_texts: [],
    fault_code_documents: [],
    fault_code_flowcharts: [],
  };
  // Positions start again at 0 for each style: styles with three and two tools give 0, 1, 2, 0, 1,
  // which is an order only together with comm_style_id.
  for (const style of content.styles) addStyleRows(rows, language_id, style);
  return rows;
}

/** The rows of a language's flowcharts, charts first, then their nodes, then the nodes' media. */
export function flowchartRows(language_id: string, charts: readonly FlowchartContent[]): FlowchartRows {
  const rows: FlowchartRows = { flowcharts: [], flowchart_nodes: [], flowchart_node_media: [] };
  charts.forEach((chart, position) => {
    rows.flowcharts.push({
      language_id,
      position,
      id: chart.id,
      title: chart.title,
      flowchart_type: chart.flowchart_type,
      flowchart_for: chart.flowchart_for,
      equipment_id: chart.equipment_id,
      equipment_title: chart.equipment_title,
      equipment_image: chart.equipment_image,
      fault_code_id: chart.fault_code_id,
      fault_code_title: chart.fault_code_title,
    });
    // Node positions restart with each chart, so they order nodes only within one flowchart_id.
    chart.node_data.forEach((node, nodePosition) => {
      rows.flowchart_nodes.push({
        language_id,
        flowchart_id: chart.id,
        position: nodePosition,
        id: node.id,
        title: node.title,
        description: node.description,
        node_type: node.node_type,
        next_node_yes: node.next_node_yes,
        next_node_no: node.next_node_no,
      });
      // Media rows name the chart as well as the node, the same keys the node row carries.
      const owner = { language_id, flowchart_id: chart.id, node_id: node.id };
      // Documents and videos share one table and are told apart by kind, each counting from 0: two
      // documents and a video give document 0, document 1 and video 0. Documents have no
      // thumbnail, hence the empty thumb_url.
      node.document.forEach((d, j) => {
        rows.flowchart_node_media.push({
          ...owner,
          kind: 'document',
          position: j,
          title: d.document_title,
          url: d.document_url,
          thumb_url: '',
        });
      });
      node.video.forEach((v, j) => {
        rows.flowchart_node_media.push({
          ...owner,
          kind: 'video',
          position: j,
          title: v.video_title,
          url: v.video_url,
          thumb_url: v.video_thumb_url,
        });
      });
    });
  });
  return rows;
}

/**
 * Appends to the arrays passed in and returns nothing, so the order of the calls is the order of
 * the rows.
 */
function addStyleRows(rows: ContentRows, language_id: string, style: StyleContent): void {
  const comm_style_id = style.communication_style_id;
  style.tools.forEach((tool, position) => {
    rows.tools.push({
      language_id,
      comm_style_id,
      position,
      id: tool.id,
      comm_style_type: tool.comm_style_type,
      name: tool.name,
      description: tool.description,
      image: tool.image,
      insight_image: tool.insight_image,
      video_link: tool.video_link,
      flowchart_id: tool.flowchart_id,
    });
    const owner = { language_id, comm_style_id, tool_id: tool.id };
    // Pairs each list with the kind its rows are stored under. The const assertion keeps every
    // pair a tuple with a literal kind; without it the kind would widen and no longer be told
    // apart from the list.
    for (const [kind, docs] of [
      ['doc', tool.tools_docs],
      ['video', tool.video_links],
    ] as const) {
      docs.forEach((doc, j) => {
        rows.tool_media.push({
          ...owner,
          kind,
          position: j,
          id: doc.id,
          media_id: doc.media_id,
          image: doc.image,
          image_name: doc.image_name,
        });
      });
    }
    tool.flowchart.forEach((ref, j) => {
      rows.tool_flowcharts.push({ ...owner, position: j, ...flowchartRow(ref) });
    });
  });
  style.fault_codes.forEach((fault, position) => {
    rows.fault_codes.push({
      language_id,
      comm_style_id,
      position,
      id: fault.id,
      code: fault.code,
      code_id: fault.code_id,
      title: fault.title,
      description: fault.description,
      fault_eq_image: fault.fault_eq_image,
      video_link: fault.video_link,
      video_type: fault.video_type,
      equipment_id: fault.equipment_id,
      flowchart_id: fault.flowchart_id,
      fault_machine_id: fault.fault_machine_id,
    });
    const owner = { language_id, comm_style_id, fault_id: fault.id };
    // Causes and solutions are bare strings without an id, so kind and position are what
    // distinguish them; the same text given twice makes two rows.
    fault.causes.forEach((text, j) => {
      rows.fault_code_texts.push({ ...owner, kind: 'cause', position: j, text });
    });
    fault.solutions.forEach((text, j) => {
      rows.fault_code_texts.push({ ...owner, kind: 'solution', position: j, text });
    });
    fault.pdf_document.forEach((doc, j) => {
      rows.fault_code_documents.push({
        ...owner,
        position: j,
        media_id: doc.media_id,
        image: doc.image,
        image_name: doc.image_name,
      });
    });
    fault.flowchart.forEach((ref, j) => {
      rows.fault_code_flowcharts.push({ ...owner, position: j, ...flowchartRow(ref) });
    });
  });
}

/**
 * Picks the two columns by name because the result is spread into a row: spreading the reference
 * itself could carry extra properties along as columns the table does not have.
 */
const flowchartRow = (ref: FlowchartRef) => ({ flowchart_id: ref.flowchart_id, flowchart_title: ref.flowchart_title });
