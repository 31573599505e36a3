// The base of every screen controller: busy flag, network check, snack bars and toasts, the
// forced sign-out, the shared socket and the small formatting helpers the screens share.
import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactElement } from 'react';

import { resetLink } from '../../config/client';
import { sessionToken } from '../../constant';
import { type Connectivity, createConnectivity } from '../../platform/connectivity';
import { recordError } from '../../platform/crash_reporter';
import { listenLive, type LiveSocket, type SocketHandler } from '../../platform/live_events';
import { pushMessaging } from '../../platform/push';
import { loadedSharedSocket } from '../../platform/session_token';
import type { SharedSocket } from '../../platform/socket';
import {
  AppLifecycle,
  type AppLifecycleState,
  type Binding,
  I18n,
  Nav,
  Overlay,
  type PageComponent,
  type PageNav,
  StateController,
  tr,
} from '../../platform/state';
import type { AppPreference } from '../../pref/app_preference';
import { AppColors } from '../../resources/app_colors';
import { AppImages } from '../../resources/app_images';
import { durationSeconds, durationText } from '../../utils/duration_text';
import { isDirectionRTL } from '../../utils/text_direction';
import { LazyCenterLoading } from '../../widgets/center_loading';
import { NoDataRetry, noDataRetryDelaysMs } from './no_data_retry';
import { type Send, sendThroughClient, sendWhile } from './request_entry';

/** The socket events that belong to the signed-in patient; none may outlive the session. */
export const userScopedEventPrefixes = ['loginCheck-', 'partnerApprove-'] as const;

// the offline bar's text, in the patient's language
const offlineMessageKey = 'you_are_offline';
/** The offline bar stays until the next check closes it. */
const retrySnackBarDurationMs = 86_400_000;
const snackBarDurationMs = 2000;

const completedIcon = 'res/drawable/complete_tick.svg';
const cancelledIcon = 'res/drawable/joblist_cancelled.svg';

const bookingStatuses: Readonly<Record<string, { key: string; icon: string }>> = {
  created: { key: 'created', icon: completedIcon },
  declined: { key: 'declined', icon: cancelledIcon },
  approved: { key: 'approved', icon: completedIcon },
  arrived: { key: 'arrived', icon: completedIcon },
  reviewed: { key: 'reviewed', icon: completedIcon },
  started: { key: 'started', icon: completedIcon },
  cancelledByUser: { key: 'cancelledByUser', icon: cancelledIcon },
  cancelledByPartner: { key: 'cancelledByPartner', icon: cancelledIcon },
  completed: { key: 'completed', icon: completedIcon },
  expired: { key: 'expired', icon: cancelledIcon },
};

function bookingStatus(status: string | null | undefined) {
  return (
    (status != null && Object.hasOwn(bookingStatuses, status) ? bookingStatuses[status] : undefined) ??
    bookingStatuses.expired
  );
}

const emailPattern = /[A-Z0-9a-z._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z]{2,6}){1,3}/;

const maxTimestampMs = 8_640_000_000_000_000;

/** A number text that cannot be read as a number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function parseWhole(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`"${text}" is not a whole number`);
  return Number(text);
}

function isUserScopedEvent(event: string): boolean {
  return userScopedEventPrefixes.some((prefix) => event.startsWith(prefix));
}

/** The page a forced sign-out opens, with its binding. */
export interface SignInPage {
  page: PageComponent;
  binding?: Binding;
}

// the controllers open no page of the registry themselves: the root hands this one in
let signInPage = (): SignInPage => {
  throw new Error('the sign-in page is not installed');
};

/** Where a forced sign-out leads; the root installs the registry's get-started page at start-up. */
export function installSignInPage(page: () => SignInPage): void {
  signInPage = page;
}

/** What every controller is made with; its binding gives it. */
export interface BaseDependencies {
  appPreference: AppPreference;
  /** The browser's by default. */
  connectivity?: Connectivity;
  /** The request entry (the client's by default); the controller only ever sees it bound to its life. */
  send?: Send;
  /** The timing of the tries; the controller's own policy ends with it. */
  retry?: Pick<NoDataRetry, 'delaysMs'>;
}

export class BaseController extends StateController {
  isLoading = false;
  connectivity: Connectivity;
  readonly appPreference: AppPreference;

  /** Ends with the controller: its requests, retries, timers and listeners take it. */
  private readonly lifetime = new AbortController();
  private readonly disposers: (() => void)[] = [];

  /**
   * The request entry for this controller's life: a closed page sends nothing and hears nothing
   * back. The only one a controller gets.
   */
  readonly send: Send;
  /** The retry policy for replies without data; its waits end with the controller. */
  readonly retry: NoDataRetry;

  /** The one connection every screen listens on; a page that listens has loaded its module. */
  static get socketIO(): SharedSocket {
    const socket = loadedSharedSocket();
    if (!socket) throw new Error('the shared socket is used before its module has loaded');
    return socket as SharedSocket;
  }

  constructor(dependencies: BaseDependencies) {
    super();
    this.appPreference = dependencies.appPreference;
    this.connectivity = dependencies.connectivity ?? createConnectivity();
    this.send = sendWhile(dependencies.send ?? sendThroughClient, this.signal);
    this.retry = new NoDataRetry(dependencies.retry?.delaysMs ?? noDataRetryDelaysMs, this.signal);
    makeObservable<BaseController, 'setLoading'>(this, {
      isLoading: observable,
      setIsLoading: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.own(AppLifecycle.subscribe((state) => this.lifecycleChanged(state)));
  }

  override onClose(): void {
    this.lifetime.abort();
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (e) {
        recordError(e, { operation: 'closing a controller' });
      }
    }
    super.onClose();
  }

  /** Aborted when the controller closes. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Runs `dispose` when the controller closes; at once when it has closed already. */
  own(dispose: () => void): void {
    if (this.lifetime.signal.aborted) dispose();
    else this.disposers.push(dispose);
  }

  /** A timer that ends with the controller; nothing runs once it has closed. */
  ownTimer(ms: number, run: () => void): () => void {
    if (this.signal.aborted) return () => {};
    let stop = () => {};
    const timer = setTimeout(() => {
      this.disown(stop);
      run();
    }, ms);
    stop = () => {
      clearTimeout(timer);
      this.disown(stop);
    };
    this.own(stop);
    return stop;
  }

  /** A repeating timer that ends with the controller. */
  ownInterval(ms: number, run: () => void): () => void {
    if (this.signal.aborted) return () => {};
    const timer = setInterval(run, ms);
    const stop = () => {
      clearInterval(timer);
      this.disown(stop);
    };
    this.own(stop);
    return stop;
  }

  /**
   * Listens to a live event for this controller's life, with the page's re-read on each occasion
   * events may have been missed (`listenLive`). The remover may be called earlier.
   */
  ownLive(
    socket: LiveSocket,
    event: string,
    handler: SocketHandler,
    reread: () => void,
    how: 'replace' | 'over' = 'replace',
  ): () => void {
    if (this.signal.aborted) return () => {};
    const remove = listenLive(socket, event, handler, reread, how);
    const stop = () => {
      remove();
      this.disown(stop);
    };
    this.own(stop);
    return stop;
  }

  private disown(dispose: () => void): void {
    const at = this.disposers.indexOf(dispose);
    if (at >= 0) this.disposers.splice(at, 1);
  }

  /**
   * The navigation of the page the patient is on now, to use once an `await` is over: it does
   * nothing if that page was left meanwhile or this controller was closed.
   */
  pageNav(): PageNav {
    return Nav.forPage(undefined, this.signal);
  }

  onResumed(): void {}

  onInactive(): void {}

  onPaused(): void {}

  onDetached(): void {}

  private lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') this.onResumed();
    else if (state === 'inactive') this.onInactive();
    else if (state === 'paused') this.onPaused();
    else if (state === 'detached') this.onDetached();
  }

  setIsLoading(): void {
    this.isLoading = true;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /**
   * Runs `callback` when a network is there; otherwise offers "Retry", which checks again, and
   * calls `whenOffline`, for a screen that says so in place too.
   */
  async checkNetwork(callback: () => unknown, whenOffline?: () => void): Promise<void> {
    await this.runWhenOnline(callback, this.isLoading, false, whenOffline);
  }

  /**
   * `loadingAsAsked` is the busy flag when the action was first asked for: "Retry" raises the
   * flag while it checks, and puts it back before the action runs, so that an action that
   * ignores taps while the screen is busy is not turned away by the retry's own loader.
   */
  private async runWhenOnline(
    callback: () => unknown,
    loadingAsAsked: boolean,
    retried: boolean,
    whenOffline?: () => void,
  ): Promise<void> {
    try {
      const online = await this.connectivity.isOnline();
      // closed while the check ran: nothing of it is sent, nor offered again
      if (this.isClosed) return;
      if (!online) {
        this.setLoading(false);
        if (Overlay.isSnackbarOpen) Overlay.closeCurrentSnackbar();
        this.showSnackBarWithRetry(tr(offlineMessageKey), callback, loadingAsAsked);
        whenOffline?.();
        return;
      }
      if (retried) this.setLoading(loadingAsAsked);
      this.hideSnackBar();
      if (Overlay.isSnackbarOpen) Overlay.closeCurrentSnackbar();
      // a failure of the callback's asynchronous part reaches the unhandled-error handler
      void callback();
    } catch (e) {
      if (retried) this.setLoading(false);
      recordError(e, { operation: 'checkNetwork' });
    }
  }

  showSnackBarWithRetry(message: string, callback: () => unknown, loadingAsAsked = false): void {
    void Overlay.snackbar({
      message,
      actionLabel: tr('retry'),
      actionColor: AppColors.constWhite,
      background: AppColors.offlineBarColor,
      durationMs: retrySnackBarDurationMs,
      onAction: () => {
        if (Overlay.isSnackbarOpen) Overlay.closeCurrentSnackbar();
        // the page that asked has gone: nothing of it is sent
        if (this.isClosed) return;
        this.setLoading(true);
        void this.runWhenOnline(callback, loadingAsAsked, true);
      },
    });
  }

  showSnackBar(message: string): void {
    Overlay.hidePageSnackbar();
    Overlay.pageSnackbar({
      message,
      durationMs: snackBarDurationMs,
      background: AppColors.black,
      textColor: AppColors.white,
    });
  }

  /** As `showSnackBar`, for the toolkit's default time. */
  showDeleteSnackBar(message: string): void {
    Overlay.hidePageSnackbar();
    Overlay.pageSnackbar({ message, background: AppColors.black, textColor: AppColors.white });
  }

  /** Hides this screen's bar; the bar of a page that covers this one stays. */
  hideSnackBar(): void {
    Overlay.hidePageSnackbarOf(this);
  }

  /** A long toast of the text's translation; a text that is no key shows as it is. */
  showToast(text: string): void {
    Overlay.toast(tr(text), { textColor: AppColors.textColor, background: AppColors.constWhite, long: true });
  }

  /**
   * The forced sign-out. It always completes: a revoked session must not stay signed in
   * because the push service could not be reached.
   */
  async showUserLogout(message: string): Promise<void> {
    try {
      await pushMessaging().deleteToken();
    } catch (e) {
      recordError(e, { operation: 'push token deletion at sign-out' });
    }
    // an old handler must not sign out the next patient (none listens before the socket loads)
    loadedSharedSocket()?.offWhere(isUserScopedEvent);
    this.appPreference.removePreference();
    if (message !== '' && !message.includes('null')) this.showToast(message);
    this.resetApiClient();
    sessionToken.value = undefined;
    const { page, binding } = signInPage();
    void Nav.offAll(page, { routeName: '/getStartedPage', arguments: { isLogin: false }, binding });
  }

  /** The next request builds its link with the token stored now. */
  resetApiClient(): void {
    resetLink();
  }

  /** Replaces any handler of `event` on the shared connection, for this controller's life. */
  listenSocket(event: string, handler: SocketHandler): () => void {
    if (this.signal.aborted) return () => {};
    const remove = BaseController.socketIO.listen(event, handler);
    const stop = () => {
      remove();
      this.disown(stop);
    };
    this.own(stop);
    return stop;
  }

  removeSocketListeners(event: string): void {
    BaseController.socketIO.off(event);
  }

  getStatusName(status: string | null | undefined): string {
    return tr(bookingStatus(status).key);
  }

  getStatusImage(status: string | null | undefined): string {
    return bookingStatus(status).icon;
  }

  /** "1 h 30 m", "1 m 30 s" or "30 s". */
  calculateHours(minutes: number): string {
    return durationText(durationSeconds(minutes));
  }

  /** The number text without a useless fraction: "12.0" gives "12", "12.5" gives "12.50". */
  getIntegerNumber(text: string): string {
    if (typeof text !== 'string') throw new TypeError('getIntegerNumber needs a number text');
    if (!text.includes('.')) return text;
    const [whole, fraction] = text.split('.');
    const fractionValue = parseWhole(fraction);
    if (fraction === '0' || fractionValue === 0) return whole;
    if (fractionValue < 0) return '';
    const value = Number(text);
    if (text.trim() === '' || Number.isNaN(value)) throw new FormatError(`"${text}" is not a number`);
    return value.toFixed(2);
  }

  /** True when an address appears anywhere in the text. */
  isValidEmail(text: string): boolean {
    return emailPattern.test(text);
  }

  isDirectionRTL(): boolean {
    return isDirectionRTL(I18n.locale);
  }

  getDateFromTimeStamp(milliseconds: number): Date {
    if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > maxTimestampMs) {
      throw new RangeError(`${milliseconds} is not a time in milliseconds within ±${maxTimestampMs}`);
    }
    return new Date(milliseconds);
  }

  /** A transparent layer for the caller to place over its content, centring the loader. */
  showCenterLoading(animation: string = AppImages.loaderAnimation, size?: number): ReactElement {
    return createElement(LazyCenterLoading, { asset: animation, size });
  }

  /** A browser shows its keyboard while a field has focus, so the field gives it up. */
  hideKeyBoard(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
