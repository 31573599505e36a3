// The state layer: container, stack navigator, overlays, translation lookup and app life cycle.

export { AppLifecycle, type AppLifecycleState } from './app_lifecycle';
export { Get } from './container';
export { type Binding, type Class, StateController } from './controller';
export { afterNextFrame } from './frame';
export { GlobalValue } from './global_value';
export { attachHistory } from './history_sync';
export {
  type CurrentRoute,
  useAfterFirstFrame,
  useBackInterceptor,
  useFind,
  usePageController,
  usePageStart,
  useRoute,
} from './hooks';
export { I18n, labelled, tr, trArgs, trParams } from './i18n';
export {
  type BackInterceptor,
  defaultRouteName,
  Nav,
  type PageComponent,
  type PageNav,
  type RouteOptions,
  type RouteSnapshot,
  type Transition,
} from './navigator';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host';
export {
  type BottomSheetOptions,
  type ModalOptions,
  Overlay,
  type PageSnackbarOptions,
  type SnackbarOptions,
  type ToastOptions,
} from './overlay';
export { OverlayHost } from './overlay_host';
export { PageStorage, PageStorageContext, usePageStorage } from './page_storage';
export { holdSnackbarAbove } from './snackbars';
export { resetStateLayer } from './testing';
