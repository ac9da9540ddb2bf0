/*
 * Exercises the walk through a flowchart as pure data, without a screen. Small charts are built by
 * hand or taken from the demo reply, and walkThrough feeds a list of steps to makeDecision and
 * goBack, each step starting from the walk the previous one returned. The recorded index and
 * history after each step are then compared as a whole, so a wrong history shows up even where the
 * index is right. Separate cases pin the object identity of an unmoved walk, the choice between
 * duplicate ids and the controls for each node type.
 */
import { describe, expect, it } from 'vitest';
import { demoFlowChartReplyJson } from '../services/models/flowchart_fixtures';
import { FlowChartData, FlowChartResponseModel, NodeDatum } from '../services/models/flowchart_models';
import {
  decisionControlsOf,
  type FlowchartWalk,
  goBack,
  makeDecision,
  targetIndex,
  WALK_START,
} from './flowchart_walk';

type Step = 'yes' | 'no' | 'next' | 'back';
/** What a step leaves: the index on show and the history, or the screen closed. */
type After = [index: number, history: number[]] | 'close';

/**
 * The targets default to 0, an id that none of the hand-built charts uses, so a node given no
 * target leads nowhere. A step node needs only its yes target, because Next is answered as Yes.
 */
function node(id: number, type: string, yes = 0, no = 0): NodeDatum {
  return new NodeDatum(id, `node ${id}`, '<p>x</p>', '0', type, 9, yes, no, [], []);
}

function chart(nodes: NodeDatum[]): FlowChartData {
  return new FlowChartData(9, 'chart', 't', 'f', 1, 'tool', '', 2, 'code', nodes);
}

/** Runs the steps from the start and records where each one leaves the walk. */
function walkThrough(data: FlowChartData, steps: readonly Step[]): After[] {
  // A null walk means the screen has closed. A further step after that throws, so 'close' can only
  // be the last entry of an expected list.
  let walk: FlowchartWalk | null = WALK_START;
  const seen: After[] = [];
  for (const step of steps) {
    if (walk === null) throw new Error('the screen is already closed');
    if (step === 'back') {
      walk = goBack(walk);
    } else {
      const shown = data.nodeData[walk.currentIndex];
      if (!shown) throw new Error('no node on show');
      // Both 'yes' and 'next' pass true here; only 'no' follows nextNodeNo.
      walk = makeDecision(step !== 'no', shown, data, walk);
    }
    seen.push(walk === null ? 'close' : [walk.currentIndex, [...walk.history]]);
  }
  return seen;
}

const demoChart = FlowChartResponseModel.fromJson(demoFlowChartReplyJson()).data;

// Ids differ from positions on purpose, so an id taken for an index shows up.
const loop = chart([
  node(50, '2', 52, 51), // 0
  node(51, '1', 53), // 1
  node(52, '2', 50, 53), // 2: Yes leads back to the first node
  node(53, '3'), // 3
]);
/**
 * Only the Yes of node 70 finds a node (id 71, index 1). Its No (99) and the Next of node 71 (98)
 * match no id, so those steps record the same index and history again.
 */
const dangling = chart([node(70, '2', 71, 99), node(71, '1', 98), node(72, '3')]);

describe('walking a chart', () => {
  it('the demo chart: Yes, No and Next reach indices 3, 5 and 7; back retraces 5, 3, 0, then closes', () => {
    expect(walkThrough(demoChart, ['yes', 'no', 'next', 'back', 'back', 'back', 'back'])).toEqual([
      [3, [0]],
      [5, [0, 3]],
      [7, [0, 3, 5]],
      [5, [0, 3]],
      [3, [0]],
      [0, [0]],
      'close',
    ]);
    expect(decisionControlsOf(demoChart.nodeData[7]?.nodeType ?? '')).toBe('end');
  });

  it.each<[string, FlowChartData, Step[], After[]]>([
    ['back on the first node closes at once', demoChart, ['back'], ['close']],
    [
      'yes then back returns to the question; the history never repeats an index',
      demoChart,
      ['yes', 'back', 'yes', 'no', 'back', 'no'],
      [
        [3, [0]],
        [0, [0]],
        [3, [0]],
        [5, [0, 3]],
        [3, [0]],
        [5, [0, 3]],
      ],
    ],
    [
      'No on the first node, Next, then a No that leads back to the first node',
      demoChart,
      ['no', 'next', 'no', 'back'],
      [[1, [0]], [2, [0, 1]], [0, [0, 1, 2]], 'close'],
    ],
    [
      'a chart that loops back to its first node closes on the next back',
      loop,
      ['yes', 'yes', 'back'],
      [[2, [0]], [0, [0, 2]], 'close'],
    ],
    [
      'a target that names no node leaves the walk on the same node',
      dangling,
      ['no', 'yes', 'next', 'back'],
      [
        [0, [0]],
        [1, [0]],
        [1, [0]],
        [0, [0]],
      ],
    ],
  ])('%s', (_name, data, steps, expected) => {
    // In the loop chart the first Yes goes from index 0 to 2 and keeps [0], since 0 is already the
    // last entry. The second Yes goes to index 0 and appends 2, giving [0, 2]. Back then closes
    // although two entries remain, because goBack tests the current index before it looks at the
    // history.
    expect(walkThrough(data, steps)).toEqual(expected);
  });

  it('a missing target returns the very same walk, so the screen does not rebuild', () => {
    const stuck = dangling.nodeData[0];
    if (!stuck) throw new Error('fixture');
    // toBe compares identity: an equal copy would pass toEqual but fail here.
    expect(makeDecision(false, stuck, dangling, WALK_START)).toBe(WALK_START);
  });

  it('an answer leads to the first node carrying the target id', () => {
    // Id 5 sits at positions 1 and 2, and the search stops at the first match, so the answer is 1.
    const twice = chart([node(1, '2', 5, 5), node(5, '3'), node(5, '1', 1)]);
    const question = twice.nodeData[0];
    if (!question) throw new Error('fixture');
    expect(targetIndex(true, question, twice)).toBe(1);
  });
});

describe('decisionControlsOf', () => {
  it.each([
    ['1', 'next'],
    ['2', 'yesNo'],
    ['3', 'end'],
    ['4', 'none'],
    ['0', 'none'],
    ['', 'none'],
    [' 2', 'none'],
  ])('node type %j shows %s', (type, controls) => {
    // The type is compared as an exact string, so ' 2' with its leading blank is not a question.
    expect(decisionControlsOf(type)).toBe(controls);
  });
});
