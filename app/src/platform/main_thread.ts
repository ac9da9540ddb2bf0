/**
 * Lets the page draw and answer input before long work goes on: the browser's task scheduler where
 * it has one, else a message to itself (not a timer, which the browser slows down when nested).
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `task` once the browser is idle (at the latest after `timeoutMs`); where it has no idle
 * callbacks, after `fallbackDelayMs`. Answers a function that cancels a task that has not run yet.
 */
export function runWhenIdle(task: () => void, timeoutMs: number, fallbackDelayMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, fallbackDelayMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once the page's next frame is drawn (an animation frame, then a task): what is on its
 * way to the screen is not held back by it. Without animation frames, after a message. The task
 * goes before the page's own queued work where the browser can tell (a reply to the user is
 * waiting), or it would wait behind every slice that yields to the page.
 */
export function afterNextPaint(task: () => void): void {
  const scheduler = (
    globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<void> } }
  ).scheduler;
  const post = () => {
    if (typeof scheduler?.postTask === 'function') {
      void scheduler.postTask(task, { priority: 'user-blocking' });
      return;
    }
    if (typeof MessageChannel === 'undefined') {
      setTimeout(task, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(post);
  else post();
}
