import { overlays, type SnackBarOptions, type ToastOptions } from "./overlay";

/**
 * The head of a result pop-up: the view draws the matching icon in its circle. "login" heads the
 * please-log-in prompt of the login gate, "refused" a refused sign-in or registration.
 */
export type NoticeIcon = "success" | "error" | "warning" | "info" | "login" | "refused";

export interface ResultPopUp {
  icon: NoticeIcon;
  /** A translation key, or a text shown as it is when no such key exists. */
  title: string;
  /** A translation key, or a text shown as it is. */
  descriptions?: string;
  /** Label of the confirm button, already translated. */
  confirmTxt?: string;
  /** Shows the back button beside the confirm button (default true). */
  backbtn?: boolean;
  /** Runs after the pop-up has closed, on the confirm button only. */
  onConfirm?: () => void | Promise<void>;
}

/** "go" replaces the page stack with the page, "push" lays it over the current one. */
export type NavigationKind = "go" | "push";

/**
 * What services and controllers may show on screen without knowing the screen: dialogs, pop-ups,
 * toasts and snack bars, and the page to move on to. The view layer installs the real one at start
 * (`installNotices`), tests a recorder. Every dialog resolves once it has closed and never rejects: a
 * dialog that cannot open is logged by the view, not thrown at the service that asked for it.
 */
export interface NoticesPort {
  /** A plain error alert; the message is shown as given. */
  error(message: string, options?: { title?: string }): Promise<void>;
  /** A plain success alert; the message is shown as given. */
  success(message: string): Promise<void>;
  /** The pop-up with a round icon head, a title, a description and its buttons. */
  popUp(popUp: ResultPopUp): Promise<void>;
  toast(options: ToastOptions): void;
  snackBar(options: SnackBarOptions): void;
  /** Opens the route `path` with its argument object, without importing the route table. */
  navigate(kind: NavigationKind, path: string, args?: unknown): void;
  /** A toast for a caller that waits for it: resolves once the toast is on screen. */
  showToast(options: ToastOptions): Promise<void>;
}

/** Until the view installs its own, toasts and snack bars still show; dialogs resolve at once. */
const headless: NoticesPort = {
  error: () => Promise.resolve(),
  success: () => Promise.resolve(),
  popUp: () => Promise.resolve(),
  toast: (options) => overlays.showToast(options),
  snackBar: (options) => overlays.showSnackBar(options),
  // No pages are drawn yet, so there is nowhere to go.
  navigate: () => undefined,
  showToast: (options) => {
    overlays.showToast(options);
    return Promise.resolve();
  },
};

let current: NoticesPort = headless;

/** The port in force. Call it at the moment of showing, never keep the object. */
export const notices: NoticesPort = {
  error: (message, options) => current.error(message, options),
  success: (message) => current.success(message),
  popUp: (popUp) => current.popUp(popUp),
  toast: (options) => current.toast(options),
  snackBar: (options) => current.snackBar(options),
  navigate: (kind, path, args) => current.navigate(kind, path, args),
  showToast: (options) => current.showToast(options),
};

/** Installs `port` and returns a function that puts back the one before it. */
export function installNotices(port: NoticesPort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}

export interface RecordedNotice {
  kind: keyof NoticesPort;
  args: unknown[];
}

/** A port for tests that records every notice; pop-ups with `onConfirm` can be confirmed later. */
export class NoticesRecorder implements NoticesPort {
  readonly shown: RecordedNotice[] = [];

  error(message: string, options?: { title?: string }): Promise<void> {
    this.shown.push({ kind: "error", args: options ? [message, options] : [message] });
    return Promise.resolve();
  }

  success(message: string): Promise<void> {
    this.shown.push({ kind: "success", args: [message] });
    return Promise.resolve();
  }

  popUp(popUp: ResultPopUp): Promise<void> {
    this.shown.push({ kind: "popUp", args: [popUp] });
    return Promise.resolve();
  }

  toast(options: ToastOptions): void {
    this.shown.push({ kind: "toast", args: [options] });
  }

  snackBar(options: SnackBarOptions): void {
    this.shown.push({ kind: "snackBar", args: [options] });
  }

  navigate(kind: NavigationKind, path: string, args?: unknown): void {
    this.shown.push({ kind: "navigate", args: args === undefined ? [kind, path] : [kind, path, args] });
  }

  /** What a waited-for toast waits on (tests hold it to see who waits); shown at once when null. */
  toastShownWhen: Promise<void> | null = null;

  /** Recorded as a toast. */
  showToast(options: ToastOptions): Promise<void> {
    this.shown.push({ kind: "toast", args: [options] });
    return this.toastShownWhen ?? Promise.resolve();
  }

  /** The notices of one kind, in order. */
  of<K extends keyof NoticesPort>(kind: K): unknown[][] {
    return this.shown.filter((n) => n.kind === kind).map((n) => n.args);
  }

  /** Runs the `onConfirm` of the last pop-up shown. */
  async confirmLastPopUp(): Promise<void> {
    const last = this.of("popUp").at(-1)?.[0] as ResultPopUp | undefined;
    await last?.onConfirm?.();
  }
}
