import { AppUtils } from './app_utils';

export type DocumentViewerKind = 'pdf' | 'image' | 'unsupported';

/** The text after the last "." of the URL, lower-cased (the whole URL when it has no dot). */
export function documentExtension(url: string): string {
  return url.slice(url.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Which viewer a document URL opens in: the PDF viewer only for a URL ending in ".pdf" exactly (in
 * lower case, with nothing after it), an image viewer for an image extension in any case, else none.
 */
export function documentViewerKind(url: string): DocumentViewerKind {
  if (url.endsWith('.pdf')) return 'pdf';
  if (AppUtils.isImageFile(documentExtension(url))) return 'image';
  return 'unsupported';
}

/**
 * The preview address of a file stored on the device. An object URL names no file, so the name
 * rides along as the fragment, which loading ignores, and the viewer rules above still apply.
 */
export function localPreviewUrl(objectUrl: string, fileName: string): string {
  return `${objectUrl}#${encodeURIComponent(fileName)}`;
}
