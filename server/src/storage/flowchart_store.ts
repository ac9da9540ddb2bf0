import type { FlowchartContent, FlowchartNodeContent } from '../content/language_content.js';
import type { FlowchartData } from '../content/records.js';
import { flowchartRows } from './content_rows.js';
import { type Db, groupBy, inSnapshot, insertRows, inTransaction } from './query_layer.js';

/**
 * The troubleshooting flowcharts of the languages. They are part of a language's authored content
 * (imported, exported and replaced with it); the app fetches one at a time, so they are in no reply
 * the version guards.
 */
export class FlowchartStore {
  constructor(private readonly db: Db) {}

  /** One chart as "get_flowchart_data" replies with it (addresses as stored); undefined when the language has none with that id. */
  async flowchart(languageId: string, id: number): Promise<FlowchartData | undefined> {
    // One state of the database, so an import in between never mixes two versions of a chart.
    const [chart] = await inSnapshot(this.db, (tx) => readFlowcharts(tx, languageId, id));
    if (!chart) return undefined;
    const { node_data, ...fields } = chart;
    return {
      ...fields,
      node_data: node_data.map((node, index) => ({
        id: node.id,
        title: node.title,
        description: node.description,
        // The walk starts at the first node.
        is_starting_point: index === 0 ? '1' : '0',
        node_type: node.node_type,
        flowchart_id: chart.id,
        next_node_yes: node.next_node_yes,
        next_node_no: node.next_node_no,
        document: node.document,
        video: node.video,
      })),
    };
  }

  /** The ids of a language's charts. */
  async chartIds(languageId: string): Promise<Set<number>> {
    const rows = await this.db.selectFrom('flowcharts').select('id').where('language_id', '=', languageId).execute();
    return new Set(rows.map((r) => r.id));
  }

  /**
   * Stores charts of a language that holds none of their ids yet, without raising its version: only for
   * taking over a database whose charts the service used to serve from its code.
   */
  async addFlowcharts(languageId: string, charts: readonly FlowchartContent[]): Promise<void> {
    await inTransaction(this.db, (tx) => insertFlowchartRows(tx, languageId, charts));
  }
}

export async function insertFlowchartRows(db: Db, languageId: string, charts: readonly FlowchartContent[]) {
  const rows = flowchartRows(languageId, charts);
  await insertRows(db, 'flowcharts', rows.flowcharts);
  await insertRows(db, 'flowchart_nodes', rows.flowchart_nodes);
  await insertRows(db, 'flowchart_node_media', rows.flowchart_node_media);
}

/** The charts of a language in their order, in the import format; only chart `onlyId` when given. */
export async function readFlowcharts(db: Db, languageId: string, onlyId?: number): Promise<FlowchartContent[]> {
  const charts = await db
    .selectFrom('flowcharts')
    .selectAll()
    .where('language_id', '=', languageId)
    .$if(onlyId !== undefined, (q) => q.where('id', '=', onlyId ?? 0))
    .orderBy('position')
    .execute();
  if (charts.length === 0) return [];
  const nodes = await db
    .selectFrom('flowchart_nodes')
    .selectAll()
    .where('language_id', '=', languageId)
    .$if(onlyId !== undefined, (q) => q.where('flowchart_id', '=', onlyId ?? 0))
    .orderBy('flowchart_id')
    .orderBy('position')
    .execute();
  const media = await db
    .selectFrom('flowchart_node_media')
    .selectAll()
    .where('language_id', '=', languageId)
    .$if(onlyId !== undefined, (q) => q.where('flowchart_id', '=', onlyId ?? 0))
    .orderBy('flowchart_id')
    .orderBy('node_id')
    .orderBy('kind')
    .orderBy('position')
    .execute();
  const mediaOf = groupBy(media, (m) => `${m.flowchart_id}/${m.node_id}`);
  const nodesOf = groupBy(nodes, (n) => String(n.flowchart_id));
  return charts.map((chart) => ({
    id: chart.id,
    title: chart.title,
    flowchart_type: chart.flowchart_type,
    flowchart_for: chart.flowchart_for,
    equipment_id: chart.equipment_id,
    equipment_title: chart.equipment_title,
    equipment_image: chart.equipment_image,
    fault_code_id: chart.fault_code_id,
    fault_code_title: chart.fault_code_title,
    node_data: (nodesOf.get(String(chart.id)) ?? []).map((node): FlowchartNodeContent => {
      const own = mediaOf.get(`${chart.id}/${node.id}`) ?? [];
      return {
        id: node.id,
        title: node.title,
        description: node.description,
        node_type: node.node_type,
        next_node_yes: node.next_node_yes,
        next_node_no: node.next_node_no,
        document: own
          .filter((m) => m.kind === 'document')
          .map((m) => ({ document_title: m.title, document_url: m.url })),
        video: own
          .filter((m) => m.kind === 'video')
          .map((m) => ({ video_title: m.title, video_url: m.url, video_thumb_url: m.thumb_url })),
      };
    }),
  }));
}
