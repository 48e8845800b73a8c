import { decode as decodeWindows1251 } from 'windows-1251';

export type FileEncoding = 'utf-8' | 'windows-1251';

/** The UTF-8 text of the bytes, or null when they are not well-formed UTF-8; for engines without a decoder. */
export function decodeUtf8(bytes: Uint8Array, from: number): string | null {
  const units: number[] = [];
  let text = '';
  for (let i = from; i < bytes.length; ) {
    const first = bytes[i];
    let code: number;
    let extra: number;
    if (first < 0x80) [code, extra] = [first, 0];
    else if (first >= 0xc2 && first <= 0xdf) [code, extra] = [first & 0x1f, 1];
    else if (first >= 0xe0 && first <= 0xef) [code, extra] = [first & 0x0f, 2];
    else if (first >= 0xf0 && first <= 0xf4) [code, extra] = [first & 0x07, 3];
    else return null;
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and code points past U+10FFFF are not UTF-8.
    if ((extra === 2 && code < 0x800) || (extra === 3 && (code < 0x10000 || code > 0x10ffff)) || (code >= 0xd800 && code <= 0xdfff)) {
      return null;
    }
    if (code > 0xffff) units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    else units.push(code);
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    i += extra + 1;
  }
  return text + String.fromCharCode(...units);
}

/** The engine's own strict decoder where it has one (the browser's, Node's): undefined where it has none. */
function nativeUtf8(bytes: Uint8Array, from: number): string | null | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(from));
  } catch {
    return null;
  }
}

/**
 * The file's text: UTF-8 with or without its byte-order mark when the bytes are well-formed
 * UTF-8, windows-1251 otherwise (Russian banks' statements), whose every byte is a character.
 */
export function decodeFileBytes(bytes: Uint8Array): { text: string; encoding: FileEncoding } {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const native = nativeUtf8(bytes, bom ? 3 : 0);
  const utf8 = native === undefined ? decodeUtf8(bytes, bom ? 3 : 0) : native;
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8' };
  return { text: decodeWindows1251(bytes, { mode: 'replacement' }), encoding: 'windows-1251' };
}
