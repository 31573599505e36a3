/*
 * Draws the full-screen camera and passes taps on to its controller, which holds all the state
 * except the window size. The screen and its preview area are observers, so a change to a
 * controller value they read while rendering redraws them. The preview area shows one of four
 * states, and from the permission state a dialog leads to the system settings. The buttons stay in
 * place in every state, so the controller has to cope with a tap that comes before a camera is
 * open or after its opening failed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useState } from 'react';

import { Overlay, tr, trArgs, useFind } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { CameraPreview } from '../../../widgets/camera_preview';
import { CameraScreenController } from './camera_screen_controller';

// Material icon shapes, drawn in the current text colour.
const icons = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  flashOn: 'M7 2v11h3v9l7-12h-4l4-8z',
  flashOff:
    'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z',
  switchCamera:
    'M16 7h-1l-1-1h-4L9 7H8c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zm-4 7c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM8.57.51l4.48 4.48V2.04c4.72.47 8.48 4.23 8.95 8.95h2C23.34 3.02 15.49-1.59 8.57.51zm2.38 21.45c-4.72-.47-8.48-4.23-8.95-8.95H0c.66 7.97 8.51 12.58 15.43 10.48l-4.48-4.48v2.95z',
} as const;

/**
 * Hidden from assistive technology, so the button around it needs its own `aria-label`.
 */
function Icon({ path }: { path: string }): JSX.Element {
  return (
    <SvgIcon aria-hidden>
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * The window's inner size, kept current through resize events. Each event stores a new object, so
 * the component using it renders again even when the numbers are the same.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    // Removes the very function that was added; a new arrow function here would leave the old
    // listener attached.
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * Written as a data attribute on the dialog's content and used in the `:has` selector that rounds
 * its frame, so both have to use this one constant. Without a match the style would apply to no
 * dialog.
 */
const dialogMarker = 'camera-permission-dialog';

/** Asks the patient to allow the camera in the system settings; only its buttons close it. */
function cameraPermissionDialog(controller: CameraScreenController): void {
  // Nothing waits for the dialog: it has no result, and the settings button does its work in its
  // own handler.
  void Overlay.dialog<void>(
    (close) => (
      <Box data-dialog={dialogMarker} sx={{ p: '24px 24px 8px', backgroundColor: cssVar('white') }}>
        {/* The dialog's frame is the overlay host's: round its corners from here. */}
        <GlobalStyles
          styles={{ [`.MuiDialog-paper:has([data-dialog="${dialogMarker}"])`]: { borderRadius: 20 } }}
        />
        <Typography sx={{ color: cssVar('textColor'), fontSize: 16 }}>
          {trArgs('need_to_enable_the_permission', [tr('camera')])}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
          <Button sx={{ color: cssVar('textColor'), textTransform: 'none' }} onClick={() => close()}>
            {tr('cancel')}
          </Button>
          <Button
            sx={{ color: cssVar('textColor'), textTransform: 'none' }}
            onClick={() => {
              // Closed before the settings open, so the dialog is not still standing there when
              // the patient comes back.
              close();
              void controller.openAppSettings();
            }}
          >
            {tr('settings')}
          </Button>
        </Box>
      </Box>
    ),
    { dismissible: false, label: tr('camera') },
  );
}

/**
 * Kept apart from the controls so that a resize, which changes the state of `useScreenSize`,
 * renders only this area again.
 */
const PreviewArea = observer(function PreviewArea({ controller }: { controller: CameraScreenController }) {
  const screen = useScreenSize();
  switch (controller.previewState) {
    // The text and the link read as one sentence: the explicit space is needed because JSX drops
    // the line break between them, and the link inherits the font of the text.
    case 'permission':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', px: '15px' }}>
          <Typography sx={{ color: cssVar('white'), textAlign: 'center', fontSize: 16 }}>
            {tr('please_enable_the_permission_from_the')}{' '}
            <ButtonBase
              onClick={() => cameraPermissionDialog(controller)}
              sx={{
                color: cssVar('linkColorBlue'),
                textDecoration: 'underline',
                font: 'inherit',
                verticalAlign: 'baseline',
                minHeight: 24,
              }}
            >
              {tr('settings')}
            </ButtonBase>
          </Typography>
        </Box>
      );
    // The busy mark sits on the box, as the spinner is hidden from assistive technology; the tests
    // find the loader by it.
    case 'opening':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }} aria-busy>
          <CircularProgress aria-hidden sx={{ color: cssVar('white') }} />
        </Box>
      );
    // The status role marks the message as a polite live region. Only this area changes, so the
    // back button still works.
    case 'failed':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', px: '15px' }}>
          <Typography role="status" sx={{ color: cssVar('white'), textAlign: 'center', fontSize: 16 }}>
            {tr('error_picking_image')}
          </Typography>
        </Box>
      );
    case 'preview': {
      const camera = controller.cameraController;
      // The state and the camera are separate values, so a missing camera draws nothing here
      // instead of failing on `cameraId` below.
      if (!camera) return null;
      // No bottom is set, so the box takes its height from the preview and is scaled about its own
      // centre. With a factor of 1.5 on a screen 400 wide, the preview is drawn 600 wide, and the
      // 100 beyond each side is cut off by the screen's hidden overflow. The key is the camera's
      // id, so a switch mounts a new preview instead of reusing the one bound to the old camera.
      return (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `scale(${controller.previewScale(screen.width, screen.height)})`,
            transformOrigin: 'center',
          }}
        >
          <CameraPreview key={camera.cameraId} controller={camera} />
        </Box>
      );
    }
  }
});

/**
 * White is repeated for hover because the icon button's own hover style would otherwise replace
 * it.
 */
const disc = { backgroundColor: cssVar('white'), '&:hover': { backgroundColor: cssVar('white') } } as const;

/** The full-screen camera; closes with the result true after a capture or by its back button. */
export const CameraScreen = observer(function CameraScreen(): JSX.Element {
  const controller = useFind(CameraScreenController);
  // The preview comes first, so the controls, positioned after it, are painted on top. When the
  // flash toggle is hidden, an empty box of the same width takes its place and keeps the capture
  // button centred. On a screen 390 wide the row is 370, the three items take 180 and the two gaps
  // are 95 each, so the capture button starts at 10 + 60 + 95 = 165 and its middle is at 195. With
  // only two items it would move to the right edge.
  return (
    <Box
      component="main"
      data-testid="camera"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        backgroundColor: cssVar('black'),
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ position: 'relative', height: '100%' }}>
        <PreviewArea controller={controller} />
        <IconButton
          aria-label={tr('back')}
          data-testid="camera.back"
          onClick={() => controller.close()}
          sx={{
            ...disc,
            position: 'absolute',
            top: 22,
            insetInlineStart: 24,
            width: 40,
            height: 40,
            color: cssVar('black'),
          }}
        >
          <Icon path={icons.back} />
        </IconButton>
        <Box
          sx={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <IconButton
            aria-label={tr('switch_camera')}
            data-testid="camera.switch"
            onClick={() => controller.switchCamera()}
            sx={{ color: cssVar('white'), width: 60, height: 60 }}
          >
            <Icon path={icons.switchCamera} />
          </IconButton>
          <ButtonBase
            aria-label={tr('take_picture')}
            data-testid="camera.capture"
            onClick={() => void controller.capture()}
            sx={{ ...disc, width: 60, height: 60, borderRadius: '50%' }}
          />
          {controller.showsFlashToggle ? (
            <IconButton
              aria-label={tr('flash')}
              aria-pressed={controller.flashOn}
              data-testid="camera.flash"
              onClick={() => controller.toggleFlash()}
              sx={{ color: cssVar('white'), width: 60, height: 60 }}
            >
              <Icon path={controller.flashOn ? icons.flashOn : icons.flashOff} />
            </IconButton>
          ) : (
            <Box sx={{ width: 60, height: 70 }} />
          )}
        </Box>
      </Box>
    </Box>
  );
});
