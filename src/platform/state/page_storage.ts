import { createContext, useContext } from 'react';

/**
 * A store kept while its page lives: what a control saves here under its own key comes back when
 * the control is built again on the same page, and goes with the page.
 */
export class PageStorage {
  private readonly values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const byPage = new WeakMap<object, PageStorage>();

/** The storage of a page, made at its first use; `page` is the page's route entry. */
export function pageStorageOf(page: object): PageStorage {
  let storage = byPage.get(page);
  if (!storage) {
    storage = new PageStorage();
    byPage.set(page, storage);
  }
  return storage;
}

export const PageStorageContext = createContext<PageStorage | null>(null);

/** The storage of the page this component belongs to; null outside any page. */
export function usePageStorage(): PageStorage | null {
  return useContext(PageStorageContext);
}
