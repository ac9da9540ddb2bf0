/** The weights the first screens draw, in the Latin subset (the faces are in fonts.css). */
const FIRST_SCREEN_FACES = ['400 1em "Source Sans Pro"', '600 1em "Source Sans Pro"', '700 1em "Source Sans Pro"'];

/**
 * Asks for the first screens' faces as the start begins. Their first layout then finds them loaded,
 * instead of measuring every text with a fallback face (looked up in the system first) and laying it
 * all out again when the faces arrive.
 */
export function loadFirstScreenFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const face of FIRST_SCREEN_FACES) fonts.load(face).catch(() => undefined);
}
