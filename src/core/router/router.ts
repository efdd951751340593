import { action, makeObservable, observableRef, observableShallow } from "mobx";
import type { ReactNode } from "react";

/** A route whose argument is missing or of the wrong type cannot build its page. */
export class RouteArgumentError extends Error {
  constructor(path: string, detail: string) {
    super(`Route ${path}: ${detail}`);
    this.name = "RouteArgumentError";
  }
}

export interface RouteDef {
  path: string;
  /** Route name; the page name is the name when there is one, else the path. */
  name?: string;
  /** Builds the page from the navigation's argument object; throws RouteArgumentError when unusable. */
  build(extra: unknown): ReactNode;
  /** Fetches the page's code ahead of a navigation that is on its way (none: nothing to fetch). */
  preload?(): Promise<unknown>;
}

export interface RouteTable {
  match(location: string): RouteDef | null;
}

export type EntryKind = "page" | "popup";

export interface PopupOptions {
  /** A tap on the barrier closes the popup (with no result). */
  barrierDismissible?: boolean;
  /** Barrier colour; transparent when absent. */
  barrierColor?: string;
  /**
   * The system back action closes the popup (default true); false keeps it until it closes itself;
   * a function is asked at each back (a dialog that holds while its request runs, or asks first).
   */
  backDismissible?: boolean | (() => boolean);
  /** A tap on the barrier runs this instead of closing (a sheet that asks before it closes). */
  onBarrierTap?: () => void;
}

/** Whether the system back may close a popup with these options now. */
function backMayClose(options: PopupOptions): boolean {
  const rule = options.backDismissible;
  return typeof rule === "function" ? rule() : rule !== false;
}

let nextEntryId = 1;

/**
 * After a page closes, taps are held off this long (and at least until the page under it is drawn),
 * so that the rest of a double tap lands on nothing rather than on what the page uncovered.
 */
export const PAGE_CLOSE_TAP_HOLD_MS = 500;

export class StackEntry {
  readonly id = nextEntryId++;
  constructor(
    readonly kind: EntryKind,
    /** Location (path with query) of a page; "" for popups. */
    readonly location: string,
    readonly extra: unknown,
    readonly route: RouteDef | null,
    readonly renderPopup: (() => ReactNode) | null,
    readonly popupOptions: PopupOptions,
    readonly complete: (result: unknown) => void,
  ) {}

  /** The route's name, else its path; popups and unknown pages have none. */
  get pageName(): string | null {
    if (this.kind === "popup" || !this.route) return null;
    return this.route.name ?? this.route.path;
  }

  /** Path part of the location, without query or fragment. */
  get path(): string {
    return pathOf(this.location);
  }
}

export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export interface RouteObserver {
  didPush?(route: StackEntry, previous: StackEntry | null): void;
  didReplace?(newRoute: StackEntry | null, oldRoute: StackEntry | null): void;
  didPop?(route: StackEntry, previous: StackEntry | null): void;
  didRemove?(route: StackEntry, previous: StackEntry | null): void;
}

export type LocationListener = (location: string) => void;

/**
 * The page stack. `go` replaces the whole stack, `push` lays a page over the current one (the
 * pages below stay mounted), `replace` swaps the top page, `pop` returns to the page below. Popups
 * (dialogs and sheets) sit on the same stack so the back button closes them first; they change no
 * location.
 */
export class AppRouter {
  entries: StackEntry[] = [];
  /** Set when a page has closed, until the view lets taps through again (`releaseTaps`). */
  tapsHeld: object | null = null;
  private readonly observers: RouteObserver[] = [];
  private readonly locationListeners = new Set<LocationListener>();
  private readonly popGuards = new Map<StackEntry, () => boolean | Promise<boolean>>();
  /** Called when a pop is asked of the last page (the platform then leaves or minimises the app). */
  onExitRequest: (() => void) | null = null;

  constructor(private readonly table: RouteTable) {
    makeObservable<AppRouter, "setEntries" | "holdTaps">(this, {
      entries: observableShallow,
      tapsHeld: observableRef,
      setEntries: action,
      holdTaps: action,
      releaseTaps: action,
    });
  }

  get top(): StackEntry | null {
    return this.entries.length ? this.entries[this.entries.length - 1] : null;
  }

  /** The top page (ignoring popups above it). */
  get topPage(): StackEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].kind === "page") return this.entries[i];
    return null;
  }

  /** Location of the top page. */
  get location(): string {
    return this.topPage?.location ?? "";
  }

  addObserver(observer: RouteObserver): void {
    this.observers.push(observer);
  }

  addLocationListener(listener: LocationListener): () => void {
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, extra?: unknown): void {
    const removed = [...this.entries];
    const entry = this.pageEntry(location, extra, () => undefined);
    this.setEntries([entry]);
    for (const old of removed) old.complete(undefined);
    this.notify((o) => o.didPush?.(entry, null));
    this.notifyLocation(location);
  }

  /** Lays the page of `location` over the current one; resolves with the value it is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this.pageEntry(location, extra, resolve as (r: unknown) => void);
      this.setEntries([...this.entries, entry]);
      this.notify((o) => o.didPush?.(entry, previous));
      this.notifyLocation(location);
    });
  }

  /**
   * Lays a page that no route names over the current one, as a plain page: it keeps the current
   * location (so the last location and the address stay as they were) and is popped like any page.
   */
  pushPage<T = unknown>(build: () => ReactNode, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const location = this.location;
      const route: RouteDef = { path: pathOf(location), name, build: () => build() };
      const entry = new StackEntry(
        "page",
        location,
        undefined,
        route,
        null,
        {},
        resolve as (r: unknown) => void,
      );
      this.setEntries([...this.entries, entry]);
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /** Swaps the top page for the page of `location`. */
  replace(location: string, extra?: unknown): void {
    const old = this.topPage;
    const entry = this.pageEntry(location, extra, old ? old.complete : () => undefined);
    const index = old ? this.entries.lastIndexOf(old) : -1;
    const next = [...this.entries];
    if (index >= 0) next.splice(index, next.length - index, entry);
    else next.push(entry);
    this.setEntries(next);
    this.notify((o) => o.didReplace?.(entry, old));
    this.notifyLocation(location);
  }

  /** Closes the top entry (a popup or a page). The last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) {
      this.onExitRequest?.();
      return false;
    }
    const gone = this.entries[this.entries.length - 1];
    this.setEntries(this.entries.slice(0, -1));
    if (gone.kind === "page") this.holdTaps();
    gone.complete(result);
    this.notify((o) => o.didPop?.(gone, this.top));
    return true;
  }

  /**
   * Lets a page answer the system back itself (an exit dialog that asks first): while set, `back` on
   * that page pops it only when the guard answers true. Returns the function that removes it.
   */
  setPopGuard(entry: StackEntry, guard: () => boolean | Promise<boolean>): () => void {
    this.popGuards.set(entry, guard);
    return () => {
      if (this.popGuards.get(entry) === guard) this.popGuards.delete(entry);
    };
  }

  /**
   * The system back action (browser back, the Android back button): pops the top entry, unless it
   * is a popup that only its own buttons may close; a guarded page asks its guard first. False when
   * nothing was popped or the guard decides later.
   */
  back(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.kind === "popup" && !backMayClose(top.popupOptions)) return false;
    const guard = top.kind === "page" ? this.popGuards.get(top) : undefined;
    if (!guard) return this.pop();
    void Promise.resolve()
      .then(guard)
      .then(
        (leave) => {
          if (leave && this.top === top) this.pop();
        },
        () => undefined,
      );
    return false;
  }

  /** Opens a popup (dialog, sheet) above the top page; resolves when it closes. */
  openPopup<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: PopupOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      let entry: StackEntry | null = null;
      const close = (result?: unknown) => {
        if (entry) this.removeEntry(entry, result);
      };
      entry = new StackEntry(
        "popup",
        "",
        undefined,
        null,
        () => render(close),
        options,
        resolve as (r: unknown) => void,
      );
      this.setEntries([...this.entries, entry]);
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /** Removes one entry wherever it is in the stack (a popup closing itself, say). */
  removeEntry(entry: StackEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    const previous = index > 0 ? this.entries[index - 1] : null;
    this.setEntries(this.entries.filter((e) => e !== entry));
    if (entry.kind === "page") this.holdTaps();
    entry.complete(result);
    this.notify((o) => o.didRemove?.(entry, previous));
  }

  /** Pops every entry above the first page that matches. */
  popUntil(predicate: (entry: StackEntry) => boolean): void {
    while (this.entries.length > 1 && !predicate(this.entries[this.entries.length - 1])) this.pop();
  }

  /** A location handed over by the platform (a deep link, a fresh load of an address). */
  openDeepLink(location: string): void {
    this.go(location);
  }

  private pageEntry(location: string, extra: unknown, complete: (r: unknown) => void): StackEntry {
    return new StackEntry("page", location, extra, this.table.match(location), null, {}, complete);
  }

  private holdTaps(): void {
    this.tapsHeld = {};
  }

  /** The view drew the page under the closed one and the hold is over (`hold` is the `tapsHeld` it saw). */
  releaseTaps(hold: object): void {
    if (this.tapsHeld === hold) this.tapsHeld = null;
  }

  private setEntries(entries: StackEntry[]): void {
    this.entries = entries;
  }

  private notify(call: (o: RouteObserver) => void): void {
    for (const o of this.observers) call(o);
  }

  private notifyLocation(location: string): void {
    for (const l of [...this.locationListeners]) l(location);
  }
}
