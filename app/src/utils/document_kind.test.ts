/*
 * Sorts document URLs into the PDF viewer, the image viewer or neither, and checks the extension
 * read from each one along the way. The last case passes the address built for a stored file back
 * into the same rule, which holds the two functions to one idea of where the file name ends up.
 */
import { describe, expect, it } from 'vitest';
import { documentExtension, documentViewerKind, localPreviewUrl } from './document_kind';

describe('the viewer a document URL opens in', () => {
  it.each([
    ['http://127.0.0.1/files/manual.pdf', 'pdf', 'pdf'],
    // Only ".pdf" in lower case at the very end is a PDF; "pdf" is no image extension either.
    ['http://127.0.0.1/files/MANUAL.PDF', 'pdf', 'unsupported'],
    ['http://127.0.0.1/files/manual.Pdf', 'pdf', 'unsupported'],
    ['http://127.0.0.1/files/manual.pdf?version=2', 'pdf?version=2', 'unsupported'],
    ['http://127.0.0.1/files/photo.png', 'png', 'image'],
    ['http://127.0.0.1/files/photo.JPG', 'jpg', 'image'],
    ['http://127.0.0.1/files/photo.jpeg', 'jpeg', 'image'],
    ['http://127.0.0.1/files/anim.gif', 'gif', 'image'],
    ['http://127.0.0.1/files/scan.bmp', 'bmp', 'image'],
    ['http://127.0.0.1/files/plan.svg', 'svg', 'image'],
    ['http://127.0.0.1/files/photo.webp', 'webp', 'image'],
    ['http://127.0.0.1/files/scan.TIFF', 'tiff', 'image'],
    ['http://127.0.0.1/files/scan.tif', 'tif', 'unsupported'],
    ['http://127.0.0.1/files/photo.png?size=2', 'png?size=2', 'unsupported'],
    ['http://127.0.0.1/files/notes.docx', 'docx', 'unsupported'],
    ['http://127.0.0.1/files/folder.v2/readme', 'v2/readme', 'unsupported'],
    ['', '', 'unsupported'],
  ])('%s: extension %j, %s', (url, extension, kind) => {
    expect(documentExtension(url)).toBe(extension);
    expect(documentViewerKind(url)).toBe(kind);
  });

  it('a stored file keeps its kind through the name carried in the fragment', () => {
    const objectUrl = 'blob:http://127.0.0.1:8080/6f1d3c52-0000-4000-8000-000000000000';
    expect(documentViewerKind(localPreviewUrl(objectUrl, 'manual.pdf'))).toBe('pdf');
    // Encoding turns the name into "Pr%C3%BCf%20bild.PNG" but leaves its dot alone, so the
    // extension is still "png".
    expect(documentViewerKind(localPreviewUrl(objectUrl, 'Prüf bild.PNG'))).toBe('image');
    expect(documentViewerKind(localPreviewUrl(objectUrl, 'notes'))).toBe('unsupported');
  });
});
