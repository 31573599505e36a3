// The camera screen on a page of its own, for the end-to-end run until the app's own pages
// (cart, profile) open it. The stand-in opener keeps what the screen hands back.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { CameraDescription, CapturedImage } from '../platform/camera';
import { availableCameras } from '../platform/camera/camera_controller';
import { I18n, NavigatorHost, OverlayHost, tr } from '../platform/state';
import { AppColors } from '../resources/app_colors';
import { AppStyles } from '../resources/app_styles';
import { systemDarkScheme } from '../resources/color_schemes';
import { type CameraHost, openCameraScreen } from '../screens/views/camera/open_camera_screen';
import { en } from '../translations/en';
import { fr } from '../translations/fr';

/**
 * Holds what the camera screen hands back in observable fields, so that Opener renders it as text
 * the end-to-end run can read.
 */
class HarnessHost implements CameraHost {
  cameras: CameraDescription[] = [];
  result = 'none';
  photo = 'none';

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Runs the callback at once with no network check, and does not wait for what it returns.
   */
  checkNetwork(callback: () => unknown): Promise<void> {
    void callback();
    return Promise.resolve();
  }

  /**
   * Sends nothing: it keeps the image's type, size in bytes and name. A 2048-byte JPEG called
   * a.jpg shows as "image/jpeg 2048 a.jpg".
   */
  uploadImage(image: CapturedImage): Promise<void> {
    runInAction(() => {
      this.photo = `${image.mimeType} ${image.blob.size} ${image.name}`;
    });
    return Promise.resolve();
  }

  /**
   * The cameras are listed before the screen opens, because the screen gets this object as its
   * host.
   */
  async open(): Promise<void> {
    const cameras = await availableCameras();
    // Code after an await runs outside the MobX action, so each later change needs an action of
    // its own.
    runInAction(() => {
      this.cameras = cameras;
    });
    const result = await openCameraScreen('viewCartPage', this);
    runInAction(() => {
      // String makes an undefined result show as "undefined", distinct from the initial "none".
      this.result = String(result);
    });
  }
}

const host = new HarnessHost();

const Opener = observer(function Opener(): JSX.Element {
  return (
    <main>
      <Button variant="contained" onClick={() => void host.open()} sx={{ m: 2 }}>
        {tr('camera')}
      </Button>
      <output data-testid="harness.result">{host.result}</output>
      <output data-testid="harness.photo">{host.photo}</output>
    </main>
  );
});

/**
 * The function declaration below is hoisted, so it can be called here; its never return type
 * leaves darkScheme without undefined.
 */
const darkScheme = systemDarkScheme() ?? missing('camera.html runs in a browser');

function missing(what: string): never {
  throw new Error(what);
}

/**
 * Follows the system's dark setting. The palette is switched during render, before the theme is
 * built and before the child components render.
 */
function useAppearance() {
  const [dark, setDark] = useState(darkScheme.matches);
  useEffect(() => {
    const update = () => setDark(darkScheme.matches);
    darkScheme.addEventListener('change', update);
    // StrictMode runs effects twice in development; without this removal the first listener would
    // stay registered.
    return () => darkScheme.removeEventListener('change', update);
  }, []);
  if (dark) AppColors.changeToDark();
  else AppColors.changeToLight();
  return dark ? AppStyles.darkTheme() : AppStyles.lightTheme();
}

function Harness(): JSX.Element {
  const theme = useAppearance();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={Opener} initialOptions={{ routeName: '/' }} />
      <OverlayHost />
    </ThemeProvider>
  );
}

// The tables and the locale are set before the first render, so the button's label is translated
// from the start.
I18n.setTables({ en, fr });
I18n.changeLocale('fr');
const root = document.getElementById('root');
if (!root) throw new Error('camera.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
