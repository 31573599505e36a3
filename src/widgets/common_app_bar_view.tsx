// The common app bar's view: a round back button at the start, the centred title, one action at
// the end and an optional strip beneath. It loads apart from the page frame (see common_app_bar).
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { I18n, Nav, tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { isDirectionRTL } from '../utils/text_direction';
import { AssetIcon } from './asset_icon';
import {
  arrowBackIcon,
  arrowBackRtlIcon,
  type CommonAppBarProps,
  toolbarHeight,
  toolbarHeightWithBottom,
} from './common_app_bar';

/**
 * Width in pixels of the start column and least width of the end column. Equal sides keep the
 * title centred: in a 400px bar it gets the middle 240px. An action that needs 120px with its
 * padding widens its own column, leaving the title 200px centred at 180 instead of 200.
 */
const leadingWidth = 80;

/**
 * The start column stays when showBackButton is false, so the title does not move. Without a strip
 * the bar is 70px high; with a strip of 40px it is 80 + 40 = 120px. AppBarSlot reserves the same
 * sums while this view loads, so a height changed in one place but not the other would make the
 * page jump when the view appears.
 */
export const CommonAppBar = observer(function CommonAppBar({
  onBack,
  title,
  action,
  showBackButton,
  appBarBottom,
  boldTitle,
}: CommonAppBarProps): JSX.Element {
  // Needed for the arrow's picture alone. The grid columns, flex-start and the inline paddings
  // follow the text direction by themselves, but an image does not turn round.
  const rtl = isDirectionRTL(I18n.locale);
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid="app_bar"
      sx={{ backgroundColor: cssVar('screenBGColor'), color: cssVar('textColor'), fontFamily }}
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `${leadingWidth}px minmax(0, 1fr) minmax(${leadingWidth}px, auto)`,
          alignItems: 'center',
          height: appBarBottom ? toolbarHeightWithBottom : toolbarHeight,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            paddingInlineStart: '20px',
            marginTop: appBarBottom ? '10px' : 0,
          }}
        >
          {showBackButton && (
            <IconButton
              aria-label={tr('back')}
              data-testid="app_bar.back"
              onClick={() => {
                // A given onBack replaces Nav.back() and is not followed by it, so a handler that
                // should also leave the page has to navigate itself. Its result is ignored: a
                // promise it returns is not awaited.
                if (onBack) onBack();
                else Nav.back();
              }}
              sx={{
                width: 40,
                height: 40,
                padding: 0,
                borderRadius: '50%',
                backgroundColor: cssVar('white'),
                boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
                '&:hover': { backgroundColor: cssVar('white') },
              }}
            >
              <AssetIcon
                path={rtl ? arrowBackRtlIcon : arrowBackIcon}
                size={20}
                tint={cssVar('iconBgColor')}
              />
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {title !== undefined && (
            <Typography
              component="h1"
              noWrap
              sx={{ color: cssVar('textColor'), fontSize: 20, fontWeight: boldTitle ? 700 : 400, fontFamily }}
            >
              {title}
            </Typography>
          )}
        </Box>
        <Box
          sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingInlineEnd: '20px' }}
        >
          {action}
        </Box>
      </Box>
      {appBarBottom && <Box sx={{ height: appBarBottom.height }}>{appBarBottom.content}</Box>}
    </AppBar>
  );
});
