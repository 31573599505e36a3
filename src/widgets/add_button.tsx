// The rounded "add" face; like the bottom button, its caller supplies the tap.
import Box from '@mui/material/Box';

import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';

export interface AddButtonProps {
  /**
   * Drawn exactly as given, so the caller passes text that is already translated.
   */
  title: string;
}

/**
 * The 25px radius is more than half the 45px height, so the ends come out as full half circles.
 * The empty 10px box after the title outweighs the smaller end padding (15 against 20), which
 * leaves the title 2.5px to the start side of the centre.
 */
export function AddButton({ title }: AddButtonProps) {
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        marginInline: '20px',
        marginBottom: '20px',
        paddingInlineStart: '20px',
        paddingInlineEnd: '15px',
        height: 45,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssVar('primaryColor'),
        borderRadius: '25px',
      }}
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
        <Box component="span" sx={{ fontFamily, fontSize: 16, fontWeight: 700, color: cssVar('constWhite') }}>
          {title}
        </Box>
        <Box sx={{ width: 10, flex: 'none' }} />
      </Box>
    </Box>
  );
}
