import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/*
 * A page and the workers it starts, each reached through the DevTools protocol: the page's CPU slowed
 * down from its first script on, and the JS heap of every one of them read on demand.
 *
 * Chromium slows only pages: a worker target answers `Emulation.setCPUThrottlingRate` with "Operation
 * is only supported for pages, not workers", so the database worker and the workers it starts run at
 * the machine's speed whatever the factor. The workers are reached through the page's session
 * (auto-attach without flattening, messages wrapped in `Target.sendMessageToTarget`), nested ones
 * through their parent's, since Playwright's sessions speak only to their own target.
 */

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

interface Channel {
  send(method: string, params?: Params): Promise<Params>;
  on(event: string, listener: Listener): void;
}

function rootChannel(session: CDPSession): Channel {
  return {
    send: (method, params) => session.send(method as 'Runtime.evaluate', params as never) as Promise<Params>,
    on: (event, listener) => session.on(event as 'Target.attachedToTarget', listener as never),
  };
}

/** A target attached below `parent`, spoken to through it. */
function childChannel(parent: Channel, sessionId: string): Channel {
  let nextId = 1;
  const waiting = new Map<number, { resolve: (result: Params) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Listener[]>();
  parent.on('Target.receivedMessageFromTarget', (params) => {
    if (params.sessionId !== sessionId) return;
    const message = JSON.parse(String(params.message)) as {
      id?: number;
      method?: string;
      params?: Params;
      result?: Params;
      error?: { message: string };
    };
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result ?? {});
    } else if (message.method) {
      for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {});
    }
  });
  return {
    send: (method, params = {}) => {
      const id = nextId++;
      const answer = new Promise<Params>((resolve, reject) => waiting.set(id, { resolve, reject }));
      parent
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error: Error) => waiting.get(id)?.reject(error));
      return answer;
    },
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
  };
}

export interface HeapFigure {
  /** The script's file name without its build hash ("page" for the page itself). */
  name: string;
  /** V8's used heap, bytes, after a full collection. */
  usedBytes: number;
  /** ArrayBuffer backing stores outside that heap (SQLite's wasm memory among them), bytes. */
  buffersBytes: number;
}

interface Target {
  name: string;
  channel: Channel;
}

const scriptName = (url: string): string =>
  (url.split('?')[0]?.split('/').pop() ?? url).replace(/-[A-Za-z0-9_-]{8}(?=\.m?js$)/, '');

/** Attaches every worker below `channel` as it starts (and those already running), and their own. */
function watchWorkers(channel: Channel, targets: Map<string, Target>): Promise<unknown> {
  channel.on('Target.attachedToTarget', (params) => {
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as { type: string; url: string };
    const child = childChannel(channel, sessionId);
    targets.set(sessionId, { name: scriptName(info.url), channel: child });
    void watchWorkers(child, targets).catch(() => undefined);
  });
  channel.on('Target.detachedFromTarget', (params) => targets.delete(String(params.sessionId)));
  return channel.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
}

export interface WatchedPage {
  page: Page;
  /** The page's and each live worker's heap, each after a full collection. */
  heaps(): Promise<HeapFigure[]>;
}

/** A new page of `context`, slowed `cpuRate` times before it loads anything, its workers watched. */
export async function openWatchedPage(context: BrowserContext, cpuRate: number): Promise<WatchedPage> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const root = rootChannel(session);
  // Set on the blank page before navigation; Chromium keeps it for the documents that follow.
  await root.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const targets = new Map<string, Target>();
  await watchWorkers(root, targets);
  const heapOf = async ({ name, channel }: Target): Promise<HeapFigure | null> => {
    try {
      await channel.send('HeapProfiler.collectGarbage');
      const usage = await channel.send('Runtime.getHeapUsage');
      return { name, usedBytes: Number(usage.usedSize), buffersBytes: Number(usage.backingStorageSize ?? 0) };
    } catch {
      return null; // a worker that ended meanwhile
    }
  };
  return {
    page,
    heaps: async () => {
      const all = await Promise.all([heapOf({ name: 'page', channel: root }), ...[...targets.values()].map(heapOf)]);
      return all.filter((figure): figure is HeapFigure => figure !== null);
    },
  };
}
