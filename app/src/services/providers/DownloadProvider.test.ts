/*
 * Runs the real provider through whole downloads and checks what is shown, stored and reported.
 * `setUp` joins it to a scripted fetch, an in-memory store, a pause that returns at once and a
 * recorder that stands in for the dialogs. The recorder puts entries on a real navigator, so the
 * entry count tells whether a dialog is still open over the page. Dialogs and pauses log into one
 * shared list, which lets a test assert their order. The two pure helpers are checked separately
 * at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { MemoryFileStore } from '../../platform/file_store';
import { GatewayTimeLimits } from '../network_repository';
import { DownloadProvider, type DownloadViews, downloadErrorMessage, expectedLength } from './DownloadProvider';

const URL_PDF = 'http://127.0.0.1:9/files/documents/en/manual.pdf';

interface ShownMessage {
  message: string;
  buttonTitle: string;
  title: string;
  cancelTitle?: string;
  /**
   * The button's action, kept so that a test can tap the button by calling it.
   */
  press: () => void;
}

/** Records what the provider shows, in order; dialogs are real entries of a real navigator. */
class RecordingViews implements DownloadViews {
  readonly events: string[] = [];
  readonly messages: ShownMessage[] = [];
  readonly opened: File[] = [];

  constructor(private readonly navigator: Navigator) {}

  /**
   * A real entry has to be pushed here: the button actions call `navigator.pop()`, which would
   * otherwise take the page itself.
   */
  showCustomDialog: DownloadViews['showCustomDialog'] = (context, message, buttonAction, buttonTitle, title, opts) => {
    this.events.push(`message: ${message}`);
    this.messages.push({ message, buttonTitle, title, cancelTitle: opts?.cancelTitle, press: buttonAction });
    void context.navigator.showDialog(() => null, { barrierDismissible: true });
  };

  showProgressDialog(): { close(): void } {
    this.events.push('progress open');
    void this.navigator.showDialog(() => null, { barrierDismissible: false });
    // Taken right after showing, while this dialog is still on top; closing by key then removes
    // this entry and not whatever is on top by that time.
    const entry = this.navigator.top;
    return {
      close: () => {
        this.events.push('progress closed');
        if (entry) this.navigator.remove(entry.key);
      },
    };
  }

  async openFile(_context: unknown, file: File): Promise<void> {
    this.opened.push(file);
  }
}

/**
 * Hands out one chunk per pull and closes once they run out. With `failAfter` 2, chunks 0 and 1
 * are delivered and the third pull breaks the stream; left out, the stream never fails.
 */
function streamOf(chunks: readonly Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (failAfter !== undefined && index === failAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      const chunk = chunks[index];
      index += 1;
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

/**
 * Four chunks of 25 bytes, 100 in total, so with an announced size of 100 each one adds a quarter.
 */
const CHUNKS = [new Uint8Array(25).fill(1), new Uint8Array(25).fill(2), new Uint8Array(25).fill(3), new Uint8Array(25)];

function setUp(fetchReply: (url: string) => Promise<Response>) {
  const navigator = new Navigator();
  // The page under the dialogs: one entry means no dialog is open, two means one is.
  void navigator.pushNamed('page');
  const context = navigator.context;
  const store = new MemoryFileStore();
  const views = new RecordingViews(navigator);
  const pauses: number[] = [];
  const provider = new DownloadProvider();
  // Must come before a download starts, since the defaults would use the real fetch and show no
  // dialogs.
  provider.configure({
    fetch: fetchReply,
    store,
    views,
    // Resolves without waiting, so the one-second pause costs no time but still takes its place
    // among the events.
    pause: async (milliseconds) => {
      views.events.push(`pause ${milliseconds}`);
      pauses.push(milliseconds);
    },
  });
  const percentages: number[] = [];
  // The provider also notifies when only `isTotalKnown` is set, so a repeat of the last percentage
  // is dropped.
  provider.addListener(() => {
    if (percentages[percentages.length - 1] !== provider.downloadProgress) percentages.push(provider.downloadProgress);
  });
  return { navigator, context, store, views, provider, percentages, pauses };
}

describe('DownloadProvider', () => {
  let fetched: string[];
  beforeEach(() => {
    fetched = [];
  });

  it('streams a document with a known size: percentages in order, a pause, then the open-file dialog', async () => {
    const { context, store, views, provider, percentages, navigator } = setUp(async (url) => {
      fetched.push(url);
      return new Response(streamOf(CHUNKS), { status: 200, headers: { 'content-length': '100' } });
    });
    await provider.downloadFileForIOS(context, URL_PDF);

    expect(fetched).toEqual([URL_PDF]);
    // The leading 0 comes from the reset at the start of a download, the rest from one update per
    // chunk.
    expect(percentages).toEqual([0, 25, 50, 75, 100]);
    expect(provider.isTotalKnown).toBe(true);
    expect(provider.saveDir).toBe('Download');
    expect(store.prepared).toBe(true);
    // The progress dialog stays open through the pause and closes before the message, so the two
    // are never stacked.
    expect(views.events).toEqual([
      'progress open',
      'pause 1000',
      'progress closed',
      'message: manual.pdf has downloaded successfully',
    ]);
    expect(views.messages[0]).toMatchObject({ buttonTitle: 'Open', title: 'Download', cancelTitle: 'Cancel' });
    const stored = await store.read('manual.pdf');
    expect(stored?.size).toBe(100);

    // "Open" closes the dialog and shows the stored file.
    expect(navigator.entries).toHaveLength(2);
    views.messages[0]?.press();
    expect(navigator.entries).toHaveLength(1);
    // The dialog closes within the tap, but the file is first read from the store asynchronously,
    // hence the polling.
    await expect.poll(() => views.opened.length).toBe(1);
    expect(views.opened[0]?.name).toBe('manual.pdf');
    expect(new Uint8Array(await (views.opened[0] as File).arrayBuffer())).toEqual(
      new Uint8Array(await (stored as File).arrayBuffer()),
    );
  });

  it('without a size the percentage stays where it was and the dialog has no figure', async () => {
    const { context, store, views, provider, percentages } = setUp(
      async () => new Response(streamOf(CHUNKS), { status: 200 }),
    );
    await provider.downloadFileForAndroid(context, URL_PDF);
    // With a total of -1 the progress update returns early, leaving only the 0 of the reset.
    expect(percentages).toEqual([0]);
    expect(provider.isTotalKnown).toBe(false);
    expect((await store.read('manual.pdf'))?.size).toBe(100);
    expect(views.messages.map((shown) => shown.message)).toEqual(['manual.pdf has downloaded successfully']);
  });

  it('a reply longer than announced stops at 100 percent', async () => {
    const { context, provider, percentages } = setUp(
      async () => new Response(streamOf(CHUNKS), { status: 200, headers: { 'content-length': '50' } }),
    );
    await provider.downloadFileForIOS(context, URL_PDF);
    // 25 of 50 bytes gives 50 and 50 of 50 gives 100; the chunks at 75 and 100 bytes are capped at
    // 100, and an unchanged percentage notifies nobody.
    expect(percentages).toEqual([0, 50, 100]);
  });

  it.each([
    ['an error status', async () => new Response('missing', { status: 404 }), 'Http status error [404]'],
    [
      'a network error',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
    [
      'a broken stream',
      async () => new Response(streamOf(CHUNKS, 2), { status: 200, headers: { 'content-length': '100' } }),
      'network error',
    ],
  ])('%s closes the progress dialog and shows the error, storing nothing', async (_case, reply, error) => {
    const { context, store, views, provider, navigator } = setUp(reply);
    await provider.downloadFileForIOS(context, URL_PDF);
    // No pause on failure. The progress dialog goes first, so the pop behind "Ok" meets the error
    // dialog.
    expect(views.events).toEqual(['progress open', 'progress closed', `message: Something went wrong \n ${error}`]);
    expect(views.messages[0]).toMatchObject({ buttonTitle: 'Ok', title: 'Opps!' });
    // In the broken stream case 50 bytes were already written; aborting the sink must leave no
    // entry behind.
    expect(store.names()).toEqual([]);
    // Its one button closes it.
    views.messages[0]?.press();
    expect(navigator.entries).toHaveLength(1);
  });

  it('a download that falls silent ends with the error after its silence limit', async () => {
    const saved = GatewayTimeLimits.silenceMs;
    // Set before the download, which reads the limit once as it begins to fetch.
    GatewayTimeLimits.silenceMs = 100;
    try {
      // Sends 25 bytes, then neither closes nor fails, so the second read stays pending until the
      // timer ends it.
      const silent = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(25));
        },
      });
      const { context, store, views, provider } = setUp(
        async () => new Response(silent, { status: 200, headers: { 'content-length': '100' } }),
      );
      await provider.downloadFileForIOS(context, URL_PDF);
      expect(views.events).toEqual([
        'progress open',
        'progress closed',
        `message: Something went wrong \n No answer from the service for "${URL_PDF}" within 100 ms of silence`,
      ]);
      expect(store.names()).toEqual([]);
    } finally {
      // The limit is shared by the whole module, so it is put back even when an assertion fails.
      GatewayTimeLimits.silenceMs = saved;
    }
  });

  it('another success status only closes the progress dialog', async () => {
    // 204 counts as `ok` but is not 200, so the provider returns before creating a file. A
    // `Response` with this status must have a null body.
    const { context, store, views, provider } = setUp(async () => new Response(null, { status: 204 }));
    await provider.downloadFileForIOS(context, URL_PDF);
    expect(views.events).toEqual(['progress open', 'progress closed']);
    expect(store.names()).toEqual([]);
  });

  it('stores under a safe base name taken from the URL', async () => {
    const { context, store, views, provider } = setUp(async () => new Response(new Uint8Array([1]), { status: 200 }));
    // The escaped pairs are single backslashes; folder steps before the last one and the query
    // must both vanish from the name.
    await provider.downloadFileForIOS(context, 'http://127.0.0.1:9/files/a\\..\\..\\notes.txt?x=1');
    expect(store.names()).toEqual(['notes.txt']);
    expect(views.messages[0]?.message).toBe('notes.txt has downloaded successfully');
  });

  it('"Open" on a file that is gone only logs and closes the dialog', async () => {
    const { context, views, provider, navigator } = setUp(async () => new Response(null, { status: 200 }));
    // Called without a download, so the store holds no such file and the read behind "Open" finds
    // nothing.
    provider.showOpenFileDialog(context, 'gone.pdf', 'Download/gone.pdf');
    views.messages[0]?.press();
    expect(navigator.entries).toHaveLength(1);
    // Lets the pending read and its rejection finish; checked at once, the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(views.opened).toEqual([]);
  });
});

describe('download helpers', () => {
  // -1 stands for unknown. Zero counts as unknown too, which keeps it from being used as a
  // divisor.
  it.each([
    [{ 'content-length': '2048' }, 2048],
    [{}, -1],
    [{ 'content-length': '0' }, -1],
    [{ 'content-length': 'abc' }, -1],
    [{ 'content-length': '-5' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'identity' }, 100],
  ])('expectedLength(%j) = %d', (headers, expected) => {
    expect(expectedLength(new Headers(headers))).toBe(expected);
  });

  it('puts the error on the line after the fixed words', () => {
    // The blank before the line break belongs to the fixed words, the one after it to the
    // template.
    expect(downloadErrorMessage(new Error('boom'))).toBe('Something went wrong \n boom');
  });
});
