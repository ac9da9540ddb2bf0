import { type FlowChartData, type NodeDatum, NodeTypes } from '../services/models/flowchart_models';

/**
 * Where a walk through a chart stands: the index (into "node_data") of the node on show and the
 * indices to return to with the back button. The history is never empty.
 */
export interface FlowchartWalk {
  readonly currentIndex: number;
  readonly history: readonly number[];
}

/** Every walk starts at the first node of the list, whichever node says it is the starting point. */
export const WALK_START: FlowchartWalk = { currentIndex: 0, history: [0] };

/** The controls under a node. */
export type DecisionControls = 'next' | 'yesNo' | 'end' | 'none';

export function decisionControlsOf(nodeType: string): DecisionControls {
  switch (nodeType) {
    case NodeTypes.step:
      return 'next';
    case NodeTypes.question:
      return 'yesNo';
    case NodeTypes.end:
      return 'end';
    default:
      return 'none';
  }
}

/** The position in "node_data" of the node an answer leads to, or -1 when no node has the target id. */
export function targetIndex(yes: boolean, node: NodeDatum, chart: FlowChartData): number {
  const target = yes ? node.nextNodeYes : node.nextNodeNo;
  return chart.nodeData.findIndex((candidate) => candidate.id === target);
}

/**
 * Answers the node on show with Yes (also Next) or No. The index left is remembered unless it is
 * already the last one remembered, so the history never holds the same index twice in a row. A
 * target that names no node leaves the walk where it is (the same object).
 */
export function makeDecision(yes: boolean, node: NodeDatum, chart: FlowChartData, walk: FlowchartWalk): FlowchartWalk {
  const next = targetIndex(yes, node, chart);
  if (next < 0) return walk;
  const last = walk.history[walk.history.length - 1];
  const history = walk.currentIndex === last ? walk.history : [...walk.history, walk.currentIndex];
  return { currentIndex: next, history };
}

/**
 * The back button: on the first node it closes the screen (null), whatever the history holds;
 * elsewhere it shows the last remembered index, which is forgotten unless it is the only one left.
 */
export function goBack(walk: FlowchartWalk): FlowchartWalk | null {
  if (walk.currentIndex === 0) return null;
  const history = walk.history;
  const last = history[history.length - 1] ?? 0;
  return { currentIndex: last, history: history.length > 1 ? history.slice(0, -1) : history };
}

/** The history as the console shows it, e.g. "[0, 3, 5]". */
export function historyText(history: readonly number[]): string {
  return `[${history.join(', ')}]`;
}
