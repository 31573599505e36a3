// The sheet that asks where a picture comes from: the camera or the gallery.
import Box from '@mui/material/Box';
import type { JSX } from 'react';

import { Overlay, tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { SheetOptionRow } from './sheet_option_row';

export type PictureSource = 'camera' | 'gallery';

// Material icon shapes, drawn in the current text colour.
const icons: Record<PictureSource, string> = {
  camera:
    'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z',
  gallery:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
};

const Icon = ({ path }: { path: string }) => (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={path} fill="currentColor" />
  </svg>
);

function PictureSourceSheet({
  testId,
  pick,
}: {
  testId: string;
  pick: (source: PictureSource) => void;
}): JSX.Element {
  return (
    <Box
      data-testid={`${testId}_sheet`}
      sx={{ padding: '8px', backgroundColor: cssVar('white'), borderRadius: '15px 15px 0 0' }}
    >
      {(['camera', 'gallery'] as const).map((source) => (
        <SheetOptionRow
          key={source}
          testId={`${testId}.${source}`}
          icon={<Icon path={icons[source]} />}
          title={tr(source)}
          onTap={() => pick(source)}
        />
      ))}
    </Box>
  );
}

/**
 * The sheet closes, then `onPick` runs within the patient's tap (a file input opened later would
 * be refused). The rows are `<testId>.camera` and `<testId>.gallery`, the sheet `<testId>_sheet`.
 */
export function showPictureSourceSheet(
  label: string,
  testId: string,
  onPick: (source: PictureSource) => void,
): void {
  void Overlay.bottomSheet<PictureSource>(
    (close) => (
      <PictureSourceSheet
        testId={testId}
        pick={(source) => {
          close(source);
          onPick(source);
        }}
      />
    ),
    { label },
  );
}
