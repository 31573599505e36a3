import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';

const tables = { en, fr };

/** Every text the document holds, covered pages too: its text nodes, and its elements' names, hints and titles. */
function documentTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.add(node.textContent ?? '');
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]'))
      for (const name of ['aria-label', 'placeholder', 'title', 'alt'])
        texts.add(element.getAttribute(name) ?? '');
    return [...texts].map((text) => text.trim()).filter((text) => text !== '');
  });
}

/**
 * What the document shows that is not in `language`: a text of the other language's table alone,
 * or a key in place of its text. A screen drawn before its table, or left out of a language
 * switch, shows up here.
 */
export async function textsNotIn(page: Page, language: 'fr' | 'en'): Promise<string[]> {
  const own = tables[language];
  const ownTexts = new Set(Object.values(own).map((text) => text.trim()));
  const foreign = Object.values(tables[language === 'fr' ? 'en' : 'fr'])
    .map((text) => text.trim())
    .filter((text) => !ownTexts.has(text));
  const wrong = new Set([...foreign, ...Object.keys(own).filter((key) => !ownTexts.has(key))]);
  return (await documentTexts(page)).filter((text) => wrong.has(text));
}
