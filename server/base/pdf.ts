// A small PDF 1.4 writer: pages of text lines in the built-in Helvetica faces, A4, with the
// cross-reference table that viewers need to find each object.

export interface PdfLine {
  text: string;
  /** A second text on the same line, from a fixed column: an amount beside its label. */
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

const pageWidth = 595;
const pageHeight = 842;
const margin = 56;
const asideX = 400;
const defaultSize = 11;

// WinAnsiEncoding above Latin-1's printable range; everything else unknown prints as "?".
const winAnsiExtras: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  ƒ: 0x83,
  '„': 0x84,
  '…': 0x85,
  '†': 0x86,
  '‡': 0x87,
  ˆ: 0x88,
  '‰': 0x89,
  Š: 0x8a,
  '‹': 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '˜': 0x98,
  '™': 0x99,
  š: 0x9a,
  '›': 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

/** The text as WinAnsi bytes inside a PDF literal string, with its delimiters escaped. */
export function pdfString(text: string): Buffer {
  const bytes: number[] = [0x28];
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    let byte: number;
    if (code >= 0x20 && code <= 0x7e) byte = code;
    else if (code >= 0xa0 && code <= 0xff) byte = code;
    else byte = winAnsiExtras[ch] ?? (ch === '\t' ? 0x20 : 0x3f);
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) bytes.push(0x5c);
    bytes.push(byte);
  }
  bytes.push(0x29);
  return Buffer.from(bytes);
}

function textOp(font: string, size: number, x: number, y: number, text: string): Buffer {
  return Buffer.concat([
    Buffer.from(`BT /${font} ${size} Tf ${x} ${y.toFixed(2)} Td `, 'latin1'),
    pdfString(text),
    Buffer.from(' Tj ET\n', 'latin1'),
  ]);
}

/** The lines laid out top to bottom, a new page whenever the current one is full. */
function layOut(lines: readonly PdfLine[]): Buffer[] {
  const pages: Buffer[][] = [[]];
  let y = pageHeight - margin;
  for (const line of lines) {
    const size = line.size ?? defaultSize;
    const step = (line.gapBefore ?? 0) + size * 1.4;
    if (y - step < margin && pages[pages.length - 1].length > 0) {
      pages.push([]);
      y = pageHeight - margin;
    }
    y -= step;
    const font = line.bold ? 'F2' : 'F1';
    const page = pages[pages.length - 1];
    page.push(textOp(font, size, margin, y, line.text));
    if (line.aside !== undefined) page.push(textOp(font, size, asideX, y, line.aside));
  }
  return pages.map((ops) => Buffer.concat(ops));
}

/** The whole file. */
export function writePdf(doc: PdfDocument): Buffer {
  const contents = layOut(doc.lines);
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page
  const pageIds = contents.map((_, i) => 6 + 2 * i);
  const bodies: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'),
    Buffer.from(
      `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
      'latin1',
    ),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
      'latin1',
    ),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
      'latin1',
    ),
    Buffer.concat([
      Buffer.from('<< /Title ', 'latin1'),
      pdfString(doc.title),
      Buffer.from(' /Producer (Velmora) >>', 'latin1'),
    ]),
  ];
  contents.forEach((content, i) => {
    bodies.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
        'latin1',
      ),
    );
    bodies.push(
      Buffer.concat([
        Buffer.from(`<< /Length ${content.length} >>\nstream\n`, 'latin1'),
        content,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
  });

  // the binary comment tells transfer tools that the file is not plain text
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    offsets.push(offset);
    chunks.push(chunk);
    offset += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${bodies.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${bodies.length + 1} /Root 1 0 R /Info 5 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
