// Documents of text lines as PDF, A4, through pdfkit with the Noto fonts embedded (only the
// glyphs used). Patients type names and addresses in any script: each character is drawn in the
// first font that has it, and what none has is written as its code ("U+4E2D"), never as "?".

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

export interface PdfLine {
  text: string;
  /** A second text on the same line, against the right margin: an amount beside its label. */
  aside?: string;
  size?: number;
  bold?: boolean;
  /** Blank space above the line, in points. */
  gapBefore?: number;
}

export interface PdfDocument {
  title: string;
  lines: readonly PdfLine[];
}

const pageWidth = 595.28;
const pageHeight = 841.89;
const margin = 56;
const asideGap = 24;
const defaultSize = 11;
const lineHeight = 1.4;

// ---------------------------------------------------------------------------------------------
// Fonts

interface Face {
  /** The name pdfkit knows the font by in a document. */
  name: string;
  file: string;
}

/** Fonts in the order they are tried, each in its regular and bold weights (bold may repeat regular). */
interface Family {
  regular: Face;
  bold: Face;
}

const requireHere = createRequire(import.meta.url);

function filesOf(pkg: string): string {
  // the packages export their license file, which lies beside the font files' folder
  return join(dirname(requireHere.resolve(`${pkg}/LICENSE`)), 'files');
}

function family(pkg: string, prefix: string, subset: string, bold = true): Family {
  const dir = filesOf(pkg);
  const face = (weight: number): Face => ({
    name: `${prefix}-${subset}-${weight}`,
    file: join(dir, `${prefix}-${subset}-${weight}-normal.woff`),
  });
  return { regular: face(400), bold: bold ? face(700) : face(400) };
}

const families: readonly Family[] = [
  ...['latin', 'latin-ext', 'vietnamese', 'cyrillic', 'cyrillic-ext', 'greek', 'greek-ext', 'devanagari'].map(
    (subset) => family('@fontsource/noto-sans', 'noto-sans', subset),
  ),
  family('@fontsource/noto-sans-hebrew', 'noto-sans-hebrew', 'hebrew'),
  family('@fontsource/noto-sans-arabic', 'noto-sans-arabic', 'arabic'),
  // monochrome emoji, in one weight
  ...['emoji', ...Array.from({ length: 11 }, (_, i) => String(i))].map((subset) =>
    family('@fontsource/noto-emoji', 'noto-emoji', subset, false),
  ),
];

interface LoadedFace extends Face {
  /** The font as plain TrueType, which each document reads without unpacking it again. */
  data: Buffer;
  hasGlyph(codePoint: number): boolean;
}

/** A WOFF file's font as the TrueType file it packs: its tables inflated, in a plain directory. */
export function sfntOfWoff(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + packed);
    const data = packed < length ? inflateSync(raw) : raw;
    if (data.length !== length) throw new Error('a WOFF table of the wrong length');
    return { tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data };
  });
  const power = 2 ** Math.floor(Math.log2(count));
  const head = Buffer.alloc(12 + count * 16);
  woff.copy(head, 0, 4, 8); // the flavour: TrueType or CFF outlines
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(Math.log2(power), 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = head.length;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    table.tag.copy(head, record);
    head.writeUInt32BE(table.checksum, record + 4);
    head.writeUInt32BE(offset, record + 8);
    head.writeUInt32BE(table.data.length, record + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...bodies]);
}

const loaded = new Map<string, LoadedFace>();

/** The face's file, read and parsed once for the life of the process. */
function load(face: Face): LoadedFace {
  let done = loaded.get(face.name);
  if (!done) {
    const data = sfntOfWoff(readFileSync(face.file));
    const font = fontkit.create(data);
    done = { ...face, data, hasGlyph: (cp) => font.hasGlyphForCodePoint(cp) };
    loaded.set(face.name, done);
  }
  return done;
}

const facesOf = (bold: boolean) => families.map((f) => load(bold ? f.bold : f.regular));

// ---------------------------------------------------------------------------------------------
// Text in runs of one font

export interface TextRun {
  /** The face's name, as registered in the document. */
  font: string;
  text: string;
}

const isSpace = (ch: string) => /^\s$/u.test(ch);
// invisible by nature: joiners, direction marks, variation selectors; dropped when no font has them
const isInvisible = (ch: string) => /^[\p{Cf}\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}]$/u.test(ch);
const isMark = (ch: string) => /^\p{M}$/u.test(ch);
const isControl = (ch: string) => /^\p{Cc}$/u.test(ch);

/** "U+1F600": a character no font can draw, readable as what it was. */
export const codeText = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The text as runs, each drawn in one font: every character in the first font that has it; a
 * space between two characters of one font stays in that font (a right-to-left phrase is then
 * laid out as a whole); what no font has becomes its code in the first font.
 */
export function textRuns(text: string, bold = false): TextRun[] {
  const faces = facesOf(bold);
  const first = faces[0];
  const pieces: { face: LoadedFace | undefined; text: string }[] = [];
  for (const raw of text.normalize('NFC')) {
    const ch = isControl(raw) ? ' ' : raw;
    const cp = ch.codePointAt(0)!;
    const previous = pieces.at(-1);
    if (isInvisible(ch) || isMark(ch)) {
      if (previous?.face?.hasGlyph(cp)) {
        previous.text += ch;
        continue;
      }
      if (isInvisible(ch)) continue;
    }
    // spaces are settled once the next character's font is known
    const face = isSpace(ch) ? undefined : faces.find((f) => f.hasGlyph(cp));
    if (face === undefined && !isSpace(ch)) {
      pieces.push({ face: first, text: codeText(cp) });
      continue;
    }
    pieces.push({ face, text: ch });
  }
  // a space takes the font of its neighbours when both share one that has it, else the first font
  pieces.forEach((piece, i) => {
    if (piece.face !== undefined) return;
    const before = pieces.slice(0, i).findLast((p) => p.face !== undefined)?.face;
    const after = pieces.slice(i + 1).find((p) => p.face !== undefined)?.face;
    const cp = piece.text.codePointAt(0)!;
    piece.face = before !== undefined && before === after && before.hasGlyph(cp) ? before : first;
  });
  const runs: TextRun[] = [];
  for (const piece of pieces) {
    const last = runs.at(-1);
    if (last?.font === piece.face!.name) last.text += piece.text;
    else runs.push({ font: piece.face!.name, text: piece.text });
  }
  return runs;
}

// ---------------------------------------------------------------------------------------------
// Layout

type Doc = InstanceType<typeof PDFDocument>;

// Named features make pdfkit shape a run as a whole rather than word by word, which would put a
// right-to-left phrase's words (and its spaces) in the wrong order. Kerning is on by default.
const wholeRun: PDFKit.Mixins.OpenTypeFeatures[] = ['kern'];

/** Draws and measures runs, registering each face in the document the first time it is used. */
class Writer {
  private readonly registered = new Set<string>();

  constructor(readonly doc: Doc) {}

  private use(font: string, size: number): void {
    if (!this.registered.has(font)) {
      this.doc.registerFont(font, loaded.get(font)!.data);
      this.registered.add(font);
    }
    this.doc.font(font).fontSize(size);
  }

  width(runs: readonly TextRun[], size: number): number {
    return runs.reduce((sum, run) => {
      this.use(run.font, size);
      return sum + this.doc.widthOfString(run.text, { features: wholeRun });
    }, 0);
  }

  draw(runs: readonly TextRun[], size: number, x: number, baseline: number): void {
    let at = x;
    for (const run of runs) {
      this.use(run.font, size);
      this.doc.text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic', features: wholeRun });
      at += this.doc.widthOfString(run.text, { features: wholeRun });
    }
  }
}

/** The text cut at spaces into rows no wider than `width`; a longer word is cut where it must. */
function wrap(writer: Writer, text: string, bold: boolean, size: number, width: number): TextRun[][] {
  const whole = textRuns(text, bold);
  if (writer.width(whole, size) <= width) return [whole];
  const rows: string[] = [];
  let row = '';
  for (const word of text.split(/(?<=\s)/u)) {
    const tried = row + word;
    if (row === '' || writer.width(textRuns(tried.trimEnd(), bold), size) <= width) {
      row = tried;
      continue;
    }
    rows.push(row.trimEnd());
    row = word;
  }
  rows.push(row.trimEnd());
  return rows.flatMap((r) => {
    if (writer.width(textRuns(r, bold), size) <= width) return [textRuns(r, bold)];
    const pieces: string[] = [];
    let piece = '';
    for (const ch of r) {
      if (piece !== '' && writer.width(textRuns(piece + ch, bold), size) > width) {
        pieces.push(piece);
        piece = '';
      }
      piece += ch;
    }
    pieces.push(piece);
    return pieces.map((p) => textRuns(p, bold));
  });
}

/** The whole file. */
export function writePdf(document: PdfDocument): Promise<Buffer> {
  const doc = new PDFDocument({
    size: [pageWidth, pageHeight],
    margin: 0,
    pdfVersion: '1.4',
    info: { Title: document.title, Producer: 'Velmora', Creator: 'Velmora' },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const writer = new Writer(doc);
  const right = pageWidth - margin;
  let y = margin;
  let pageHasText = false;
  for (const line of document.lines) {
    const size = line.size ?? defaultSize;
    const bold = line.bold ?? false;
    const aside = line.aside === undefined ? undefined : textRuns(line.aside, bold);
    const asideWidth = aside === undefined ? 0 : writer.width(aside, size);
    const textWidth = right - margin - (aside === undefined ? 0 : asideWidth + asideGap);
    const rows = wrap(writer, line.text, bold, size, Math.max(textWidth, 80));
    const step = size * lineHeight;
    rows.forEach((row, i) => {
      const gap = i === 0 ? (line.gapBefore ?? 0) : 0;
      if (y + gap + step > pageHeight - margin && pageHasText) {
        doc.addPage({ size: [pageWidth, pageHeight], margin: 0 });
        y = margin;
        pageHasText = false;
      }
      y += gap + step;
      // the baseline sits a fifth of the line above its bottom, whatever font each run is in
      const baseline = y - step * 0.2;
      writer.draw(row, size, margin, baseline);
      if (i === 0 && aside !== undefined) writer.draw(aside, size, right - asideWidth, baseline);
      pageHasText = true;
    });
  }
  doc.end();
  return done;
}
