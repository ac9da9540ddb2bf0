/**
 * The first character of a text sent in that no field may hold, as "U+XXXX", or null. Control
 * characters (C0, DEL, C1) can rewrite a moderator's terminal, and text-direction overrides make a
 * text read differently from what it holds; a line feed is allowed where the field is multi-line.
 */
export function forbiddenCharacter(text: string, multiLine: boolean): string | null {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code === 0x0a && multiLine) continue;
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    const direction = (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
    const lineBreak = code === 0x2028 || code === 0x2029;
    if (control || direction || lineBreak) return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return null;
}

/**
 * A stored text for one line of a terminal: backslash, tab and line breaks written as \\, \t, \n,
 * \r, and every other character that is not printable (controls, format and direction characters,
 * separators) as \u{…}, so nothing a sender typed acts on the terminal.
 */
export function printableField(value: string): string {
  return value.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\\]/gu, (character) => {
    switch (character) {
      case '\\':
        return '\\\\';
      case '\t':
        return '\\t';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      default:
        return `\\u{${(character.codePointAt(0) ?? 0).toString(16)}}`;
    }
  });
}
