// A long text folded to its first characters with a "View more" link, whole with "View less".
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useRef, useState } from 'react';

import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { animateValue, Curves } from '../utils/animation_curves';
import { expandableTextParts } from '../utils/expandable_text_cut';
import { focusRing } from './focus_ring';

const scrollMs = 200;

export interface ExpandableTextProps {
  text: string;
  /** The scrolling page that holds the text; opening the text scrolls it to its end. */
  scrollRef?: RefObject<HTMLElement | null>;
}

export const ExpandableText = observer(function ExpandableText({ text, scrollRef }: ExpandableTextProps) {
  const [collapsed, setCollapsed] = useState(true);
  const stopScroll = useRef<() => void>(() => {});
  useEffect(() => () => stopScroll.current(), []);
  const parts = expandableTextParts(text, collapsed);

  const onTapLink = () => {
    const expanding = collapsed;
    setCollapsed(!collapsed);
    const page = scrollRef?.current;
    if (!expanding || !page) return;
    stopScroll.current();
    // after the longer text is laid out, so that the end is where it will be
    requestAnimationFrame(() => {
      const from = page.scrollTop;
      const to = Math.max(0, page.scrollHeight - page.clientHeight);
      stopScroll.current = animateValue(from, to, scrollMs, Curves.fastOutSlowIn, (top) => {
        page.scrollTop = top;
      });
    });
  };

  return (
    <Box
      component="p"
      sx={{
        margin: 0,
        overflow: 'hidden',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        fontFamily,
        fontSize: 16,
        color: cssVar('jobRequestTextColor'),
      }}
    >
      {parts.text}
      {parts.linkKey !== null && (
        <Box
          component="button"
          type="button"
          aria-expanded={!collapsed}
          onClick={onTapLink}
          sx={{
            display: 'inline',
            margin: 0,
            padding: 0,
            border: 0,
            background: 'none',
            font: 'inherit',
            // the brand blue on white; in the dark theme its light blue (the brand blue there is
            // 1.7:1), the text's own colour there: the underline tells the link from the text
            color: cssVar('linkTextColor'),
            textDecoration: 'underline',
            cursor: 'pointer',
            borderRadius: '2px',
            // a taller hit area than the line, without moving the text
            paddingBlock: '4px',
            '&:focus-visible': focusRing('1px'),
          }}
        >
          {parts.linkKey === 'view_less' ? ` ${tr('view_less')}` : tr('view_more')}
        </Box>
      )}
    </Box>
  );
});
