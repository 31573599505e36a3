// Reads back the text of a PDF the writer made, for the tests: each page's lines, in the order they
// stand, with the characters the fonts' ToUnicode maps give for the glyphs drawn. It reads what
// pdfkit writes (embedded fonts, hex glyph strings, one text object per run), not every PDF.
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const m of text.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) {
    const body = m[2];
    const at = body.indexOf('\nstream\n');
    if (at < 0) {
      objects.set(Number(m[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, at);
    const start = m.index + m[0].indexOf('\nstream\n') + '\nstream\n'.length;
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    const raw = pdf.subarray(start, start + length);
    objects.set(Number(m[1]), { dict, stream: dict.includes('/FlateDecode') ? inflateSync(raw) : raw });
  }
  return objects;
}

const hexText = (hex: string) =>
  String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/** A ToUnicode map: glyph code to the text it stands for. */
function unicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const line of block[1].split('\n')) {
      const m = /^\s*<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f]+>)/i.exec(line);
      if (!m) continue;
      const first = parseInt(m[1], 16);
      if (m[3].startsWith('[')) {
        [...m[3].matchAll(/<([0-9a-f ]+)>/gi)].forEach((u, i) =>
          map.set(first + i, hexText(u[1].replace(/ /g, ''))),
        );
      } else {
        const start = parseInt(m[3].slice(1, -1), 16);
        for (let code = first; code <= parseInt(m[2], 16); code++)
          map.set(code, String.fromCharCode(start + code - first));
      }
    }
  }
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi))
      map.set(parseInt(m[1], 16), hexText(m[2]));
  }
  return map;
}

const ref = (dict: string, key: string) => Number(new RegExp(`/${key} \\[?(\\d+) 0 R`).exec(dict)?.[1]);

/** The glyph widths of a CID font's /W array, in thousandths of the size. */
function widthsOf(dict: string): Map<number, number> {
  const widths = new Map<number, number>();
  const w = /\/W \[((?:\s*\d+\s*\[[^\]]*\])*)\s*\]/.exec(dict)?.[1] ?? '';
  for (const m of w.matchAll(/(\d+)\s*\[([^\]]*)\]/g)) {
    m[2]
      .trim()
      .split(/\s+/)
      .forEach((value, i) => widths.set(Number(m[1]) + i, Number(value)));
  }
  return widths;
}

interface FontReading {
  text: Map<number, string>;
  widths: Map<number, number>;
}

/**
 * The lines of each page, top to bottom, their runs left to right. A right-to-left run reads as
 * drawn, its glyphs in visual order.
 */
export function pdfTextLines(pdf: Buffer): string[][] {
  const objects = objectsOf(pdf);
  const pages = [...objects.values()].filter((o) => /\/Type \/Page\b/.test(o.dict));
  return pages.map((page) => {
    const resources = objects.get(ref(page.dict, 'Resources'))?.dict ?? page.dict;
    const fonts = new Map<string, FontReading>();
    for (const m of resources.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
      const font = objects.get(Number(m[2]))!;
      const cid = objects.get(ref(font.dict, 'DescendantFonts'))!;
      fonts.set(m[1], {
        text: unicodeMap(objects.get(ref(font.dict, 'ToUnicode'))!.stream!.toString('latin1')),
        widths: widthsOf(cid.dict),
      });
    }
    const content = objects.get(ref(page.dict, 'Contents'))!.stream!.toString('latin1');
    const rows = new Map<number, { x: number; end: number; text: string }[]>();
    for (const block of content.matchAll(/BT\n([\s\S]*?)\nET/g)) {
      const at = /1 0 0 1 ([\d.-]+) ([\d.-]+) Tm/.exec(block[1]);
      const font = /\/(F\d+) ([\d.]+) Tf/.exec(block[1]);
      if (!at || !font) continue;
      const reading = fonts.get(font[1])!;
      const codes = [...block[1].matchAll(/<([0-9a-f]+)>/gi)].flatMap((m) =>
        (m[1].match(/.{4}/g) ?? []).map((code) => parseInt(code, 16)),
      );
      const text = codes.map((code) => reading.text.get(code) ?? '\uFFFD').join('');
      const width =
        (codes.reduce((sum, code) => sum + (reading.widths.get(code) ?? 0), 0) * Number(font[2])) / 1000;
      const x = Number(at[1]);
      const y = Math.round(Number(at[2]));
      rows.set(y, [...(rows.get(y) ?? []), { x, end: x + width, text }]);
    }
    // runs that touch make one text; a run further on (an amount in its column) follows a tab
    return [...rows.entries()]
      .sort(([a], [b]) => b - a)
      .map(([, runs]) =>
        runs
          .sort((a, b) => a.x - b.x)
          .map((r, i, all) => (i > 0 && r.x - all[i - 1].end > 8 ? `\t${r.text}` : r.text))
          .join(''),
      );
  });
}
