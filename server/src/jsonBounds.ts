/**
 * How deep and how many values a request body may hold. No request nests more than two levels or
 * carries more than a dozen members; a body past these is hostile, and every step that walks a value
 * (the parse, the schema check, a copy between threads) costs its depth in stack frames.
 */
export interface JsonBounds {
  maxDepth: number;
  maxValues: number;
}

export const JSON_BOUNDS: JsonBounds = { maxDepth: 32, maxValues: 1_000 };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** The index of the quote that ends the string whose text starts at `from`, or -1. */
function closingQuote(bytes: Buffer, from: number): number {
  for (let at = bytes.indexOf(QUOTE, from); at !== -1; at = bytes.indexOf(QUOTE, at + 1)) {
    let backslashes = 0;
    while (at - 1 - backslashes >= from && bytes[at - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * Why a JSON text goes past `bounds`, or undefined when it stays within them. Run before the text is
 * parsed: one pass with no recursion, and strings (a picture's megabytes of Base64) skipped at
 * `indexOf`'s speed. Malformed JSON is left for the parser to refuse.
 */
export function jsonBoundsProblem(
  text: Uint8Array | string,
  bounds: JsonBounds = JSON_BOUNDS,
): string | undefined {
  const bytes =
    typeof text === 'string' ? Buffer.from(text) : Buffer.from(text.buffer, text.byteOffset, text.byteLength);
  let depth = 0;
  let values = 1;
  for (let at = 0; at < bytes.length; at++) {
    const byte = bytes[at];
    if (byte === QUOTE) {
      const end = closingQuote(bytes, at + 1);
      if (end === -1) return undefined;
      at = end;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      if (++depth > bounds.maxDepth) return `The body nests deeper than ${bounds.maxDepth} levels`;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      depth--;
    } else if (byte === COMMA) {
      if (++values > bounds.maxValues) return `The body holds more than ${bounds.maxValues} values`;
    }
  }
  return undefined;
}
