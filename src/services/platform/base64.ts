// Base64 (RFC 4648, standard alphabet, with padding). The native plugins move binary data across the
// bridge as base64 text, and the backup carries the stored pictures in it.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) VALUES[CODES[i]!] = i;
const PAD = 61; // "="

// Written as ASCII bytes and decoded once: building the text by concatenating characters is many
// times slower for the picture sizes the app moves.
export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[v >> 18]!;
    out[o++] = CODES[(v >> 12) & 63]!;
    out[o++] = CODES[(v >> 6) & 63]!;
    out[o++] = CODES[v & 63]!;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o++] = CODES[v >> 18]!;
    out[o++] = CODES[(v >> 12) & 63]!;
    out[o++] = two ? CODES[(v >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

/** Decodes base64 leniently, as the platform's own decoder does (white space, missing padding). */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Multiple of 4 characters, so that every piece but the last decodes without padding.
const BLOB_PIECE = 4 << 20;

/**
 * Decodes base64 leniently, as `base64ToBytes`, into a Blob, piece by piece: the text and the decoded
 * content are not both held whole at once, only the text and the Blob (which holds its parts without
 * copying the Blob before it) and one piece.
 */
export function base64ToBlob(text: string, piece = BLOB_PIECE): Blob {
  if (piece % 4 !== 0 || piece <= 0) throw new RangeError(`A base64 piece of ${piece} characters does not end on a group`);
  // The platform's decoder skips ASCII white space, so pieces are counted without it; and it refuses a
  // "=" anywhere but in the last two places, which a piece of its own would accept.
  const clean = /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]/g, "") : text;
  const pad = clean.indexOf("=");
  if (pad !== -1 && pad < clean.length - 2) throw new DOMException("The string to be decoded is not correctly encoded.", "InvalidCharacterError");
  let blob = new Blob([]);
  for (let i = 0; i < clean.length; i += piece) blob = new Blob([blob, base64ToBytes(clean.slice(i, i + piece))]);
  return blob;
}

/**
 * Decodes text that is exactly standard base64 with padding, as `bytesToBase64` writes it; null for
 * anything else (other characters, white space, a missing or misplaced "=").
 */
export function strictBase64ToBytes(text: string): Uint8Array | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  const pad = n > 0 && text.charCodeAt(n - 1) === PAD ? (text.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const c0 = value(text, i);
    const c1 = value(text, i + 1);
    const c2 = last && pad === 2 ? 0 : value(text, i + 2);
    const c3 = last && pad >= 1 ? 0 : value(text, i + 3);
    if ((c0 | c1 | c2 | c3) < 0) return null;
    const v = (c0 << 18) | (c1 << 12) | (c2 << 6) | c3;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

function value(text: string, i: number): number {
  return VALUES[text.charCodeAt(i)] ?? -1;
}
