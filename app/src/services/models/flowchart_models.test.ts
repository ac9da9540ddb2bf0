/*
 * Checks that a flowchart reply decodes into records, encodes back to equal JSON, and is rejected
 * whole when a single rule is broken. The tests start from a fresh copy of the demo reply, and the
 * rejection table damages one spot of it per row through small accessors that return live parts of
 * that copy. A rejection must be a JsonDecodeError whose path names the damaged spot, counted from
 * the top of the reply. The last table feeds raw text instead, where failures of JSON parsing and
 * of decoding are told apart by error class.
 */
import { describe, expect, it } from 'vitest';
import { demoFlowChartReplyJson } from './flowchart_fixtures';
import { decodeFlowChartResponse, FlowChartResponseModel } from './flowchart_models';
import { JsonDecodeError } from './json_rules';

type Json = Record<string, unknown>;

const chartOf = (reply: Json) => reply.data as Json;
/**
 * Takes the position in the list, not the node id: index 3 is the node with id 14. The returned
 * object is the one inside the reply, so changing it changes the reply.
 */
const nodeOf = (reply: Json, index: number) => (chartOf(reply).node_data as Json[])[index] as Json;
/**
 * Index 5 is the one demo node that has a video, and it has documents too, so this accessor and
 * the next both rely on it.
 */
const firstDocument = (reply: Json) => (nodeOf(reply, 5).document as Json[])[0] as Json;
const firstVideo = (reply: Json) => (nodeOf(reply, 5).video as Json[])[0] as Json;

describe('FlowChartResponseModel.fromJson', () => {
  it('reads the demo reply and writes back the same JSON', () => {
    const json = demoFlowChartReplyJson();
    const reply = FlowChartResponseModel.fromJson(json);
    expect(reply.status).toBe('1');
    expect(reply.data.id).toBe(1);
    expect(reply.data.faultCodeTitle).toBe('W102 Battery voltage low');
    expect(reply.data.nodeData.map((n) => [n.id, n.nodeType])).toEqual([
      [11, '2'],
      [12, '1'],
      [13, '2'],
      [14, '2'],
      [15, '3'],
      [16, '1'],
      [17, '3'],
      [18, '3'],
    ]);
    const cleaning = reply.data.nodeData[5];
    // Only the last segment of each address is compared, so the host and folders can change
    // without touching this test, but the order of the documents cannot.
    expect(cleaning?.document.map((d) => d.documentUrl.split('/').pop())).toEqual([
      'ax18-drill-insight.png',
      'safety-instructions.pdf',
    ]);
    expect(cleaning?.video[0]?.videoTitle).toBe('Cleaning the battery contacts');
    // Passing through JSON text compares what would really be sent: a nested record left
    // unconverted would show its camelCase field names here and fail. Key order is not covered,
    // since toEqual ignores it.
    expect(JSON.parse(JSON.stringify(reply.toJson()))).toEqual(json);
  });

  it('takes a chart without nodes and nodes without documents or videos', () => {
    const json = demoFlowChartReplyJson();
    // Must run before the next statement, which empties the node list of this same object. It also
    // takes the route through text, while the check below decodes the object directly.
    expect(decodeFlowChartResponse(JSON.stringify(json)).data.nodeData[0]?.document).toEqual([]);
    chartOf(json).node_data = [];
    expect(FlowChartResponseModel.fromJson(json).data.nodeData).toEqual([]);
  });

  // Each row holds a name, one edit and the path expected in the error. The edits hit nodes at
  // different positions, so a path with a fixed or shifted index would fail. An empty list is
  // accepted, but a missing, null or object value in its place is not; likewise a node without a
  // successor must say 0, not null.
  it.each<[string, (reply: Json) => void, string]>([
    ['a node without "video"', (r) => delete nodeOf(r, 0).video, 'data.node_data[0].video'],
    ['a node without "document"', (r) => delete nodeOf(r, 2).document, 'data.node_data[2].document'],
    ['"video" null', (r) => (nodeOf(r, 1).video = null), 'data.node_data[1].video'],
    ['a node id as text', (r) => (nodeOf(r, 3).id = '14'), 'data.node_data[3].id'],
    ['a fractional "next_node_yes"', (r) => (nodeOf(r, 0).next_node_yes = 14.5), 'data.node_data[0].next_node_yes'],
    ['"next_node_no" null', (r) => (nodeOf(r, 0).next_node_no = null), 'data.node_data[0].next_node_no'],
    ['"node_type" as a number', (r) => (nodeOf(r, 0).node_type = 2), 'data.node_data[0].node_type'],
    [
      '"is_starting_point" missing',
      (r) => delete nodeOf(r, 7).is_starting_point,
      'data.node_data[7].is_starting_point',
    ],
    ['a title null', (r) => (nodeOf(r, 4).title = null), 'data.node_data[4].title'],
    [
      'a document without its address',
      (r) => delete firstDocument(r).document_url,
      'data.node_data[5].document[0].document_url',
    ],
    [
      'a video without its thumbnail',
      (r) => delete firstVideo(r).video_thumb_url,
      'data.node_data[5].video[0].video_thumb_url',
    ],
    ['a node that is not an object', (r) => ((chartOf(r).node_data as unknown[])[1] = 'node'), 'data.node_data[1]'],
    ['"node_data" as an object', (r) => (chartOf(r).node_data = {}), 'data.node_data'],
    ['"equipment_id" as text', (r) => (chartOf(r).equipment_id = '1'), 'data.equipment_id'],
    ['"fault_code_title" missing', (r) => delete chartOf(r).fault_code_title, 'data.fault_code_title'],
    ['"flowchart_for" null', (r) => (chartOf(r).flowchart_for = null), 'data.flowchart_for'],
    ['no "data" (the failure reply)', (r) => delete r.data, 'data'],
    ['"status" as a number', (r) => (r.status = 1), 'status'],
    ['no "message"', (r) => delete r.message, 'message'],
  ])('rejects the whole reply for %s', (_name, breakIt, path) => {
    const json = demoFlowChartReplyJson();
    // Stands outside the try block, so an edit that itself throws fails the test directly instead
    // of being taken for a rejection.
    breakIt(json);
    // Stays undefined when decoding succeeds, and the instance check below then fails, so a reply
    // accepted by mistake cannot pass.
    let failure: unknown;
    try {
      FlowChartResponseModel.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonDecodeError);
    // Compared exactly, not as part of a message. For the document without its address, the path
    // starts as "document_url" and gains "document[0]", "node_data[5]" and "data" on the way out.
    expect((failure as JsonDecodeError).path).toBe(path);
  });

  // The first two texts already fail in JSON.parse, which rejects empty text as well. "[]" is
  // valid JSON, so it gets as far as the decoder, which wants an object at the top.
  it.each([
    ['text that is not JSON', 'Service unavailable', SyntaxError],
    ['the empty text of an ended login', '', SyntaxError],
    ['a JSON list', '[]', JsonDecodeError],
  ])('rejects %s', (_name, text, kind) => {
    expect(() => decodeFlowChartResponse(text)).toThrow(kind);
  });
});
