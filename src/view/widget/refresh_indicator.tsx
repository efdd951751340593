import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { LoggerService } from "../../helpers/logger_service";
import { BrandColors } from "./gradient";
import { ProgressRing } from "./progress_ring";
import "./frame.css";

/** Finger (or mouse) travel that arms the refresh. */
export const REFRESH_TRIGGER_PX = 100;
/** Where the indicator rests while the refresh runs. */
export const REFRESH_DISPLACEMENT_PX = 40;
const MAX_PULL_PX = 160;
const INDICATOR_SIZE = 40;

export type RefreshStatus = "idle" | "drag" | "armed" | "refresh";

/** The pull-to-refresh gesture: how far the body is pulled, and whether a refresh runs. */
export class _RefreshIndicatorState {
  status: RefreshStatus = "idle";
  pull = 0;
  private startY: number | null = null;
  private disposed = false;

  constructor(private readonly onRefresh: () => Promise<void> | void) {
    makeObservable<_RefreshIndicatorState, "setPull">(this, {
      status: observable,
      pull: observable,
      setPull: action,
      finish: action,
      reset: action,
    });
  }

  /** A press starts at `y`; only a body scrolled to its top can be pulled. */
  begin(y: number, scrollTop: number): void {
    if (this.status === "refresh") return;
    this.startY = scrollTop <= 0 ? y : null;
  }

  /** Returns true while the move belongs to the pull (the page must not scroll then). */
  move(y: number, scrollTop: number): boolean {
    if (this.startY === null || this.status === "refresh") return false;
    const travel = y - this.startY;
    if (this.status === "idle" && (travel <= 0 || scrollTop > 0)) {
      // An upward start is an ordinary scroll.
      if (travel < 0) this.startY = null;
      return false;
    }
    this.setPull(Math.max(0, Math.min(MAX_PULL_PX, travel)));
    return true;
  }

  /** The press ends: an armed pull refreshes, anything else springs back. */
  end(): void {
    this.startY = null;
    if (this.status === "armed") void this.refresh();
    else if (this.status === "drag") this.reset();
  }

  get isPulling(): boolean {
    return this.status === "drag" || this.status === "armed";
  }

  private setPull(pull: number): void {
    this.pull = pull;
    this.status = pull >= REFRESH_TRIGGER_PX ? "armed" : "drag";
  }

  async refresh(): Promise<void> {
    this.status = "refresh";
    try {
      await this.onRefresh();
    } catch (error) {
      LoggerService.error(`Refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (!this.disposed) this.finish();
    }
  }

  finish(): void {
    this.status = "idle";
    this.pull = 0;
  }

  reset(): void {
    this.startY = null;
    this.status = "idle";
    this.pull = 0;
  }

  dispose(): void {
    this.disposed = true;
  }
}

const INTERACTIVE = "input, textarea, select, [contenteditable='true']";

/**
 * Pull-to-refresh over a scrolling body: a touch drag on a phone, a mouse drag (press and pull
 * down) elsewhere, both from the top of the body.
 */
export const RefreshIndicator = observer(function RefreshIndicator({
  enabled,
  onRefresh,
  scrollRef,
  children,
}: {
  enabled: boolean;
  onRefresh: (() => Promise<void>) | undefined;
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const onRefreshRef = useRef(onRefresh);
  // Without an action the refresh completes at once.
  const [state] = useState(() => new _RefreshIndicatorState(() => onRefreshRef.current?.()));
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!enabled || !el) return;
    let mouseId: number | null = null;
    let dragged = false;

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      state.begin(e.touches[0].clientY, el.scrollTop);
    };
    const touchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (state.move(e.touches[0].clientY, el.scrollTop) && e.cancelable) e.preventDefault();
    };
    const touchEnd = () => state.end();

    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      if (e.target instanceof Element && e.target.closest(INTERACTIVE)) return;
      mouseId = e.pointerId;
      dragged = false;
      state.begin(e.clientY, el.scrollTop);
    };
    const pointerMove = (e: PointerEvent) => {
      if (mouseId === null || e.pointerId !== mouseId) return;
      if (state.move(e.clientY, el.scrollTop)) {
        if (!dragged) {
          dragged = true;
          el.setPointerCapture?.(e.pointerId);
          // A mouse pull is not a text selection.
          window.getSelection()?.removeAllRanges();
          el.classList.add("refresh-area--pulling");
        }
        e.preventDefault();
      }
    };
    const pointerUp = (e: PointerEvent) => {
      if (mouseId === null || e.pointerId !== mouseId) return;
      mouseId = null;
      el.classList.remove("refresh-area--pulling");
      state.end();
    };
    // A mouse pull is no click on whatever sits under the pointer.
    const click = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const handlers: [string, (e: never) => void, AddEventListenerOptions?][] = [
      ["touchstart", touchStart, { passive: true }],
      ["touchmove", touchMove, { passive: false }],
      ["touchend", touchEnd],
      ["touchcancel", touchEnd],
      ["pointerdown", pointerDown],
      ["pointermove", pointerMove],
      ["pointerup", pointerUp],
      ["pointercancel", pointerUp],
      ["click", click, { capture: true }],
    ];
    for (const [type, handler, options] of handlers)
      el.addEventListener(type, handler as EventListener, options);
    return () => {
      for (const [type, handler, options] of handlers)
        el.removeEventListener(type, handler as EventListener, options);
      state.reset();
    };
  }, [enabled, scrollRef, state]);

  const shown = state.status !== "idle";
  const offset =
    state.status === "refresh"
      ? REFRESH_DISPLACEMENT_PX
      : (Math.min(state.pull, REFRESH_TRIGGER_PX) / REFRESH_TRIGGER_PX) * REFRESH_DISPLACEMENT_PX;
  const progress = Math.min(1, state.pull / REFRESH_TRIGGER_PX);
  return (
    <div className="refresh-area">
      {children}
      {enabled && (
        <div
          className={"refresh-indicator" + (state.isPulling ? " refresh-indicator--dragging" : "")}
          data-testid="refresh-indicator"
          data-status={state.status}
          aria-hidden={!shown}
          style={{
            opacity: shown ? (state.status === "refresh" ? 1 : 0.4 + 0.6 * progress) : 0,
            transform: `translate(-50%, ${shown ? offset : -INDICATOR_SIZE}px)`,
          }}
        >
          {state.status === "refresh" ? (
            <ProgressRing
              size={22}
              strokeWidth={3}
              color={BrandColors.gold}
              trackColor="transparent"
              label="refreshing"
            />
          ) : (
            <span
              className="refresh-indicator__arc"
              style={{
                transform: `rotate(${progress * 270}deg)`,
                borderColor: BrandColors.gold,
                borderLeftColor: "transparent",
              }}
            />
          )}
        </div>
      )}
    </div>
  );
});
