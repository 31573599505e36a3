// The common app bar of the page frame: a round back button at the start, the centred title,
// one action at the end and an optional strip beneath.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createElement, type JSX, type ReactElement, type ReactNode } from 'react';

import { I18n, Nav, tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { isDirectionRTL } from '../utils/text_direction';
import { AssetIcon } from './asset_icon';

/** A strip under the toolbar, with the height it asks for. */
export interface AppBarBottom {
  height: number;
  content: ReactNode;
}

export const arrowBackIcon = 'res/drawable/arrow_back.svg';
export const arrowBackRtlIcon = 'res/drawable/right_arrow.svg';

const leadingWidth = 80;
const toolbarHeight = 70;
const toolbarHeightWithBottom = 80;

interface CommonAppBarProps {
  onBack: (() => unknown) | undefined;
  title: string | undefined;
  action: ReactNode;
  showBackButton: boolean;
  appBarBottom: AppBarBottom | undefined;
  boldTitle: boolean;
}

const CommonAppBar = observer(function CommonAppBar({
  onBack,
  title,
  action,
  showBackButton,
  appBarBottom,
  boldTitle,
}: CommonAppBarProps): JSX.Element {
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
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{action}</Box>
      </Box>
      {appBarBottom && <Box sx={{ height: appBarBottom.height }}>{appBarBottom.content}</Box>}
    </AppBar>
  );
});

/**
 * The common app bar. The page frame calls it with its own parameters; the back button runs
 * `onBack` when given, and otherwise goes back one page (a shown snack bar closes first, alone).
 */
export function showAppbar(
  onBack: (() => unknown) | undefined,
  title: string | undefined,
  action: ReactNode,
  showBackButton: boolean,
  appBarBottom: AppBarBottom | undefined,
  boldTitle: boolean,
): ReactElement {
  return createElement(CommonAppBar, { onBack, title, action, showBackButton, appBarBottom, boldTitle });
}
