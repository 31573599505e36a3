/*
 * Checks the PDF writer at two levels. A table of short texts goes through textRuns alone, which
 * shows which face each character gets and where runs split or join. Two further tests render
 * whole documents with writePdf and read them back with pdfTextLines, so font embedding, glyph
 * order, wrapping and page breaks are judged from the finished bytes.
 */
import { describe, expect, it } from 'vitest';

import { textRuns, writePdf } from './pdf';
import { pdfTextLines } from './pdf_text';

describe('PDF writer', () => {
  interface Case {
    name: string;
    text: string;
    bold?: boolean;
    /**
     * Expected runs in drawing order, each written as face name, colon, text.
     */
    runs: string[];
  }

  // Spaces show the neighbour rule: between two emoji the space stays in the emoji face, but
  // between Greek and Cyrillic it falls to the first family, Latin.
  it.each([
    {
      name: 'a name with an emoji and Hebrew, the phrase kept whole for its direction',
      text: 'Ann 😀 / שלום עולם',
      runs: [
        'noto-sans-latin-400:Ann ',
        'noto-emoji-emoji-400:😀',
        'noto-sans-latin-400: / ',
        'noto-sans-hebrew-hebrew-400:שלום עולם',
      ],
    },
    {
      name: 'Latin letters beyond Latin-1, each from the face that has it',
      text: 'Łódź €',
      runs: [
        'noto-sans-latin-ext-400:Ł',
        'noto-sans-latin-400:ód',
        'noto-sans-latin-ext-400:ź',
        'noto-sans-latin-400: €',
      ],
    },
    { name: 'Arabic', text: 'مرحبا بك', runs: ['noto-sans-arabic-arabic-400:مرحبا بك'] },
    {
      name: 'Greek and Cyrillic',
      text: 'Ελένη Жанна',
      runs: ['noto-sans-greek-400:Ελένη', 'noto-sans-latin-400: ', 'noto-sans-cyrillic-400:Жанна'],
    },
    {
      name: 'an emoji with its variation selector and skin tone',
      text: '❤️ 👍🏽',
      runs: ['noto-emoji-emoji-400:❤️ 👍🏽'],
    },
    { name: 'what no font has as its code', text: 'Li 王', runs: ['noto-sans-latin-400:Li U+738B'] },
    { name: 'a decomposed accent joined first', text: 'Le\u0301a', runs: ['noto-sans-latin-400:Léa'] },
    { name: 'line breaks and tabs as spaces', text: 'a\nb\tc', runs: ['noto-sans-latin-400:a b c'] },
    { name: 'bold in the bold face', text: 'Total', bold: true, runs: ['noto-sans-latin-700:Total'] },
  ] satisfies Case[])('draws $name', ({ text, bold, runs }) => {
    expect(textRuns(text, bold).map((r) => `${r.font}:${r.text}`)).toEqual(runs);
  });

  it('embeds only the glyphs it uses, and its text reads back through the fonts’ maps', async () => {
    const pdf = await writePdf({
      title: 'Invoice 7',
      lines: [
        { text: 'Velmora', size: 20, bold: true },
        { text: 'Patient: Ann 😀 / שלום 王' },
        { text: 'Total', aside: '12.50 EUR', bold: true },
      ],
    });
    // latin1 maps each byte to one character, so binary streams cannot disturb the searches below.
    const raw = pdf.toString('latin1');
    expect(raw.startsWith('%PDF-')).toBe(true);
    // A subset font's name carries six capitals and a plus sign, so a face embedded whole would
    // not match.
    for (const face of ['NotoSans-Bold', 'NotoSans-Regular', 'NotoEmoji-Regular', 'NotoSansHebrew-Regular'])
      expect(raw).toMatch(new RegExp(`/FontName /[A-Z]{6}\\+${face}\\s`));
    // subsets: far smaller than the fonts themselves
    expect(pdf.length).toBeLessThan(40_000);
    // the Hebrew word is drawn right to left: its glyphs stand in visual order
    expect(pdfTextLines(pdf)).toEqual([['Velmora', 'Patient: Ann 😀 / םולש U+738B', 'Total\t12.50 EUR']]);
  });

  it('wraps a line too long for the page and spreads long content over pages', async () => {
    const address = `Adresse: ${'12 rue de la République, Bâtiment B, escalier 3, '.repeat(3)}75011 Paris`;
    const lines = [{ text: address }, ...Array.from({ length: 120 }, (_, i) => ({ text: `Line ${i + 1}` }))];
    // At 15.4 points a row, 47 default-size rows fit between the margins, so 120 lines need at
    // least three pages.
    const pages = pdfTextLines(await writePdf({ title: 'Long', lines }));
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.flat();
    const wrapped = all.slice(0, all.indexOf('Line 1'));
    expect(wrapped.length).toBeGreaterThan(1);
    // Wrapping cuts after a space and trims it, so joining with one space restores the address.
    expect(wrapped.join(' ')).toBe(address);
    expect(all.slice(wrapped.length)).toEqual(Array.from({ length: 120 }, (_, i) => `Line ${i + 1}`));
  });
});
