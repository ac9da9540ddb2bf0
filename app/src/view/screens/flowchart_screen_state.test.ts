/*
 * Checks the flow chart screen's texts, document icons and walk through a chart, using a mocked UI
 * and the demo reply. openScreen hands the state a filled provider directly, so tests start at the
 * first node without a loading step. The console.log spy keeps the output quiet and also serves as
 * evidence for the lines the state logs.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { Labels } from '../../services/models/app_data';
import { demoFlowChartReplyJson } from '../../services/models/flowchart_fixtures';
import { FlowChartResponseModel } from '../../services/models/flowchart_models';
import { FlowChartProviders } from '../../services/providers/FlowChartProviders';
import { closedLoopbackHost } from '../../test_support/content_server';
import { BroadcastStream } from '../../utils/connection_status';
import { documentIcon, FlowChartScreenState, type FlowChartScreenUi, flowChartTexts } from './flowchart_screen_state';

describe('flowChartTexts', () => {
  it('takes every text from the labels; Next and End have texts of their own when a label is missing', () => {
    const empty = flowChartTexts([]);
    expect(empty.next).toBe('Next');
    expect(empty.end).toBe('End');
    expect(empty.yes).toBe('');
    // Labels takes the text first and the id second. Label 127 is present but empty, and still
    // gives "End", so an empty text counts as missing.
    const texts = flowChartTexts([new Labels('Weiter', '126'), new Labels('Ja', '71'), new Labels('', '127')]);
    expect([texts.next, texts.yes, texts.end]).toEqual(['Weiter', 'Ja', 'End']);
  });
});

describe('documentIcon', () => {
  // The ending is compared without regard to case, and whatever is not recognised as an image gets
  // the pdf icon. That includes the .jpg address with a query, because it ends in "?size=2".
  it.each([
    ['http://h/files/a.pdf', 'pdf'],
    ['http://h/files/photo.PNG', 'img'],
    ['http://h/files/scan.tiff', 'img'],
    ['http://h/files/photo.jpg?size=2', 'pdf'],
    ['http://h/files/manual.docx', 'pdf'],
  ])('%s shows the %s icon', (url, kind) => {
    expect(documentIcon(url)).toBe(`/assets/images/${kind}_eg.png`);
  });
});

describe('FlowChartScreenState', () => {
  let logSpy: MockInstance<typeof console.log>;
  // Mapping over the interface's keys means that a method added to FlowChartScreenUi fails type
  // checking here until the setup below mocks it too.
  let ui: { [K in keyof FlowChartScreenUi]: Mock<FlowChartScreenUi[K]> };

  beforeEach(() => {
    useMemoryKeyValueStore();
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ui = {
      close: vi.fn<FlowChartScreenUi['close']>(),
      showLanguagePicker: vi.fn<FlowChartScreenUi['showLanguagePicker']>(),
      showDocumentOptions: vi.fn<FlowChartScreenUi['showDocumentOptions']>(),
      showOfflineMessage: vi.fn<FlowChartScreenUi['showOfflineMessage']>(),
      openExternally: vi.fn<FlowChartScreenUi['openExternally']>(),
    };
  });

  afterEach(() => {
    // Reset after each test, since the offline test changes the host and may fail before its end.
    setServiceHostForTests(null);
    logSpy.mockRestore();
  });

  /** A screen that has already taken a provider holding the demo chart. */
  function openScreen(): { state: FlowChartScreenState; provider: FlowChartProviders } {
    const provider = new FlowChartProviders();
    provider.flowChartData = FlowChartResponseModel.fromJson(demoFlowChartReplyJson()).data;
    const state = new FlowChartScreenState({
      context: { navigator: new Navigator() },
      ui,
      flowchartId: '1',
      connectionStream: new BroadcastStream<boolean>(),
    });
    // Assigned by hand because initState is not called here; the provider is returned as well so
    // that a test can inspect it after the state is disposed.
    state.flowProvider = provider;
    return { state, provider };
  }

  it('walks, logs the indices, closes on back at the first node and forgets the chart when closed', () => {
    const { state, provider } = openScreen();
    // Reads the node on show at each call, so successive answers follow the walk instead of
    // repeating the first node.
    const answer = (yes: boolean) => {
      const node = state.currentNode;
      if (!node) throw new Error('no node on show');
      state.makeDecision(yes, node);
    };
    answer(true);
    answer(false);
    // Yes at node 0 leads to 3 and no at node 3 leads to 5. The history holds the nodes left
    // behind, not the current one.
    expect([state.currentIndex, state.history]).toEqual([5, [0, 3]]);
    const lines = logSpy.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('Currnt  index ====> 3');
    expect(lines).toContain('Last index ====> [0]');
    expect(lines).toContain('Current index ====> 5');

    // Two steps back go from 5 to 3 and then to 0 without closing. Only the third, made with an
    // empty history, asks the UI to close.
    state.onBackPressed();
    state.onBackPressed();
    expect(ui.close).not.toHaveBeenCalled();
    expect(state.currentIndex).toBe(0);
    state.onBackPressed();
    expect(ui.close).toHaveBeenCalledTimes(1);

    state.dispose();
    // The provider outlives the state, so disposing has to clear its chart or the next screen
    // would find the old one.
    expect(provider.flowChartData).toBeNull();
  });

  it('a link is logged and handed to another application, as is a video', () => {
    const { state } = openScreen();
    state.onLinkTap('http://127.0.0.1:8080/files/documents/en/battery-care-guide.pdf');
    expect(logSpy).toHaveBeenCalledWith('link url --> http://127.0.0.1:8080/files/documents/en/battery-care-guide.pdf');
    // Node 5 of the demo chart carries both the video used here and the documents used in the
    // offline test.
    const video = state.flowProvider?.flowChartData?.nodeData[5]?.video[0];
    if (!video) throw new Error('fixture');
    state.onVideoTap(video);
    expect(ui.openExternally.mock.calls).toEqual([
      ['http://127.0.0.1:8080/files/documents/en/battery-care-guide.pdf'],
      ['http://127.0.0.1:8080/files/videos/veltrano-demo.mp4'],
    ]);
  });

  it('a document tapped without a connection shows the offline message instead of the options', async () => {
    // Nothing listens on this host, so the connection check fails and the tap takes the offline
    // branch.
    setServiceHostForTests(await closedLoopbackHost());
    const { state } = openScreen();
    const document = state.flowProvider?.flowChartData?.nodeData[5]?.document[1];
    if (!document) throw new Error('fixture');
    await state.onDocumentTap(document);
    expect(ui.showOfflineMessage).toHaveBeenCalledTimes(1);
    expect(ui.showDocumentOptions).not.toHaveBeenCalled();
  });
});
