// A header that opens and closes the views below it, its arrow turning half a circle.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { usePageStorage } from '../platform/state/page_storage';
import { cssVar } from '../resources/app_colors';
import { cssCurves } from '../utils/animation_curves';
import { assetUrl } from '../utils/asset_url';
import { CustomText } from './custom_text';
import { focusRing } from './focus_ring';
import { NetworkImage } from './network_image';

/**
 * Time for the full half turn. A run that starts part of the way takes the matching share of it,
 * and the body's removal is timed from the same number.
 */
export const expansionMs = 200;
export const defaultSubCategoryImage = 'res/drawable/default_sub_category.png';

export interface CustomExpansionTileProps {
  /** Turns with the expansion. */
  arrow: ReactNode;
  /**
   * `title` and `trailing` show in the plain header alone; the `subCategory...` props show in the
   * "multiple" one alone.
   */
  title?: ReactNode;
  trailing?: ReactNode;
  /** "multiple" selects the sub-category header; anything else the plain one. */
  type: string;
  subCategoryName?: string;
  subCategoryDetail?: string;
  /** Full address of the sub-category's image. */
  subCategoryImage?: string;
  /**
   * Has no effect when `type` is "multiple": header and body are then painted with the theme's
   * white.
   */
  backgroundColor?: string;
  /**
   * Read once, when the tile mounts; a later change of this prop neither opens nor closes it. A
   * state saved under `storageKey` goes before it.
   */
  initiallyExpanded: boolean;
  /**
   * Called on a tap, with the new state; not on mount, even when a saved state is restored.
   */
  onExpansionChanged?: (expanded: boolean) => void;
  /** The tile's own key on its page: its open state is kept there while the page lives. */
  storageKey?: string;
  children: ReactNode;
}

const shadow = () => `0 1px 5px 1px ${cssVar('dropShadow')}`;

/**
 * Serves both as the picture when there is no address and as the placeholder while one loads.
 */
function DefaultImage() {
  return (
    <Box
      component="img"
      src={assetUrl(defaultSubCategoryImage)}
      alt=""
      data-testid="custom_expansion_tile.default_image"
      sx={{ width: 50, height: 50, objectFit: 'scale-down', display: 'block' }}
    />
  );
}

/**
 * An empty address counts as none. `flex: 'none'` keeps the square at 50 pixels beside a long
 * name, and the hidden overflow cuts the picture to the rounded corners.
 */
function SubCategoryImage({ address }: { address: string | undefined }) {
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: '10px 0 10px 0',
      }}
    >
      {address ? (
        <NetworkImage
          src={address}
          alt=""
          placeholder={<DefaultImage />}
          sx={{ width: 50, height: 50, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <DefaultImage />
      )}
    </Box>
  );
}

/**
 * The tile owns its open state; the parent gives a start value and hears of changes. A tap goes
 * through `handleTap`, which sets three things that must agree: `expanded` for the header and the
 * arrow's target, `turnMs` for the length of the turn, and `closing` for how long the body
 * outlasts the closing.
 */
export function CustomExpansionTile({
  arrow,
  title,
  trailing,
  type,
  subCategoryName,
  subCategoryDetail,
  subCategoryImage,
  backgroundColor = 'transparent',
  initiallyExpanded,
  onExpansionChanged,
  storageKey,
  children,
}: CustomExpansionTileProps) {
  const storage = usePageStorage();
  // The prefix keeps these entries apart from others in the same storage. Without a `storageKey`
  // the key is still built, but nothing is read or written under it.
  const key = `custom_expansion_tile:${storageKey ?? ''}`;
  // The initialiser runs at mount alone, so later writes don't come back through here. Testing for
  // a boolean, not for truth, lets a saved false close a tile whose `initiallyExpanded` is true.
  const [startsExpanded] = useState(() => {
    const saved = storageKey === undefined ? undefined : storage?.read(key);
    return typeof saved === 'boolean' ? saved : initiallyExpanded;
  });
  const [expanded, setExpanded] = useState(startsExpanded);
  // the body stays while the arrow turns back, and goes when it has
  const [closing, setClosing] = useState(false);
  // how far the arrow has turned (0 to 1), at the moment of the last tap
  const turn = useRef({ value: startsExpanded ? 1 : 0, at: 0, towards: startsExpanded ? 1 : 0 });
  // Kept in a ref so that the next tap, or the unmount, can cancel a removal still pending.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // 0 until the first tap: a tile that starts open shows its arrow turned at once
  const [turnMs, setTurnMs] = useState(0);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Works out how far the arrow has come, then runs it the other way from there. Opened at 1000
  // and tapped again at 1050: progress is 50 / 200 = 0.25, `value` is 0.25, so the arrow turns
  // back in 50 ms and the body leaves after the same 50 ms.
  const handleTap = () => {
    const now = performance.now();
    const last = turn.current;
    // Before the first tap there is no run under way; Infinity makes the progress 1, so `value` is
    // simply the resting position.
    const elapsed = last.at === 0 ? Infinity : now - last.at;
    const progress = Math.min(1, elapsed / expansionMs);
    const value = last.value + (last.towards - last.value) * progress;
    const next = !expanded;
    // Replaced only after `value` has been worked out from the old record; the next tap measures
    // from here.
    turn.current = { value, at: now, towards: next ? 1 : 0 };
    // The share still to go: from 0.25, opening takes 150 ms and closing 50 ms.
    setTurnMs(Math.abs((next ? 1 : 0) - value) * expansionMs);
    setExpanded(next);
    if (storageKey !== undefined) storage?.write(key, next);
    // Must come before a new timer is set: on close, open, close in quick succession, the first
    // timer would otherwise remove the body in the middle of the last run.
    clearTimeout(closeTimer.current);
    if (next) {
      setClosing(false);
    } else {
      // Set in the same batch as `expanded`, so no render sees both false and the children stay
      // mounted while the arrow turns.
      setClosing(true);
      // the reverse run is as long as the way back
      closeTimer.current = setTimeout(() => setClosing(false), value * expansionMs);
    }
    onExpansionChanged?.(next);
  };

  const multiple = type === 'multiple';
  // When both are false the body is unmounted, so state held inside the children is lost with each
  // closing.
  const bodyShown = expanded || closing;
  // Built once for both headers. The target angle follows `expanded` at once; the transition alone
  // makes the turn visible, and with `turnMs` at 0 there is none.
  const turnedArrow = (
    <Box
      data-testid="custom_expansion_tile.arrow"
      data-turned={expanded}
      sx={{
        display: 'inline-flex',
        transform: `rotate(${expanded ? 0.5 : 0}turn)`,
        transition: turnMs > 0 ? `transform ${turnMs}ms ${cssCurves.easeIn}` : 'none',
      }}
    >
      {arrow}
    </Box>
  );

  const header = multiple ? (
    <Box sx={{ paddingTop: '20px', width: '100%' }}>
      <Box
        sx={{
          paddingInlineStart: '13px',
          paddingInlineEnd: '15px',
          paddingBlock: '10px',
          backgroundColor: cssVar('white'),
          boxShadow: shadow(),
          borderStartStartRadius: '10px',
          borderStartEndRadius: 0,
          borderEndStartRadius: 0,
          borderEndEndRadius: expanded ? 0 : '10px',
          display: 'flex',
          alignItems: 'center',
        }}
        data-testid="custom_expansion_tile.sub_category_header"
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <SubCategoryImage address={subCategoryImage} />
          <Box sx={{ width: 15, flex: 'none' }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <CustomText
              text={subCategoryName ?? ''}
              size={16}
              weight={700}
              color={cssVar('customTextColor')}
            />
            <Box sx={{ height: 10 }} />
            <CustomText
              text={subCategoryDetail ?? ''}
              size={14}
              weight={400}
              color={cssVar('primaryColor')}
            />
          </Box>
        </Box>
        <Box sx={{ marginInlineStart: '10px', display: 'flex', alignItems: 'center' }}>{turnedArrow}</Box>
      </Box>
    </Box>
  ) : (
    <Box
      sx={{ backgroundColor, paddingBottom: '16px', width: '100%', display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {title ?? <Box />}
        {turnedArrow}
      </Box>
      <Box sx={{ paddingInlineStart: '5px' }}>{trailing}</Box>
    </Box>
  );

  // The button is a `div` because the header holds block boxes and the caller's own nodes, which a
  // native button may not contain. The body is its sibling, not its child, so a tap on a line in
  // it doesn't close the tile.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <ButtonBase
        component="div"
        role="button"
        aria-expanded={expanded}
        onClick={handleTap}
        sx={{
          display: 'block',
          textAlign: 'start',
          width: '100%',
          borderRadius: '10px 0 10px 0',
          '&.Mui-focusVisible': focusRing('-2px'),
        }}
      >
        {header}
      </ButtonBase>
      {bodyShown && (
        <Box
          data-testid="custom_expansion_tile.body"
          sx={{
            overflow: 'hidden',
            borderEndEndRadius: '10px',
            boxShadow: shadow(),
            backgroundColor: multiple ? cssVar('white') : backgroundColor,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children}
        </Box>
      )}
    </Box>
  );
}
