import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { worksForPage } from './container';
import { routeScope } from './route_scope';

// What the overlay host shows: the library's snack bar (one at a time, above every page), the
// current page's own snack bar, a toast, and a stack of dialogs and bottom sheets. Dialogs and
// sheets belong to the page that opened them: they show only while it is on top and close when
// it leaves the stack, as they would if they were routes above it.

export interface SnackbarOptions {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Default 3 s. */
  durationMs?: number;
  background?: string;
  textColor?: string;
  actionColor?: string;
  /** Shows a close button with this accessible name; without it the bar closes by swipe, Escape or code. */
  closeLabel?: string;
}

export interface PageSnackbarOptions {
  message: string;
  /** Default 4 s, the toolkit's own snack-bar duration. */
  durationMs?: number;
  background?: string;
  textColor?: string;
}

export interface ToastOptions {
  textColor?: string;
  background?: string;
  /** 3.5 s instead of 2 s. */
  long?: boolean;
}

export interface ModalOptions {
  /** Closes on a tap outside and on Escape (default true). */
  dismissible?: boolean;
  /** The accessible name of the dialog or sheet. */
  label?: string;
  /** Closes on back (default true, as in the toolkit); false makes back do nothing while it is on top. */
  closeOnBack?: boolean;
}

export interface BottomSheetOptions extends ModalOptions {
  fullHeight?: boolean;
}

export const SNACKBAR_DEFAULT_MS = 3000;
export const PAGE_SNACKBAR_DEFAULT_MS = 4000;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export interface SnackbarItem {
  id: number;
  options: SnackbarOptions;
  open: boolean;
}

export interface PageSnackbarItem {
  id: number;
  routeId: number | null;
  options: PageSnackbarOptions;
}

export interface ToastItem {
  id: number;
  message: string;
  options: ToastOptions;
}

export interface ModalItem {
  id: number;
  kind: 'dialog' | 'sheet';
  routeId: number | null;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: BottomSheetOptions;
  open: boolean;
  close: (result?: unknown) => void;
}

let nextId = 1;

class OverlayStore {
  snackbar: SnackbarItem | null = null;
  pageSnackbar: PageSnackbarItem | null = null;
  toast: ToastItem | null = null;
  /** Bottom to top; closed items stay until the host reports their exit animation done. */
  modals: ModalItem[] = [];

  private hosts = 0;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private snackbarResolve: (() => void) | undefined;
  private pageSnackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, 'finishSnackbar'>(this, {
      snackbar: observableRef,
      pageSnackbar: observableRef,
      toast: observableRef,
      modals: observableShallow,
      showSnackbar: action,
      closeSnackbar: action,
      finishSnackbar: action,
      snackbarExited: action,
      showPageSnackbar: action,
      hidePageSnackbar: action,
      hidePageSnackbarOf: action,
      showToast: action,
      hideToast: action,
      openModal: action,
      closeModal: action,
      modalExited: action,
      routesRemoved: action,
      reset: action,
    });
  }

  get isSnackbarOpen(): boolean {
    return this.snackbar?.open === true;
  }

  /** The open dialogs and sheets of the page on top (and those opened before any page). */
  get visibleModals(): ModalItem[] {
    const top = routeScope.topRouteId;
    return this.modals.filter((m) => m.routeId === null || m.routeId === top);
  }

  topOpenModal(): ModalItem | undefined {
    const visible = this.visibleModals.filter((m) => m.open);
    return visible[visible.length - 1];
  }

  hostMounted(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  showSnackbar(options: SnackbarOptions): Promise<void> {
    // One at a time: the old bar goes at once, without its exit animation.
    if (this.snackbar) this.finishSnackbar();
    this.snackbar = null;
    const item: SnackbarItem = { id: nextId++, options, open: true };
    this.snackbar = item;
    const closed = new Promise<void>((resolve) => {
      this.snackbarResolve = resolve;
    });
    this.snackbarTimer = setTimeout(() => {
      if (this.snackbar?.id === item.id) this.closeSnackbar();
    }, options.durationMs ?? SNACKBAR_DEFAULT_MS);
    return closed;
  }

  closeSnackbar(): void {
    const item = this.snackbar;
    if (!item?.open) return;
    this.finishSnackbar();
    if (this.hosts > 0) {
      this.snackbar = { ...item, open: false };
    } else {
      this.snackbar = null;
    }
  }

  private finishSnackbar(): void {
    clearTimeout(this.snackbarTimer);
    this.snackbarTimer = undefined;
    const resolve = this.snackbarResolve;
    this.snackbarResolve = undefined;
    resolve?.();
  }

  snackbarExited(id: number): void {
    if (this.snackbar?.id === id && !this.snackbar.open) this.snackbar = null;
  }

  showPageSnackbar(options: PageSnackbarOptions): void {
    clearTimeout(this.pageSnackbarTimer);
    const item: PageSnackbarItem = { id: nextId++, routeId: routeScope.topRouteId, options };
    this.pageSnackbar = item;
    this.pageSnackbarTimer = setTimeout(
      action(() => {
        if (this.pageSnackbar?.id === item.id) this.pageSnackbar = null;
      }),
      options.durationMs ?? PAGE_SNACKBAR_DEFAULT_MS,
    );
  }

  hidePageSnackbar(): void {
    clearTimeout(this.pageSnackbarTimer);
    this.pageSnackbar = null;
  }

  /** Hides the bar unless it is a page's that `owner` does not work for (a page on top of the owner's). */
  hidePageSnackbarOf(owner: object): void {
    const routeId = this.pageSnackbar?.routeId;
    if (routeId != null && !worksForPage(owner, routeId)) return;
    this.hidePageSnackbar();
  }

  showToast(message: string, options: ToastOptions): void {
    clearTimeout(this.toastTimer);
    const item: ToastItem = { id: nextId++, message, options };
    this.toast = item;
    this.toastTimer = setTimeout(
      () => {
        if (this.toast?.id === item.id) this.hideToast();
      },
      options.long ? TOAST_LONG_MS : TOAST_SHORT_MS,
    );
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    this.toast = null;
  }

  openModal<R>(
    kind: ModalItem['kind'],
    render: (close: (result?: R) => void) => ReactNode,
    options: BottomSheetOptions,
  ): Promise<R | undefined> {
    const id = nextId++;
    return new Promise<R | undefined>((resolve) => {
      let settled = false;
      const close = (result?: unknown): void => {
        if (settled) return;
        settled = true;
        this.closeModal(id);
        resolve(result as R | undefined);
      };
      this.modals.push({
        id,
        kind,
        routeId: routeScope.topRouteId,
        render: render as ModalItem['render'],
        options,
        open: true,
        close,
      });
    });
  }

  /** Marks a modal closed; it leaves the list once its exit animation is done (or at once without a host). */
  closeModal(id: number): void {
    const index = this.modals.findIndex((m) => m.id === id);
    if (index < 0) return;
    if (this.hosts > 0 && this.modals[index].open) {
      this.modals[index] = { ...this.modals[index], open: false };
    } else {
      this.modals.splice(index, 1);
    }
  }

  modalExited(id: number): void {
    const index = this.modals.findIndex((m) => m.id === id);
    if (index >= 0 && !this.modals[index].open) this.modals.splice(index, 1);
  }

  /** The pages left the stack: their dialogs and sheets close (with no result), their snack bar goes. */
  routesRemoved(routeIds: ReadonlySet<number>): void {
    const leaving = this.modals.filter((m) => m.routeId !== null && routeIds.has(m.routeId));
    for (const modal of leaving) modal.close(undefined);
    // Their page is gone, so there is nothing to animate out over.
    const ids = new Set(leaving.map((m) => m.id));
    this.modals = this.modals.filter((m) => !ids.has(m.id));
    if (this.pageSnackbar?.routeId != null && routeIds.has(this.pageSnackbar.routeId)) {
      this.hidePageSnackbar();
    }
  }

  reset(): void {
    if (this.snackbar) this.finishSnackbar();
    this.snackbar = null;
    this.hidePageSnackbar();
    this.hideToast();
    for (const modal of [...this.modals]) modal.close(undefined);
    this.modals = [];
  }
}

export const overlayStore = new OverlayStore();

export const Overlay = {
  /** The library's snack bar: one at a time (a new one replaces the old); resolves when it closes. */
  snackbar(options: SnackbarOptions): Promise<void> {
    return overlayStore.showSnackbar(options);
  },
  get isSnackbarOpen(): boolean {
    return overlayStore.isSnackbarOpen;
  },
  closeCurrentSnackbar(): void {
    overlayStore.closeSnackbar();
  },
  /** The current page's own snack bar: a new one hides the previous at once. */
  pageSnackbar(options: PageSnackbarOptions): void {
    overlayStore.showPageSnackbar(options);
  },
  hidePageSnackbar(): void {
    overlayStore.hidePageSnackbar();
  },
  /**
   * As `hidePageSnackbar`, for the work of `owner` (a controller): a page covered by another,
   * whose late load checks the network, leaves the bar of the page on top alone.
   */
  hidePageSnackbarOf(owner: object): void {
    overlayStore.hidePageSnackbarOf(owner);
  },
  toast(message: string, options?: ToastOptions): void {
    overlayStore.showToast(message, options ?? {});
  },
  dialog<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options?: ModalOptions,
  ): Promise<R | undefined> {
    return overlayStore.openModal('dialog', render, options ?? {});
  },
  bottomSheet<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options?: BottomSheetOptions,
  ): Promise<R | undefined> {
    return overlayStore.openModal('sheet', render, options ?? {});
  },
  /** Whether a dialog or sheet of the page on top is open. */
  get isModalOpen(): boolean {
    return overlayStore.topOpenModal() !== undefined;
  },
  get isDialogOpen(): boolean {
    return overlayStore.visibleModals.some((m) => m.open && m.kind === 'dialog');
  },
  /** Closes the top dialog or sheet of the page on top with `result`; false when none is open. */
  closeTopModal(result?: unknown): boolean {
    const top = overlayStore.topOpenModal();
    if (!top) return false;
    top.close(result);
    return true;
  },
  /** Closes every dialog of the page on top (the page frame does so when the system theme changes). */
  closeDialogs(): void {
    for (const modal of overlayStore.visibleModals) {
      if (modal.open && modal.kind === 'dialog') modal.close(undefined);
    }
  },
};
