// A row of full-width pages swiped one at a time, on the browser's own scrolling with snap points.
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';

import { cssColors } from '../resources/app_colors';
import styles from './page_view.module.css';
import { isRtlAt } from './text_direction';

export interface PageViewProps {
  pageCount: number;
  /** The page shown first, without a sliding animation. */
  initialPage: number;
  height: number | string;
  /** The page that comes to rest, once it is more than halfway in. */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  label: string;
  /** Lets a page take its own touch gestures (a pinch); swiping then turns pages only by its leave. */
  touchAction?: string;
}

/** The page under the view's start edge: scroll offsets run negative in right-to-left text. */
function pageAt(view: HTMLElement): number {
  const width = view.clientWidth;
  return width > 0 ? Math.round(Math.abs(view.scrollLeft) / width) : 0;
}

function scrollToPage(view: HTMLElement, page: number, behavior: ScrollBehavior): void {
  const left = page * view.clientWidth * (isRtlAt(view) ? -1 : 1);
  if (typeof view.scrollTo === 'function') view.scrollTo({ left, behavior });
  else view.scrollLeft = left;
}

export function PageView({
  pageCount,
  initialPage,
  height,
  onPageChanged,
  renderPage,
  label,
  touchAction,
}: PageViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  const start = useRef(initialPage);

  // Opens at the first page without a slide, once the view has a width to scroll by.
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return undefined;
    const page = start.current;
    if (page === 0) return undefined;
    if (element.clientWidth > 0 || typeof ResizeObserver === 'undefined') {
      scrollToPage(element, page, 'instant');
      return undefined;
    }
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      observer.disconnect();
      scrollToPage(element, page, 'instant');
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const element = view.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.min(pageCount - 1, Math.max(0, pageAt(element)));
    if (page !== current.current) {
      current.current = page;
      onPageChanged(page);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const forward = isRtlAt(element) ? 'ArrowLeft' : 'ArrowRight';
    const backward = isRtlAt(element) ? 'ArrowRight' : 'ArrowLeft';
    let page: number | undefined;
    if (event.key === forward) page = current.current + 1;
    else if (event.key === backward) page = current.current - 1;
    else if (event.key === 'Home') page = 0;
    else if (event.key === 'End') page = pageCount - 1;
    if (page === undefined) return;
    event.preventDefault();
    scrollToPage(element, Math.min(pageCount - 1, Math.max(0, page)), 'smooth');
  };

  cssColors('textColor');
  return (
    <div
      ref={view}
      role="group"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      className={styles.view}
      style={{ height, touchAction }}
    >
      {Array.from({ length: pageCount }, (_, page) => (
        <div
          key={page}
          role="group"
          aria-label={`${page + 1} / ${pageCount}`}
          data-page={page}
          className={styles.page}
        >
          {renderPage(page)}
        </div>
      ))}
    </div>
  );
}
