import { afterNextPaint, yieldToMain } from './platform/main_thread';
import { isShellPaintShown } from './platform/shell_paint';
import { paintFirstScreen } from './view/first_screen_paint';

// A small entry of its own, run as soon as the shell is parsed: the search screen as it was last
// stored is painted before the main chunk has been evaluated and the database has opened.
paintFirstScreen();

// The built shell only preloads the main chunk and the part evaluated before it, in that order (dev
// loads main.tsx as the page's script, without such links). Each is evaluated in a task of its own;
// with a first screen painted, after that frame.
const mainChunkParts =
  typeof document === 'undefined'
    ? []
    : Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-main-chunk]'),
        (link) => link.href,
      );

async function evaluateMainChunk(): Promise<void> {
  for (const [index, href] of mainChunkParts.entries()) {
    if (index > 0) await yieldToMain();
    await import(/* @vite-ignore */ href);
  }
}

if (mainChunkParts.length > 0) {
  if (isShellPaintShown()) afterNextPaint(() => void evaluateMainChunk());
  else void evaluateMainChunk();
}
