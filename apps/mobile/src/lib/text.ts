/**
 * The white space the app trims and tests for: the control characters tab to carriage
 * return, every Unicode space separator, the line and paragraph separators and U+FEFF.
 * Spelled out because `\s` and `String.prototype.trim` disagree across engines.
 */
export const WHITE_SPACE_CHARS =
  '\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';

const WHITE_SPACE = new Set(WHITE_SPACE_CHARS);

export function isWhiteSpace(ch: string): boolean {
  return WHITE_SPACE.has(ch);
}

export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text[start])) start += 1;
  while (end > start && WHITE_SPACE.has(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

export function isBlank(text: string): boolean {
  return trimWhiteSpace(text).length === 0;
}

/** Presence as the app tests it everywhere: an empty text counts as absent. */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** The form texts are compared in by search: lower case, and "ё" read as "е" both ways. */
export function foldForSearch(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}
