// A source's bytes read as text in the charset it declares. windows-1252 (and the labels that browsers
// read as it: ISO-8859-1, latin1, US-ASCII) is decoded by its own table, so that curly quotes, dashes and
// the euro sign survive whatever the runtime's decoder does with those labels. UTF-16 is read by its
// byte-order mark; a body that is not UTF-8 and declares nothing is read as windows-1252 and said so.

/** A body that cannot be read as text; the message says why, for the run's report. */
export class DecodeFailure extends Error {}

export interface Decoded {
  text: string;
  /** How the charset was chosen, when it was not simply declared or UTF-8. */
  note?: string;
}

// Bytes 0x80 to 0x9F of windows-1252; the five it leaves undefined map to the C1 controls, as the
// WHATWG Encoding Standard has it. Every other byte is its own code point.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

export function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const end = Math.min(at + CHUNK, bytes.length);
    const codes = new Array<number>(end - at);
    for (let i = at; i < end; i++) {
      const byte = bytes[i];
      codes[i - at] = byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH[byte - 0x80] : byte;
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

function strictDecode(label: string, bytes: Uint8Array): string {
  return new TextDecoder(label, { fatal: true, ignoreBOM: false }).decode(bytes);
}

function declaredCharset(bytes: Uint8Array, contentType: string | null): string | undefined {
  const declared = /;\s*charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  if (declared !== undefined) return declared.toLowerCase();
  // The XML declaration is ASCII whatever the encoding it names (UTF-16 was told apart before this).
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 256); i++) head += String.fromCharCode(bytes[i]);
  return /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([\w.:-]+)["']/i.exec(head)?.[1]?.toLowerCase();
}

function firstBadUtf8(bytes: Uint8Array): number {
  // Binary search for the shortest prefix that no longer decodes: a clear place to name in the report.
  let good = 0;
  let bad = bytes.length;
  while (bad - good > 4) {
    const mid = (good + bad) >> 1;
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, mid), { stream: true });
      good = mid;
    } catch {
      bad = mid;
    }
  }
  return good;
}

/** The body as text, by its byte-order mark, its declared charset, or UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null = null): Decoded {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return utf8(bytes.subarray(3), true);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: utf16(bytes.subarray(2), 'utf-16le') };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: utf16(bytes.subarray(2), 'utf-16be') };
  // UTF-16 without a mark, told by the "<" of an XML body and its zero byte.
  if (bytes[0] === 0x3c && bytes[1] === 0 && bytes[2] !== 0) return { text: utf16(bytes, 'utf-16le') };
  if (bytes[0] === 0 && bytes[1] === 0x3c) return { text: utf16(bytes, 'utf-16be') };
  const charset = declaredCharset(bytes, contentType);
  if (charset === undefined) {
    try {
      return { text: strictDecode('utf-8', bytes) };
    } catch {
      return {
        text: decodeWindows1252(bytes),
        note: `not UTF-8 and no charset declared: read as windows-1252 (the first byte that is not UTF-8 is at offset ${firstBadUtf8(bytes)})`,
      };
    }
  }
  if (UTF8_LABELS.has(charset)) return utf8(bytes, false);
  if (WINDOWS_1252_LABELS.has(charset)) return { text: decodeWindows1252(bytes) };
  if (charset.startsWith('utf-16') || charset === 'unicode' || charset === 'ucs-2') {
    throw new DecodeFailure(`it declares ${charset} but has no byte-order mark to tell its byte order by`);
  }
  let text: string;
  try {
    text = strictDecode(charset, bytes);
  } catch (error) {
    // A charset name nobody knows, on a body that is good UTF-8: read as what it plainly is.
    if (error instanceof RangeError) {
      try {
        return {
          text: strictDecode('utf-8', bytes),
          note: `declares the charset ${charset}, which this tool does not know: read as UTF-8`,
        };
      } catch {
        // Neither: refused below.
      }
    }
    throw new DecodeFailure(
      error instanceof RangeError
        ? `it declares the charset ${charset}, which this tool cannot read`
        : `it is not valid ${charset}, the charset it declares`,
    );
  }
  return { text };
}

function utf8(bytes: Uint8Array, marked: boolean): Decoded {
  try {
    return { text: strictDecode('utf-8', bytes) };
  } catch {
    throw new DecodeFailure(
      `it ${marked ? 'starts with the UTF-8 byte-order mark' : 'declares UTF-8'} but is not UTF-8 (the first byte that is not is at offset ${firstBadUtf8(bytes) + (marked ? 3 : 0)})`,
    );
  }
}

// UTF-16 read by hand: the byte order is known from the mark, and a lone surrogate or an odd byte is no
// text, whatever decoder the runtime brings.
function utf16(bytes: Uint8Array, label: 'utf-16le' | 'utf-16be'): string {
  if (bytes.length % 2 !== 0)
    throw new DecodeFailure(`it is not valid ${label.toUpperCase()}: an odd number of bytes`);
  const little = label === 'utf-16le';
  const parts: string[] = [];
  const CHUNK = 8192;
  let pendingHigh = false;
  for (let at = 0; at < bytes.length; at += CHUNK * 2) {
    const end = Math.min(at + CHUNK * 2, bytes.length);
    const codes: number[] = [];
    for (let i = at; i < end; i += 2) {
      const unit = little ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
      const high = unit >= 0xd800 && unit <= 0xdbff;
      const low = unit >= 0xdc00 && unit <= 0xdfff;
      if (pendingHigh !== low)
        throw new DecodeFailure(`it is not valid ${label.toUpperCase()}: a lone surrogate`);
      pendingHigh = high;
      codes.push(unit);
    }
    parts.push(String.fromCharCode(...codes));
  }
  if (pendingHigh) throw new DecodeFailure(`it is not valid ${label.toUpperCase()}: a lone surrogate`);
  return parts.join('');
}
