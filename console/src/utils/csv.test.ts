/*
 * Checks the escaping of single cells and the layout of a whole document.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from './csv';

describe('csvCell', () => {
  // The order of the two steps shows in the rows: the apostrophe is put in first, then the quoting
  // wraps it. The text `-2+3` is guarded, while the number -3 stays bare.
  it.each<[string | number | null, string]>([
    ['plain', 'plain'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1 cmd', "'+1 cmd"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tindented', "'\tindented"],
    ['\rreturn', `"'\rreturn"`],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['mid=dle', 'mid=dle'],
    [-3, '-3'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    ['', ''],
  ])('%j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('toCsv', () => {
  it('writes a header and rows with CRLF and a byte order mark', () => {
    expect(
      toCsv(
        ['text', 'searches'],
        [
          ['Säge', 4],
          ['=1+1', 2],
        ],
      ),
    ).toBe("\uFEFFtext,searches\r\nSäge,4\r\n'=1+1,2\r\n");
  });
});
