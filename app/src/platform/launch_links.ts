/*
 * Where links reach a web app: the address it was opened at, and `launchQueue` for an installed app
 * that a link brings to the front (the manifest's launch_handler keeps the running window).
 */

interface LaunchParams {
  readonly targetURL?: string | null;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

type LinkListener = (link: string) => void;

let openedAt: string | null = null;
let pageAddress: string | null = null;
let captured = false;
let launchListener: LinkListener | null = null;
const waitingLaunches: string[] = [];

/**
 * Takes the address the page was opened at when `wanted` accepts it, and puts the app's start address
 * in the address bar and the history instead, so a reload does not open it again and what it carries
 * (a reset token) does not stay visible. Runs once, before anything else touches the history.
 */
export function captureOpeningAddress(wanted: (address: string) => boolean, startAddress = '/'): void {
  if (captured || typeof window === 'undefined') return;
  captured = true;
  const address = window.location.href;
  pageAddress = address;
  watchLaunchQueue();
  // A "/#/…" link opened in this tab while the app runs only changes the fragment: no new start.
  window.addEventListener('hashchange', () => {
    const changed = window.location.href;
    if (!wanted(changed)) return;
    resetAddressBar(startAddress);
    deliver(changed);
  });
  if (!wanted(address)) return;
  openedAt = address;
  resetAddressBar(startAddress);
}

function resetAddressBar(startAddress: string): void {
  try {
    window.history.replaceState(window.history.state, '', startAddress);
  } catch (error) {
    console.log(`The address bar could not be reset: ${String(error)}`);
  }
}

function deliver(link: string): void {
  if (launchListener) launchListener(link);
  else waitingLaunches.push(link);
}

/** The address taken by `captureOpeningAddress`, or null when the app was opened without a link. */
export function openingAddress(): string | null {
  return openedAt;
}

/** Receives the links that reach the app while it runs (`launchQueue`, a new fragment); one listener at a time. */
export function onLaunchLink(listener: LinkListener | null): void {
  launchListener = listener;
  if (listener === null) return;
  watchLaunchQueue();
  for (const link of waitingLaunches.splice(0)) listener(link);
}

let watching = false;

function watchLaunchQueue(): void {
  if (watching || typeof window === 'undefined') return;
  const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue) return;
  watching = true;
  let first = true;
  queue.setConsumer((params) => {
    const target = params.targetURL ?? null;
    // The launch that opened this window repeats the opening address, which is handled already.
    const repeatsOpening = first && target === pageAddress;
    first = false;
    if (!target || repeatsOpening) return;
    deliver(target);
  });
}

/** Forgets everything captured (tests only). */
export function resetLaunchLinksForTests(): void {
  openedAt = null;
  pageAddress = null;
  captured = false;
  launchListener = null;
  waitingLaunches.length = 0;
  watching = false;
}
