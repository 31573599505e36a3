import { describe, expect, it } from 'vitest';

import { pdfString, writePdf } from './pdf';

/** The objects the cross-reference table points at, checked against the file's own bytes. */
function readXref(pdf: Buffer) {
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!.map(Number);
  expect(first).toBe(0);
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + count);
  // every entry is 20 bytes with its line end
  for (const e of entries) expect(`${e}\n`).toHaveLength(20);
  expect(entries[0]).toBe('0000000000 65535 f ');
  const offsets = entries.slice(1).map((e) => Number(e.slice(0, 10)));
  offsets.forEach((offset, i) =>
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`),
  );
  expect(new RegExp(`/Size ${count} `).test(text)).toBe(true);
  return { text, offsets };
}

describe('PDF writer', () => {
  it('points its cross-reference table at every object and its streams have their real lengths', () => {
    const pdf = writePdf({
      title: 'Invoice 7',
      lines: [
        { text: 'Velmora', size: 20, bold: true },
        { text: 'Total', aside: '12.50 EUR' },
      ],
    });
    const { text } = readXref(pdf);
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index + m[0].length;
      expect(text.slice(start + Number(m[1]), start + Number(m[1]) + '\nendstream'.length)).toBe(
        '\nendstream',
      );
    }
    expect(text).toContain('/BaseFont /Helvetica /Encoding /WinAnsiEncoding');
    expect(text).toContain('/F2 20 Tf');
    expect(text).toContain('(Total) Tj');
    expect(text).toContain('(12.50 EUR) Tj');
  });

  it('spreads long content over pages, each listed in the page tree', () => {
    const lines = Array.from({ length: 120 }, (_, i) => ({ text: `Line ${i + 1}` }));
    const { text } = readXref(writePdf({ title: 'Long', lines }));
    const count = Number(/\/Count (\d+)/.exec(text)?.[1]);
    expect(count).toBeGreaterThan(1);
    expect(text.match(/\/Type \/Page /g)).toHaveLength(count);
    expect(text).toContain('(Line 1) Tj');
    expect(text).toContain('(Line 120) Tj');
  });

  interface Case {
    name: string;
    text: string;
    bytes: number[];
  }

  it.each([
    {
      name: 'parentheses and backslashes escaped',
      text: 'a(b)\\',
      bytes: [0x61, 0x5c, 0x28, 0x62, 0x5c, 0x29, 0x5c, 0x5c],
    },
    {
      name: 'Latin-1 letters as their own byte',
      text: 'Léa Île',
      bytes: [0x4c, 0xe9, 0x61, 0x20, 0xce, 0x6c, 0x65],
    },
    { name: 'a decomposed accent joined first', text: 'e\u0301', bytes: [0xe9] },
    { name: 'WinAnsi extras such as the euro sign and curly quotes', text: '€’—', bytes: [0x80, 0x92, 0x97] },
    { name: 'what Helvetica cannot show as a question mark', text: '₹\n', bytes: [0x3f, 0x3f] },
  ] satisfies Case[])('writes $name', ({ text, bytes }) => {
    expect([...pdfString(text)]).toEqual([0x28, ...bytes, 0x29]);
  });
});
