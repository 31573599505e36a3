import { AppLifecycle } from './app_lifecycle';
import { Get } from './container';
import { I18n } from './i18n';
import { Nav } from './navigator';
import { overlayStore } from './overlay';

/** For tests: an empty stack and container, no overlays, French with English fallback and no tables. */
export function resetStateLayer(): void {
  Nav.reset();
  Get.reset();
  overlayStore.reset();
  I18n.reset();
  AppLifecycle.reset();
}
