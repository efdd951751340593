import { action, makeObservable, observableRef, observableShallow } from "mobx";

export type ToastGravity = "bottom" | "center" | "top";

export interface ToastOptions {
  msg: string;
  /** Background colour (CSS). */
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  gravity?: ToastGravity;
  /** Long toasts stay 3.5 s, short ones 2 s. */
  long?: boolean;
  /** How long it stays, ms, where a caller names its own time (it wins over `long`). */
  durationMs?: number;
}

export interface SnackBarOptions {
  text: string;
  backgroundColor?: string;
  textColor?: string;
  /** How long it stays, ms (default 4 s). */
  durationMs?: number;
  /** The stack entry (page) it was shown for: it goes when that page leaves the stack. */
  pageId?: number;
  /** A close icon that hides it at once. */
  showCloseIcon?: boolean;
  /** Raised this far (px) above the bottom of the screen, so it covers no control there. */
  bottom?: number;
}

interface Shown<T> {
  id: number;
  options: T;
}

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
export const SNACK_BAR_MS = 4000;

/**
 * Toasts and snack bars, shown above every page by OverlayHost. Code without a screen context
 * (the connectivity probe, the account-state check) shows them through this one store.
 */
export class OverlayStore {
  toasts: Shown<ToastOptions>[] = [];
  snackBar: Shown<SnackBarOptions> | null = null;
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<OverlayStore, "removeToast" | "hideSnackBar">(this, {
      toasts: observableShallow,
      snackBar: observableRef,
      showToast: action,
      removeToast: action,
      showSnackBar: action,
      hideSnackBar: action,
      dismissSnackBar: action,
      clear: action,
      dropSnackBarOfGonePage: action,
    });
  }

  showToast(options: ToastOptions): void {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { id, options }];
    setTimeout(
      () => this.removeToast(id),
      options.durationMs ?? (options.long ? TOAST_LONG_MS : TOAST_SHORT_MS),
    );
  }

  /** One snack bar at a time: a new one replaces the one shown. */
  showSnackBar(options: SnackBarOptions): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    const id = this.nextId++;
    this.snackBar = { id, options };
    this.snackTimer = setTimeout(() => this.hideSnackBar(id), options.durationMs ?? SNACK_BAR_MS);
  }

  /** Hides a snack bar shown for a page that is no longer among `pagesOnStack`. */
  dropSnackBarOfGonePage(pagesOnStack: readonly { id: number }[]): void {
    const shown = this.snackBar;
    const owner = shown?.options.pageId;
    if (!shown || owner === undefined || pagesOnStack.some((page) => page.id === owner)) return;
    this.hideSnackBar(shown.id);
  }

  /** The snack bar's close icon. */
  dismissSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
  }

  clear(): void {
    this.toasts = [];
    this.snackBar = null;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
  }

  private removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  private hideSnackBar(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = null;
  }
}

export const overlays = new OverlayStore();
