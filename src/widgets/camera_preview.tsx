/*
 * Shows a camera controller's live stream in a box shaped for the device's orientation. The
 * component subscribes to the controller's value, asks for the stream once the camera is open, and
 * attaches it to the video element in an effect after rendering. A new value recomputes the box
 * and the turn, while the stream is kept as long as the controller and its open state stay the
 * same.
 */
import Box from '@mui/material/Box';
import { type JSX, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { DeviceOrientation } from '../platform/camera';
import type { CameraController } from '../platform/camera/camera_controller';
import type { CameraValue } from '../platform/camera/camera_value';

/**
 * Clockwise turns, multiplied by 90 for the CSS rotation: landscapeLeft gives 270 degrees.
 */
const quarterTurns: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeRight: 1,
  portraitDown: 2,
  landscapeLeft: 3,
};

function isLandscape(orientation: DeviceOrientation): boolean {
  return orientation === 'landscapeLeft' || orientation === 'landscapeRight';
}

/** Width over height of the preview box, and how far the live image is turned in it. */
export function previewGeometry(value: CameraValue): { aspectRatio: number; quarterTurns: number } {
  const orientation = value.deviceOrientation;
  // With a camera ratio of 16/9, an upright device gets a 9/16 box and a sideways one 16/9.
  return {
    aspectRatio: isLandscape(orientation) ? value.aspectRatio : 1 / value.aspectRatio,
    quarterTurns: quarterTurns[orientation],
  };
}

function useCameraValue(controller: CameraController): CameraValue {
  // Kept stable per controller, because useSyncExternalStore removes and adds the listener again
  // whenever it is given a new subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The value must stay the same object until it changes, or React would see a new snapshot at
  // each check and keep rendering.
  return useSyncExternalStore(subscribe, () => controller.value);
}

/** The camera's live image, as wide as its parent, turned to the device's orientation. */
export function CameraPreview({ controller }: { controller: CameraController }): JSX.Element {
  const value = useCameraValue(controller);
  const video = useRef<HTMLVideoElement>(null);
  const open = value.isInitialized && !controller.isDisposed;
  // Keyed on open rather than on the whole value, so turning the device does not build a new
  // stream and interrupt the picture.
  const source = useMemo(() => (open ? controller.buildPreview() : null), [controller, open]);

  useEffect(() => {
    const element = video.current;
    if (!element || !source) return undefined;
    element.srcObject = source;
    // The element is captured above because React has already cleared the ref when this runs on
    // unmount. Only the element's hold on the stream is dropped here; its tracks are not stopped.
    return () => {
      element.srcObject = null;
    };
  }, [source]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!source) return <Box data-testid="camera.preview.empty" />;
  const { aspectRatio, quarterTurns: turns } = previewGeometry(value);
  // One or three turns lay the image on its side. In a 400 by 225 box the video is laid out 225 by
  // 400, and the turn makes it fill the box.
  const sideways = turns % 2 === 1;
  return (
    <Box
      data-testid="camera.preview"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(aspectRatio),
        containerType: 'size',
        overflow: 'hidden',
      }}
    >
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          // A quarter turn swaps the box's sides, as the image is drawn before it is turned.
          width: sideways ? '100cqh' : '100cqw',
          height: sideways ? '100cqw' : '100cqh',
          transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
          objectFit: 'cover',
          display: 'block',
        }}
      />
    </Box>
  );
}
