// Backend HTML shown as text: sanitised first, its links opened only through `HtmlLinkFactory`.
import Box, { type BoxProps } from '@mui/material/Box';
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';

import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { sanitizeHtml } from '../utils/sanitize_html';
import { focusRing } from './focus_ring';
import { HtmlLinkFactory } from './html_link_factory';

export interface HtmlViewProps {
  html: string;
  /** A factory of the caller's; by default the view makes its own. */
  factory?: HtmlLinkFactory;
  sx?: BoxProps['sx'];
}

/** A link to a place inside this document: scrolled to, nothing opened. */
function scrollToFragment(root: HTMLElement | null, url: string): boolean {
  if (!root || !url.startsWith('#') || url.length < 2) return false;
  let id: string;
  try {
    id = decodeURIComponent(url.slice(1));
  } catch {
    return false;
  }
  const target = [...root.querySelectorAll('[id], a[name]')].find(
    (element) => element.id === id || element.getAttribute('name') === id,
  );
  if (!target) return false;
  target.scrollIntoView({ block: 'start', behavior: 'smooth' });
  return true;
}

export function HtmlView({ html, factory, sx }: HtmlViewProps) {
  const [ownFactory] = useState(() => new HtmlLinkFactory());
  const links = factory ?? ownFactory;
  const root = useRef<HTMLDivElement>(null);
  const clean = useMemo(() => sanitizeHtml(html), [html]);

  useEffect(() => {
    links.baseOnTapUrl = (url) => scrollToFragment(root.current, url);
  }, [links]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    // every link goes through the factory, never the browser's own navigation
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) void links.onTapUrl(href);
  };

  return (
    <Box
      ref={root}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
      sx={{
        fontFamily,
        overflowWrap: 'break-word',
        '& a[href]': { color: cssVar('linksColor'), cursor: 'pointer' },
        '& a[href]:focus-visible': focusRing(),
        '& img': { maxWidth: '100%', height: 'auto' },
        ...sx,
      }}
    />
  );
}
