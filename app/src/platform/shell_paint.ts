/*
 * The screen the shell paints before the app has started (see view/first_screen_paint.ts): one
 * element beside the app's root, which the app takes over or drops. Its search field is a real one;
 * what is typed there meanwhile is handed to the app's own field.
 */

export const SHELL_PAINT_ID = 'shell-first-screen';

/** Marks, on the shell's field, that the keyboard's done action was used there. */
export const SHELL_SUBMITTED = 'submitted';

export interface ShellField {
  readonly text: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly focused: boolean;
  /** The keyboard's done action was used in the shell's field. */
  readonly submitted: boolean;
}

function shellPaint(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SHELL_PAINT_ID);
}

/** Whether the shell's screen is still up. */
export function isShellPaintShown(): boolean {
  return shellPaint() !== null;
}

/** Whether the focus is in the shell's screen (someone is typing there): nothing of the app takes it. */
export function shellPaintHoldsFocus(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active !== null && shellPaint()?.contains(active) === true;
}

/** Takes the shell's screen away (what was typed there goes with it). */
export function dropShellPaint(): void {
  shellPaint()?.remove();
}

/** What was typed in the shell's field, and the shell's screen taken away; null when there was none. */
export function takeShellField(): ShellField | null {
  const paint = shellPaint();
  if (!paint) return null;
  const input = paint.querySelector('input');
  const field: ShellField | null = input
    ? {
        text: input.value,
        selectionStart: input.selectionStart,
        selectionEnd: input.selectionEnd,
        focused: document.activeElement === input,
        submitted: input.dataset[SHELL_SUBMITTED] === 'true',
      }
    : null;
  paint.remove();
  return field;
}

/** A text of the page's storage, read at once; null when there is none or storage is switched off. */
export function storedTextNow(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}
