import type { JsonPiece } from './transport';

// Printable ASCII but the quote and the backslash: the characters that JSON writes as they are
// and UTF-8 in one byte each. A class of single characters, so the scan never backtracks.
const NOT_PLAIN = /[^\x20\x21\x23-\x5b\x5d-\x7e]/;

/** Whether a text reads the same inside a JSON string, in one byte a character. */
export function isPlainText(text: string): boolean {
  return !NOT_PLAIN.test(text);
}

/**
 * A text as the pieces of its JSON string, byte for byte what `JSON.stringify` writes, and their
 * size in UTF-8: the text itself between quotes when it needs no escape, so that no copy of it
 * is made.
 */
export function jsonString(text: string): { parts: string[]; size: number } {
  if (isPlainText(text)) return { parts: ['"', text, '"'], size: text.length + 2 };
  const json = JSON.stringify(text);
  return { parts: [json], size: utf8Length(json) };
}

/** A text's length in UTF-8, as an encoder writes it (a lone surrogate as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c < 0xd800 || c >= 0xdc00 || (text.charCodeAt(i + 1) & 0xfc00) !== 0xdc00) bytes += 3;
    else {
      bytes += 4;
      i++;
    }
  }
  return bytes;
}

/** Whether a piece is a text to write as a JSON string. */
export function isText(piece: JsonPiece): piece is { readonly text: string } {
  return typeof piece !== 'string';
}
