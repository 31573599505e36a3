// The text a PDF shows, line by line, read the way a viewer lays it out: objects (object streams
// too), Flate-compressed content streams, each font's ToUnicode map (embedded subset fonts write
// glyph ids, not characters), and the position of every text shown, so that a label and its
// amount drawn apart on one line come out as one line. Enough for the PDFs our backend writes,
// with its own writer or with pdfkit or pdf-lib.
import { constants, inflateSync } from 'node:zlib';

/**
 * Numbers, booleans and null are plain JavaScript values and arrays are real arrays; the rest are
 * objects told apart by `kind`. Undefined is not a PDF value here: it means nothing was left to
 * read or a lookup failed.
 */
type PdfValue = number | boolean | null | PdfName | PdfString | PdfRef | PdfValue[] | PdfDict | PdfKeyword;

interface PdfName {
  kind: 'name';
  name: string;
}
/**
 * The bytes stay raw because their meaning depends on the font or map that reads them.
 */
interface PdfString {
  kind: 'string';
  bytes: Buffer;
}
/**
 * The generation number is dropped on reading, so objects are looked up by number alone.
 */
interface PdfRef {
  kind: 'ref';
  num: number;
}
/**
 * Any bare word that is not a number, true, false or null: a content operator such as Tj, a CMap
 * operator, or a stray closing delimiter.
 */
interface PdfKeyword {
  kind: 'keyword';
  word: string;
}
interface PdfDict {
  kind: 'dict';
  map: Map<string, PdfValue>;
}

/**
 * `stream` holds the bytes as they stand in the file, still compressed; `PdfFile.decoded` undoes
 * that.
 */
interface PdfObject {
  value: PdfValue;
  stream?: Buffer;
}

const isWhite = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0;
const isDelimiter = (c: number) => '()<>[]{}/%'.includes(String.fromCharCode(c));

/** Reads PDF values from bytes, one token at a time. */
class Lexer {
  /**
   * Public because callers use it too: `PdfFile` finds the stream that follows a dictionary from
   * here, and `pageFragments` moves it past inline images.
   */
  pos: number;

  constructor(
    readonly data: Buffer,
    start = 0,
  ) {
    this.pos = start;
  }

  /**
   * A `%` comment counts as space up to its line end; the line end itself is then skipped as
   * ordinary white space.
   */
  private skipSpace(): void {
    const d = this.data;
    while (this.pos < d.length) {
      const c = d[this.pos];
      if (isWhite(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < d.length && d[this.pos] !== 0x0a && d[this.pos] !== 0x0d) this.pos++;
      } else break;
    }
  }

  /**
   * Moves `pos` past white space and comments, so trailing blanks do not look like one more value.
   */
  atEnd(): boolean {
    this.skipSpace();
    return this.pos >= this.data.length;
  }

  /** The next value; `N G R` becomes a reference. Undefined at the end or on `>>` / `]`. */
  value(): PdfValue | undefined {
    this.skipSpace();
    const d = this.data;
    if (this.pos >= d.length) return undefined;
    const c = d[this.pos];
    if (c === 0x2f) return this.name();
    if (c === 0x28) return this.literal();
    // `<<` has to be tested before the single `<`, or a dictionary would be read as a hex string.
    if (c === 0x3c && d[this.pos + 1] === 0x3c) return this.dict();
    if (c === 0x3c) return this.hex();
    if (c === 0x5b) {
      this.pos++;
      const items: PdfValue[] = [];
      for (;;) {
        // The closing bracket is looked for here, before `value()` is called, because `value()`
        // would hand it back as a keyword item. An array cut off by the end of the data gives the
        // items read so far.
        this.skipSpace();
        if (this.pos >= d.length) return items;
        if (d[this.pos] === 0x5d) {
          this.pos++;
          return items;
        }
        const item = this.value();
        if (item === undefined) return items;
        items.push(item);
      }
    }
    // A closer that no array, dictionary or string has consumed is stepped over and returned as a
    // one-character keyword, so the reading loops still move forward.
    if (c === 0x5d || c === 0x3e || c === 0x7b || c === 0x7d || c === 0x29) {
      this.pos++;
      return { kind: 'keyword', word: String.fromCharCode(c) };
    }
    const word = this.word();
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) {
      const n = Number(word);
      // an integer followed by another and R is an indirect reference
      if (/^\d+$/.test(word)) {
        // Looks two words ahead and goes back when they do not fit: `12 0 R` gives a reference to
        // object 12, while in `[1 2 3]` the words after 1 are 2 and 3, so `pos` is restored and
        // plain 1 is returned.
        const save = this.pos;
        this.skipSpace();
        const second = this.word();
        this.skipSpace();
        const r = this.word();
        if (/^\d+$/.test(second) && r === 'R') return { kind: 'ref', num: n };
        this.pos = save;
      }
      return n;
    }
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    return { kind: 'keyword', word };
  }

  /**
   * Reads up to the next white space or delimiter. When it already stands on one, it takes that
   * single character, since returning without moving could leave a caller looping on the same
   * byte. At the end of the data it gives an empty string.
   */
  private word(): string {
    const d = this.data;
    const start = this.pos;
    while (this.pos < d.length && !isWhite(d[this.pos]) && !isDelimiter(d[this.pos])) this.pos++;
    if (this.pos === start && this.pos < d.length) this.pos++;
    return d.toString('latin1', start, this.pos);
  }

  /**
   * The slash is left out and `#` escapes are decoded, so `/A#20B` becomes "A B" and map lookups
   * can use the readable name.
   */
  private name(): PdfName {
    this.pos++;
    const raw = this.word();
    return {
      kind: 'name',
      name: raw.replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
    };
  }

  /**
   * Entries are read in pairs until `>>`. A pair whose key is not a name is dropped, a repeated
   * key keeps its last value, and data that ends early gives the entries found so far.
   */
  private dict(): PdfDict {
    this.pos += 2;
    const map = new Map<string, PdfValue>();
    for (;;) {
      this.skipSpace();
      const d = this.data;
      if (this.pos >= d.length) return { kind: 'dict', map };
      if (d[this.pos] === 0x3e && d[this.pos + 1] === 0x3e) {
        this.pos += 2;
        return { kind: 'dict', map };
      }
      const key = this.value();
      if (key === undefined) return { kind: 'dict', map };
      const value = this.value();
      if (isName(key) && value !== undefined) map.set(key.name, value);
    }
  }

  /**
   * Anything between the brackets that is not a hex digit is ignored, and an odd last digit is
   * padded with a zero: `<901>` gives the bytes 90 and 10.
   */
  private hex(): PdfString {
    const end = this.data.indexOf(0x3e, this.pos);
    const digits = this.data
      .toString('latin1', this.pos + 1, end < 0 ? this.data.length : end)
      .replace(/[^0-9a-fA-F]/g, '');
    this.pos = end < 0 ? this.data.length : end + 1;
    return { kind: 'string', bytes: Buffer.from(digits.length % 2 ? `${digits}0` : digits, 'hex') };
  }

  private literal(): PdfString {
    const d = this.data;
    const out: number[] = [];
    // Unescaped parentheses may nest inside a literal string, so only the one that brings the
    // depth back to zero ends it. Escaped ones go through the backslash branch and leave the depth
    // alone.
    let depth = 1;
    this.pos++;
    while (this.pos < d.length) {
      const c = d[this.pos++];
      if (c === 0x5c) {
        const e = d[this.pos++];
        const simple: Record<number, number> = { 0x6e: 10, 0x72: 13, 0x74: 9, 0x62: 8, 0x66: 12 };
        if (e in simple) out.push(simple[e]);
        else if (e >= 0x30 && e <= 0x37) {
          // One to three octal digits: `\053` goes 0, then 5, then 5 * 8 + 3 = 43, which is "+". A
          // value over 255 keeps its low byte.
          let octal = e - 0x30;
          for (let i = 0; i < 2 && d[this.pos] >= 0x30 && d[this.pos] <= 0x37; i++)
            octal = octal * 8 + d[this.pos++] - 0x30;
          out.push(octal & 0xff);
        } else if (e === 0x0d) {
          // A backslash before a line end joins the two lines and adds no byte; CR LF counts as
          // one line end.
          if (d[this.pos] === 0x0a) this.pos++;
        } else if (e !== 0x0a) out.push(e);
      } else if (c === 0x28) {
        depth++;
        out.push(c);
      } else if (c === 0x29) {
        if (--depth === 0) break;
        out.push(c);
      } else out.push(c);
    }
    return { kind: 'string', bytes: Buffer.from(out) };
  }
}

/**
 * This guard and the three after it rule out null and arrays first, since both are of type
 * "object" but carry no `kind`.
 */
function isName(v: PdfValue | undefined): v is PdfName {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === 'name';
}
function isDict(v: PdfValue | undefined): v is PdfDict {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === 'dict';
}
function isString(v: PdfValue | undefined): v is PdfString {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === 'string';
}
function isRef(v: PdfValue | undefined): v is PdfRef {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === 'ref';
}

/** Every indirect object of the file, by number; the last definition wins, as with updates. */
class PdfFile {
  readonly objects = new Map<number, PdfObject>();
  /**
   * The dictionary whose Root entry leads to the page tree: from the last `trailer` keyword, or
   * else from the last cross-reference stream.
   */
  trailer: PdfDict | undefined;

  /**
   * Finds objects by scanning for `N G obj` headers instead of following the cross-reference
   * table. The steps depend on their order: direct objects come first, because unpacking an object
   * stream may need them to resolve its filter. Latin-1 gives one character per byte, so positions
   * in `text` are also offsets in `data`.
   */
  constructor(readonly data: Buffer) {
    const text = data.toString('latin1');
    const header = /(\d+)\s+(\d+)\s+obj\b/g;
    for (let m = header.exec(text); m; m = header.exec(text)) {
      const lexer = new Lexer(data, m.index + m[0].length);
      const value = lexer.value();
      if (value === undefined) continue;
      const object: PdfObject = { value };
      const after = /^\s*stream(\r\n|\n|\r)/.exec(text.slice(lexer.pos, lexer.pos + 12));
      if (after && isDict(value)) {
        const start = lexer.pos + after[0].length;
        // Length is used when it is a direct number and `endstream` really follows it, with a
        // little white space allowed. Otherwise, as with a Length given by reference, the end is
        // searched for.
        const length = value.map.get('Length');
        let end = typeof length === 'number' ? start + length : -1;
        if (
          end < 0 ||
          text
            .slice(end, end + 12)
            .trim()
            .slice(0, 9) !== 'endstream'
        ) {
          end = text.indexOf('endstream', start);
          // The line end before `endstream` is not part of the data, so it is trimmed off when the
          // end had to be searched for.
          while (end > start && (data[end - 1] === 0x0a || data[end - 1] === 0x0d)) end--;
        }
        object.stream = data.subarray(start, end);
        // The scan resumes after the stream, so bytes inside it that happen to look like an object
        // header are not taken for one.
        header.lastIndex = end;
      }
      this.objects.set(Number(m[1]), object);
      if (isDict(value) && nameOf(value.map.get('Type')) === 'XRef') this.trailer = value;
    }
    const trailer = text.lastIndexOf('trailer');
    if (trailer >= 0) {
      const value = new Lexer(data, trailer + 'trailer'.length).value();
      if (isDict(value)) this.trailer = value;
    }
    // objects packed inside object streams
    for (const object of [...this.objects.values()]) {
      if (!isDict(object.value) || nameOf(object.value.map.get('Type')) !== 'ObjStm') continue;
      const packed = this.decoded(object);
      // The stream opens with N pairs of object number and offset, and offsets count from First.
      // With First = 11 and the index `11 0 12 57`, object 11 starts at byte 11 and object 12 at
      // byte 68.
      const count = Number(object.value.map.get('N'));
      const first = Number(object.value.map.get('First'));
      const index = new Lexer(packed);
      const entries: [number, number][] = [];
      for (let i = 0; i < count; i++) entries.push([Number(index.value()), Number(index.value())]);
      for (const [num, offset] of entries) {
        const value = new Lexer(packed, first + offset).value();
        if (value !== undefined && !this.objects.has(num)) this.objects.set(num, { value });
      }
    }
  }

  /**
   * Follows references to references, with a limit so that a circular chain ends. A missing object
   * gives undefined; a chain longer than the limit comes back as a reference, so callers still
   * check the kind.
   */
  resolve(v: PdfValue | undefined): PdfValue | undefined {
    for (let hops = 0; isRef(v) && hops < 32; hops++) v = this.objects.get(v.num)?.value;
    return v;
  }

  dict(v: PdfValue | undefined): PdfDict | undefined {
    const d = this.resolve(v);
    return isDict(d) ? d : undefined;
  }

  /** A stream's bytes with its Flate compression undone. */
  decoded(object: PdfObject | undefined): Buffer {
    if (!object?.stream) return Buffer.alloc(0);
    const filter = isDict(object.value) ? this.resolve(object.value.map.get('Filter')) : undefined;
    // Filter may be absent, one name or an array of names; all three become a list, applied in
    // order.
    const filters = (Array.isArray(filter) ? filter : filter === undefined ? [] : [filter]).map(nameOf);
    let bytes = object.stream;
    for (const f of filters) {
      // Throwing makes an unsupported stream fail loudly instead of passing its encoded bytes on
      // as text.
      if (f !== 'FlateDecode' && f !== 'Fl') throw new Error(`a PDF stream with the ${f} filter`);
      try {
        bytes = inflateSync(bytes);
      } catch {
        // The second try accepts Flate data that stops before its proper end and returns what can
        // be inflated; corrupt data still throws.
        bytes = inflateSync(bytes, { finishFlush: constants.Z_SYNC_FLUSH });
      }
    }
    return bytes;
  }

  /**
   * Streams hang on indirect objects, so pass the reference itself: a value that was already
   * resolved gives an empty buffer.
   */
  streamOf(v: PdfValue | undefined): Buffer {
    return isRef(v) ? this.decoded(this.objects.get(v.num)) : Buffer.alloc(0);
  }

  /** The pages in their order, from the catalogue's page tree (any page object when it has none). */
  pages(): PdfDict[] {
    const found: PdfDict[] = [];
    // Resources come from the node itself or else from its nearest ancestor that has them. The
    // depth limit ends a tree that loops back on itself.
    const walk = (node: PdfDict | undefined, inherited: PdfValue | undefined, depth: number) => {
      if (!node || depth > 32) return;
      const resources = node.map.get('Resources') ?? inherited;
      if (nameOf(node.map.get('Type')) === 'Pages' || node.map.has('Kids')) {
        const kids = this.resolve(node.map.get('Kids'));
        for (const kid of Array.isArray(kids) ? kids : []) walk(this.dict(kid), resources, depth + 1);
      } else {
        // The map is copied so that adding inherited resources does not alter the object kept in
        // `objects`.
        const page = new Map(node.map);
        if (resources !== undefined) page.set('Resources', resources);
        found.push({ kind: 'dict', map: page });
      }
    };
    const root = this.dict(this.trailer?.map.get('Root'));
    walk(this.dict(root?.map.get('Pages')), undefined, 0);
    if (found.length > 0) return found;
    // Without a usable tree, the page objects are taken in order of object number, and no
    // resources are inherited.
    return [...this.objects.keys()]
      .sort((a, b) => a - b)
      .map((n) => this.objects.get(n)!.value)
      .filter((v): v is PdfDict => isDict(v) && nameOf(v.map.get('Type')) === 'Page');
  }
}

function nameOf(v: PdfValue | undefined): string | undefined {
  return isName(v) ? v.name : undefined;
}

// WinAnsi's characters between 0x80 and 0x9f; the rest of a simple font's codes read as Latin-1.
const winAnsiHigh = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

/** How a font's codes turn into text. */
interface FontDecoder {
  decode(bytes: Buffer): string;
}

/**
 * Big-endian pairs of bytes. Characters beyond 16 bits come out right because their two surrogates
 * are appended one after the other; an odd last byte is ignored.
 */
function utf16(bytes: Buffer): string {
  let s = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) s += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  return s;
}

/**
 * Big-endian: the bytes 01 2C give 300. Multiplying instead of shifting keeps four-byte codes from
 * turning negative.
 */
const codeOf = (bytes: Buffer) => bytes.reduce((n, b) => n * 256 + b, 0);

/** A ToUnicode CMap: its code lengths and the text of each code. */
function cmapDecoder(cmap: Buffer, fallbackWidth: number): FontDecoder {
  const map = new Map<string, string>();
  const widths = new Set<number>();
  const lexer = new Lexer(cmap);
  // Operands come before their operator, as in page content. The `begin…` keywords also clear this
  // list, so each `end…` keyword sees just the entries of its own block and not the count written
  // ahead of it.
  const operands: PdfValue[] = [];
  // The byte length is part of the key because `<41>` and `<0041>` are different codes with the
  // same number: "1:65" and "2:65".
  const key = (bytes: Buffer) => `${bytes.length}:${codeOf(bytes)}`;
  while (!lexer.atEnd()) {
    const v = lexer.value();
    if (v === undefined) break;
    if (!(typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === 'keyword')) {
      operands.push(v);
      continue;
    }
    const strings = operands.filter(isString);
    if (v.word === 'endcodespacerange') {
      for (let i = 0; i + 1 < strings.length; i += 2) widths.add(strings[i].bytes.length);
    } else if (v.word === 'endbfchar') {
      for (let i = 0; i + 1 < operands.length; i += 2) {
        const src = operands[i];
        const dst = operands[i + 1];
        if (isString(src) && isString(dst)) map.set(key(src.bytes), utf16(dst.bytes));
      }
    } else if (v.word === 'endbfrange') {
      // Each range is three operands: low code, high code and target. `<0005> <0007> <0041>` maps
      // 5, 6 and 7 to A, B and C; an array target lists the text of each code instead. The cap on
      // the loop bounds the work a malformed range can cause.
      for (let i = 0; i + 2 < operands.length; i += 3) {
        const [lo, hi, dst] = [operands[i], operands[i + 1], operands[i + 2]];
        if (!isString(lo) || !isString(hi)) continue;
        const from = codeOf(lo.bytes);
        const to = codeOf(hi.bytes);
        for (let code = from; code <= to && code - from < 65536; code++) {
          const src = Buffer.alloc(lo.bytes.length);
          // Writes the code back as big-endian bytes of the same length as the low bound, so its
          // key matches the one `decode` builds.
          for (let b = src.length - 1, n = code; b >= 0; b--, n = Math.floor(n / 256)) src[b] = n % 256;
          if (Array.isArray(dst)) {
            const item = dst[code - from];
            if (isString(item)) map.set(key(src), utf16(item.bytes));
          } else if (isString(dst)) {
            const first = Buffer.from(dst.bytes);
            // the last UTF-16 unit counts up along the range
            const last = first.length - 1;
            // The last two bytes are added to as one number so that a carry reaches the high byte:
            // 00FF plus 1 becomes 0100.
            const unit = ((first[last - 1] << 8) | first[last]) + (code - from);
            first[last - 1] = (unit >> 8) & 0xff;
            first[last] = unit & 0xff;
            map.set(key(src), utf16(first));
          }
        }
      }
    }
    operands.length = 0;
  }
  // Sorted so that `decode` tries the shortest code first; the fallback width serves maps that
  // declare no code space.
  const lengths = widths.size > 0 ? [...widths].sort((a, b) => a - b) : [fallbackWidth];
  return {
    decode(bytes) {
      let out = '';
      for (let i = 0; i < bytes.length;) {
        let hit: string | undefined;
        // A code with no entry yields one replacement character and skips the longest code length,
        // so decoding goes on and the gap stays visible in the text.
        let used = lengths[lengths.length - 1];
        for (const n of lengths) {
          const text = map.get(key(bytes.subarray(i, i + n)));
          if (text !== undefined) {
            hit = text;
            used = n;
            break;
          }
        }
        out += hit ?? '\ufffd';
        i += used;
      }
      return out;
    },
  };
}

/**
 * An embedded ToUnicode map takes precedence. Without one, composite fonts have their codes read
 * as UTF-16 and simple fonts as WinAnsi.
 */
function fontDecoder(file: PdfFile, font: PdfDict | undefined): FontDecoder {
  const composite = nameOf(font?.map.get('Subtype')) === 'Type0';
  const toUnicode = font?.map.get('ToUnicode');
  if (isRef(toUnicode)) return cmapDecoder(file.streamOf(toUnicode), composite ? 2 : 1);
  if (composite) return { decode: (bytes) => utf16(bytes) };
  return {
    decode: (bytes) =>
      [...bytes]
        .map((b) => (b >= 0x80 && b <= 0x9f ? winAnsiHigh[b - 0x80] : String.fromCharCode(b)))
        .join(''),
  };
}

type Matrix = [number, number, number, number, number, number];
const identity: Matrix = [1, 0, 0, 1, 0, 0];
/**
 * Applies `m` first and `n` second, so the order of arguments matters: a move by (10, 20) times a
 * doubling gives [2, 0, 0, 2, 20, 40], the move being doubled too.
 */
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/**
 * Position and size are in page units after all transformations, and `y` grows upwards.
 */
interface Fragment {
  x: number;
  y: number;
  size: number;
  text: string;
}

/** The texts a page's content draws, each where it starts on the page. */
function pageFragments(file: PdfFile, page: PdfDict): Fragment[] {
  const resources = file.dict(page.map.get('Resources'));
  const fonts = file.dict(resources?.map.get('Font'));
  const decoders = new Map<string, FontDecoder>();
  // Decoders are kept by resource name, so a font's map is parsed once per page however often the
  // content switches back to it.
  const decoderOf = (name: string) => {
    let d = decoders.get(name);
    if (!d) {
      d = fontDecoder(file, file.dict(fonts?.map.get(name)));
      decoders.set(name, d);
    }
    return d;
  };
  const contents = file.resolve(page.map.get('Contents'));
  // `contents` serves to tell an array from a single stream. In the single case the unresolved
  // entry is passed on, because `streamOf` needs the reference.
  const parts = (Array.isArray(contents) ? contents : [page.map.get('Contents')]).map((c) =>
    file.streamOf(c),
  );
  // The parts form one program that shares its state, and the line feed keeps the last token of
  // one from merging with the first of the next.
  const lexer = new Lexer(Buffer.concat(parts.flatMap((p) => [p, Buffer.from('\n')])));

  const fragments: Fragment[] = [];
  const stack: Matrix[] = [];
  let ctm: Matrix = identity;
  let tm: Matrix = identity;
  let tlm: Matrix = identity;
  let leading = 0;
  // Text shown before any font is chosen decodes to nothing.
  let font: FontDecoder = { decode: () => '' };
  let size = 0;
  // The fragment still taking text. Glyph widths are not tracked, so the position is known just
  // after an explicit move; text shown without one is appended here.
  let current: Fragment | undefined;
  const operands: PdfValue[] = [];
  // Counts back from the last operand: for `1 0 0 1 72 700 Tm`, `num(1)` is 700 and `num(6)` is 1.
  const num = (i: number) => Number(operands[operands.length - i]);
  const moveTo = (m: Matrix) => {
    tlm = m;
    tm = m;
    current = undefined;
  };
  const show = (text: string) => {
    if (current) {
      current.text += text;
      return;
    }
    const at = times(tm, ctm);
    // The font size is scaled by the vertical factor, so 12 under a scale of 0.5 counts as 6. When
    // that factor is zero, as in text turned by a quarter, the plain size is used.
    current = { x: at[4], y: at[5], size: Math.abs(size * at[3]) || size, text };
    fragments.push(current);
  };

  while (!lexer.atEnd()) {
    const v = lexer.value();
    if (v === undefined) break;
    if (!(typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === 'keyword')) {
      operands.push(v);
      continue;
    }
    switch (v.word) {
      case 'q':
        stack.push(ctm);
        break;
      case 'Q':
        ctm = stack.pop() ?? identity;
        break;
      case 'cm':
        // The new matrix goes on the left, so it acts before the transformations already in force.
        ctm = times([num(6), num(5), num(4), num(3), num(2), num(1)], ctm);
        break;
      case 'BT':
        moveTo(identity);
        break;
      case 'ET':
        current = undefined;
        break;
      case 'Tf':
        font = decoderOf(nameOf(operands[operands.length - 2]) ?? '');
        size = num(1);
        break;
      case 'TL':
        leading = num(1);
        break;
      case 'Tm':
        moveTo([num(6), num(5), num(4), num(3), num(2), num(1)]);
        break;
      case 'Td':
        // Offsets count from the start of the current line, not from where the last text ended: `0
        // -14 Td` on a line begun at (72, 700) moves to (72, 686).
        moveTo(times([1, 0, 0, 1, num(2), num(1)], tlm));
        break;
      case 'TD':
        // Also sets the leading that later `T*` moves use: `0 -14 TD` makes it 14.
        leading = -num(1);
        moveTo(times([1, 0, 0, 1, num(2), num(1)], tlm));
        break;
      case 'T*':
        moveTo(times([1, 0, 0, 1, 0, -leading], tlm));
        break;
      case "'":
      case '"':
        // Both quote operators go down one line and then show their last operand. The two spacing
        // numbers that come before the string of `"` are not used.
        moveTo(times([1, 0, 0, 1, 0, -leading], tlm));
        if (isString(operands[operands.length - 1]))
          show(font.decode((operands[operands.length - 1] as PdfString).bytes));
        break;
      case 'Tj':
        if (isString(operands[operands.length - 1]))
          show(font.decode((operands[operands.length - 1] as PdfString).bytes));
        break;
      // The pieces are joined before showing, so kerning does not split words: `[(Tot) -20 (al)
      // -300 (12)]` gives "Total 12".
      case 'TJ': {
        const items = operands[operands.length - 1];
        let text = '';
        for (const item of Array.isArray(items) ? items : []) {
          if (isString(item)) text += font.decode(item.bytes);
          // a move back of over a quarter of the font's size stands for a space
          else if (typeof item === 'number' && item < -250) text += ' ';
        }
        show(text);
        break;
      }
      case 'BI': {
        // an inline image: its bytes up to EI are no text
        const end = lexer.data.indexOf('EI', lexer.pos, 'latin1');
        lexer.pos = end < 0 ? lexer.data.length : end + 2;
        break;
      }
      default:
        break;
    }
    // Operands belong to one operator, and unhandled operators discard theirs here too, so a later
    // one cannot pick up stale values.
    operands.length = 0;
  }
  return fragments;
}

/** The fragments of one page as lines from the top, each line's fragments left to right. */
function linesOf(fragments: Fragment[]): string[] {
  // Higher `y` comes first because PDF coordinates grow upwards. Blank fragments are dropped so
  // that they form no empty lines.
  const sorted = fragments.filter((f) => f.text.trim() !== '').sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: Fragment[][] = [];
  for (const f of sorted) {
    // Comparing with the last line is enough because the fragments are sorted by height. The
    // distance is taken from that line's first fragment, so the tolerance does not drift. With
    // sizes 12 and 9 it is 3: baselines at 700 and 698 share a line, 700 and 696 do not.
    const line = lines[lines.length - 1];
    // one line: baselines closer than a third of the text's size
    if (line && Math.abs(line[0].y - f.y) <= Math.max(1, Math.min(line[0].size, f.size) / 3)) line.push(f);
    else lines.push([f]);
  }
  // Sorted by `x` again, since fragments of one line may differ slightly in `y` and then arrive
  // out of order. The pattern leaves no-break spaces inside a text as they are, which matters when
  // comparing amounts.
  return lines.map((line) =>
    line
      .sort((a, b) => a.x - b.x)
      .map((f) => f.text.replace(/[ \t\r\n]+/g, ' ').trim())
      .join(' '),
  );
}

/** The text of a PDF: its lines top to bottom, page after page, one per line of the result. */
export function invoiceTextOf(pdf: Uint8Array): string {
  // The offset and length are needed because the array may be a view into a larger buffer; the
  // bytes are shared, not copied.
  const file = new PdfFile(Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength));
  return file
    .pages()
    .flatMap((page) => linesOf(pageFragments(file, page)))
    .join('\n');
}
