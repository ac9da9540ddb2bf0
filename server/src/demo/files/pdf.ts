/**
 * A minimal PDF writer for the demo documents: A4 pages of wrapped text in the standard Helvetica
 * fonts (no embedding), WinAnsi encoded so that accented letters show, with an exact cross-reference table.
 */

export interface PdfBlock {
  text: string;
  size?: number;
  bold?: boolean;
}

export interface PdfDocumentSpec {
  title: string;
  /** One list of blocks per page. */
  pages: PdfBlock[][];
  /** Footer of every page; "{page}" and "{pages}" are replaced. */
  footer?: string;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** Characters outside Latin-1 that WinAnsi places in 0x80-0x9F. */
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '™': 0x99,
};

export function winAnsi(text: string): Buffer {
  const bytes: number[] = [];
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 0x3f;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else if (WIN_ANSI_EXTRA[ch] !== undefined) bytes.push(WIN_ANSI_EXTRA[ch]);
    else if (ch === '″') bytes.push(0x22);
    else if (ch === '\u202f' || ch === '\u2009') bytes.push(0x20);
    else bytes.push(0x3f);
  }
  return Buffer.from(bytes);
}

/** A PDF literal string: the WinAnsi bytes with the three special characters escaped. */
function literal(text: string): Buffer {
  const out: number[] = [0x28];
  for (const b of winAnsi(text)) {
    if (b === 0x28 || b === 0x29 || b === 0x5c) out.push(0x5c);
    out.push(b);
  }
  out.push(0x29);
  return Buffer.from(out);
}

/** Splits text into lines that fit the text width at the given size (Helvetica averages about half an em). */
export function wrap(text: string, size: number, bold = false): string[] {
  const maxChars = Math.floor((PAGE_WIDTH - 2 * MARGIN) / (size * (bold ? 0.56 : 0.5)));
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if (line === '') line = word;
      else if (line.length + 1 + word.length <= maxChars) line = `${line} ${word}`;
      else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
  }
  return lines;
}

function pageStream(blocks: PdfBlock[], footer: string): Buffer {
  const parts: Buffer[] = [];
  const add = (s: string | Buffer) => parts.push(typeof s === 'string' ? Buffer.from(s, 'latin1') : s);
  let y = PAGE_HEIGHT - MARGIN;
  for (const block of blocks) {
    const size = block.size ?? 11;
    const leading = Math.round(size * 1.35);
    for (const line of wrap(block.text, size, block.bold)) {
      y -= leading;
      if (y < MARGIN + 30) break;
      add(`BT /${block.bold ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y} Td `);
      add(literal(line));
      add(' Tj ET\n');
    }
    y -= Math.round(size * 0.6);
  }
  add(`0.6 g BT /F1 9 Tf ${MARGIN} ${MARGIN - 20} Td `);
  add(literal(footer));
  add(' Tj ET\n');
  return Buffer.concat(parts);
}

export function writePdf(spec: PdfDocumentSpec): Buffer {
  const pageCount = spec.pages.length;
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const objects: Buffer[] = [];
  const kids = spec.pages.map((_, i) => `${6 + i * 2} 0 R`).join(' ');
  objects.push(Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'));
  objects.push(Buffer.from(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`, 'latin1'));
  objects.push(
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>', 'latin1'),
  );
  objects.push(
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>', 'latin1'),
  );
  objects.push(
    Buffer.concat([
      Buffer.from('<< /Title ', 'latin1'),
      literal(spec.title),
      Buffer.from(' /Producer (Veltrano demo files) >>', 'latin1'),
    ]),
  );
  spec.pages.forEach((blocks, i) => {
    const footer = (spec.footer ?? '{page} / {pages}')
      .replace('{page}', String(i + 1))
      .replace('{pages}', String(pageCount));
    const stream = pageStream(blocks, footer);
    objects.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${7 + i * 2} 0 R >>`,
        'latin1',
      ),
    );
    objects.push(
      Buffer.concat([
        Buffer.from(`<< /Length ${stream.length} >>\nstream\n`, 'latin1'),
        stream,
        Buffer.from('endstream', 'latin1'),
      ]),
    );
  });

  // The binary comment marks the file as binary for transfer tools.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0]?.length ?? 0;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    chunks.push(obj);
    offset += obj.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
