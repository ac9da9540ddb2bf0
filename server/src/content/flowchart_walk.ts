import { type ContentFault, contentFault } from './content_report.js';
import type { FlowchartContent, FlowchartNodeContent } from './language_content.js';

/** The answers each node type shows, with the field each one follows. */
const ANSWERS: Readonly<Record<string, ReadonlyArray<readonly [string, 'next_node_yes' | 'next_node_no']>>> = {
  '1': [['Next', 'next_node_yes']],
  '2': [
    ['Yes', 'next_node_yes'],
    ['No', 'next_node_no'],
  ],
  '3': [],
};

const chartName = (chart: FlowchartContent) => `flowchart ${chart.id}${chart.title ? ` ("${chart.title}")` : ''}`;
const nodeName = (node: FlowchartNodeContent) => `node ${node.id}${node.title ? ` ("${node.title}")` : ''}`;

/**
 * What stops a technician's walk through the charts (an answer leading nowhere, a node type without
 * answers) and what no walk can show (nodes not reached from the first node, a chart without nodes).
 * Linear in the nodes and answers.
 */
export function flowchartFaults(charts: readonly FlowchartContent[]): ContentFault[] {
  const faults: ContentFault[] = [];
  charts.forEach((chart, c) => {
    const at = `$.flowcharts[${c}]`;
    if (chart.node_data.length === 0) {
      faults.push(contentFault('empty_flowchart', `${at}.node_data`, `The ${chartName(chart)} has no nodes.`));
      return;
    }
    const indexOf = new Map(chart.node_data.map((node, n) => [node.id, n]));
    /** Per node, the nodes its answers lead to. */
    const next: number[][] = chart.node_data.map(() => []);
    chart.node_data.forEach((node, n) => {
      const where = `${at}.node_data[${n}]`;
      const answers = ANSWERS[node.node_type];
      if (!answers) {
        faults.push(
          contentFault(
            'unknown_node_type',
            `${where}.node_type`,
            `In the ${chartName(chart)}, ${nodeName(node)} has the type "${node.node_type}", for which the app shows no answer: it must be 1 (a step), 2 (a yes/no question) or 3 (an end).`,
          ),
        );
        return;
      }
      for (const [answer, field] of answers) {
        const target = node[field];
        const index = indexOf.get(target);
        if (index !== undefined) {
          next[n]?.push(index);
          continue;
        }
        faults.push(
          contentFault(
            'missing_node',
            `${where}.${field}`,
            target === 0
              ? `In the ${chartName(chart)}, the ${answer} answer of ${nodeName(node)} leads to no node.`
              : `In the ${chartName(chart)}, the ${answer} answer of ${nodeName(node)} leads to node ${target}, which the chart does not have.`,
          ),
        );
      }
    });
    // The walk starts at the first node.
    const reached = new Set<number>([0]);
    const queue = [0];
    for (let i = 0; i < queue.length; i += 1) {
      for (const target of next[queue[i] ?? 0] ?? []) {
        if (reached.has(target)) continue;
        reached.add(target);
        queue.push(target);
      }
    }
    chart.node_data.forEach((node, n) => {
      if (reached.has(n)) return;
      faults.push(
        contentFault(
          'unreachable_node',
          `${at}.node_data[${n}]`,
          `In the ${chartName(chart)}, no walk from the first node reaches ${nodeName(node)}.`,
        ),
      );
    });
  });
  return faults;
}
