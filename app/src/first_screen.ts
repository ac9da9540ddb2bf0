import { yieldToMain } from './platform/main_thread';
import { isShellPaintShown, SHELL_PAINT_ID } from './platform/shell_paint';
import { paintFirstScreen } from './view/first_screen_paint';

// A small entry of its own, run as soon as the shell is parsed: the search screen as it was last
// stored is painted before the main chunk has been evaluated and the database has opened. This entry
// also starts the app (below), so a paint that fails only costs the early screen.
try {
  paintFirstScreen();
} catch (error) {
  document.getElementById(SHELL_PAINT_ID)?.remove();
  console.log(`First screen not painted: ${error instanceof Error ? error.message : String(error)}`);
}

// The built shell only preloads the main chunk and the part evaluated before it, in that order (dev
// loads main.tsx as the page's script, without such links). Each is evaluated in a task of its own,
// at the page's normal priority, so that a reply to a key typed in the shell goes first; with a first
// screen painted, after that frame.
const mainChunkParts =
  typeof document === 'undefined'
    ? []
    : Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-main-chunk]'),
        (link) => link.href,
      );

/** How long the app waits for the shell's frame at most. */
const FRAME_WAIT_MS = 100;

async function evaluateMainChunk(): Promise<void> {
  // A hidden page draws no frames: the timer starts the app there.
  if (isShellPaintShown()) {
    await new Promise((resolve) => {
      requestAnimationFrame(resolve);
      setTimeout(resolve, FRAME_WAIT_MS);
    });
  }
  for (const href of mainChunkParts) {
    await yieldToMain();
    await import(/* @vite-ignore */ href);
  }
}

if (mainChunkParts.length > 0) void evaluateMainChunk();
