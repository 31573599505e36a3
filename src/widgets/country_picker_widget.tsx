import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type JSX, useEffect, useRef, useState } from 'react';

import { I18n, tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import {
  countriesInLanguage,
  type Country,
  getCountries,
  searchCountries,
  withSimCountryFirst,
} from '../utils/country_list';
import { CountryFlag } from './country_flag';
import { CustomText } from './custom_text';

export interface PickerTextStyle {
  fontSize?: number;
  fontWeight?: number;
  color?: string;
}

/** How the search field is drawn: its hint, inner insets and rounded outline. */
export interface SearchDecoration {
  hintText?: string;
  contentPadding?: { start: number; top: number; end: number; bottom: number };
  borderRadius?: number;
  /** Outline colour while the field is not focused. */
  enabledBorderColor?: string;
  focusedBorderColor?: string;
}

export interface CountryPickerWidgetProps {
  onSelected: (country: Country) => void;
  itemTextStyle?: PickerTextStyle;
  searchTextStyle?: PickerTextStyle;
  searchDecoration?: SearchDecoration;
  flagWidth?: number;
  /** The country list; the bundled one by default. */
  loadCountries?: () => Promise<Country[]>;
  /** The SIM card's country code, when the platform tells it. */
  simCountryCode?: () => Promise<string | null>;
}

/** Browsers tell nothing about a SIM card. */
const noSimCard = (): Promise<string | null> => Promise.resolve(null);

function searchFieldStyle(
  decoration: SearchDecoration | undefined,
  text: PickerTextStyle | undefined,
): SxProps<Theme> {
  const padding = decoration?.contentPadding;
  const style: Record<string, Record<string, string | number>> = {
    '& .MuiOutlinedInput-root': { color: text?.color ?? cssVar('textColor') },
  };
  const root = style['& .MuiOutlinedInput-root'];
  if (decoration?.borderRadius !== undefined) root.borderRadius = `${decoration.borderRadius}px`;
  if (text?.fontSize !== undefined) root.fontSize = text.fontSize;
  if (text?.fontWeight !== undefined) root.fontWeight = text.fontWeight;
  if (padding) {
    style['& .MuiOutlinedInput-input'] = {
      padding: `${padding.top}px ${padding.end}px ${padding.bottom}px ${padding.start}px`,
      height: 'auto',
      lineHeight: 1.5,
    };
  }
  if (decoration?.enabledBorderColor) {
    const enabled = { borderColor: decoration.enabledBorderColor };
    style['& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline'] = enabled;
    // Phones have no hover: the enabled colour stays under a pointer.
    style['& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline'] = enabled;
  }
  if (decoration?.focusedBorderColor) {
    style['& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline'] = {
      borderColor: decoration.focusedBorderColor,
    };
  }
  return style;
}

/** Drawn once they scroll into view; the rest only hold their place. */
const rowHeight = 48;

/** The searchable country list: the SIM card's country first, then the list's order. */
export const CountryPickerWidget = observer(function CountryPickerWidget({
  onSelected,
  itemTextStyle,
  searchTextStyle,
  searchDecoration,
  flagWidth = 32,
  loadCountries = getCountries,
  simCountryCode = noSimCard,
}: CountryPickerWidgetProps): JSX.Element {
  const [fullList, setFullList] = useState<readonly Country[]>([]);
  const [shownList, setShownList] = useState<readonly Country[]>([]);
  const [searchText, setSearchText] = useState('');
  // Loading starts with the control: the list is read as soon as it is shown.
  const [loading, setLoading] = useState(true);
  const scope = useRef<HTMLDivElement>(null);

  // The list is read once, when the control is first shown.
  const sources = useRef({ loadCountries, simCountryCode });
  useEffect(() => {
    let mounted = true;
    const loadList = async (): Promise<void> => {
      setLoading(true);
      // A failure here is not caught: the indicator stays and the error reaches the app's handler.
      // the names of the patient's language, found by those and by the English ones
      let list = countriesInLanguage(await sources.current.loadCountries(), I18n.locale);
      try {
        list = withSimCountryFirst(list, await sources.current.simCountryCode());
      } catch {
        // No SIM card, or one the list does not know: the list keeps its order.
      }
      if (!mounted) return;
      setFullList(list);
      setShownList([...list]);
      setLoading(false);
    };
    void loadList();
    return () => {
      mounted = false;
    };
  }, []);

  const onSearch = (event: ChangeEvent<HTMLInputElement>): void => {
    const text = event.target.value;
    setSearchText(text);
    setShownList(searchCountries(fullList, text));
  };

  // Scrolling takes the keyboard away.
  const onScroll = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== scope.current && scope.current?.contains(active))
      active.blur();
  };

  const hint = searchDecoration?.hintText;

  return (
    <Box ref={scope} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ height: 16, flex: 'none' }} />
      <Box sx={{ px: '24px', flex: 'none' }}>
        <TextField
          fullWidth
          value={searchText}
          onChange={onSearch}
          placeholder={hint}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'aria-label': hint ?? tr('search_country'),
              enterKeyHint: 'done',
              inputMode: 'text',
              type: 'text',
            },
          }}
          sx={searchFieldStyle(searchDecoration, searchTextStyle)}
        />
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} aria-busy={loading}>
        {loading ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-hidden />
          </Box>
        ) : shownList.length > 0 ? (
          <Box
            component="ul"
            onScroll={onScroll}
            data-testid="country_picker.list"
            sx={{ listStyle: 'none', m: 0, p: 0, pt: '16px', height: '100%', overflowY: 'auto' }}
          >
            {shownList.map((country, index) => (
              <Box
                component="li"
                // The list may hold a country twice: its place tells the rows apart.
                key={`${index}:${country.countryCode}`}
                sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${rowHeight}px` }}
              >
                <ButtonBase
                  onClick={() => onSelected(country)}
                  sx={{
                    width: '100%',
                    minHeight: rowHeight,
                    justifyContent: 'flex-start',
                    gap: '16px',
                    px: '24px',
                    py: '12px',
                    textAlign: 'start',
                    '&:active': { backgroundColor: cssVar('dividerColor') },
                    '&.Mui-focusVisible': {
                      outline: `2px solid ${cssVar('primaryColor')}`,
                      outlineOffset: -2,
                    },
                  }}
                >
                  <CountryFlag flag={country.flag} width={flagWidth} />
                  <Typography
                    component="span"
                    sx={{
                      flex: 1,
                      fontSize: itemTextStyle?.fontSize,
                      fontWeight: itemTextStyle?.fontWeight,
                      color: itemTextStyle?.color ?? cssVar('textColor'),
                    }}
                  >
                    {`${country.callingCode} ${country.name}`}
                  </Typography>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        ) : (
          <Box role="status" sx={{ px: '24px' }}>
            <CustomText
              text={tr('no_country')}
              size={14}
              weight={400}
              color={cssVar('textColor')}
              textAlign="start"
            />
          </Box>
        )}
      </Box>
    </Box>
  );
});
