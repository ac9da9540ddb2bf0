export type ImageSource = 'gallery' | 'camera';

/**
 * Opens the system chooser for one image: the photo library, or the back camera where the
 * browser can take a photo directly. Resolves with the picked file, or null when the user cancels.
 * Must be called from a user gesture (a tap), or the browser refuses to open the chooser.
 */
export function pickImage(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some browsers only open the chooser for an input that is part of the document.
    document.body.appendChild(input);
    input.click();
  });
}
