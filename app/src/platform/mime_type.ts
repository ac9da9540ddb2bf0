import mime from 'mime/lite';

/**
 * The MIME type told by a file name's extension (e.g. "photo.JPG" -> "image/jpeg"), or null when
 * the name has no extension or the extension is unknown.
 */
export function mimeTypeForFileName(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return null;
  return mime.getType(fileName.slice(dot + 1));
}
