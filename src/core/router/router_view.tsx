import { observer } from "mobx-react-lite";
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ErrorInfo,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { PAGE_CLOSE_TAP_HOLD_MS, RouteArgumentError, type AppRouter, type StackEntry } from "./router";

/** The entry (page) a component is rendered in. */
export const PageContext = createContext<StackEntry | null>(null);

/**
 * A popup takes no tap this long after it opened: the second tap of a double tap on the control that
 * opened it would otherwise close it again at once (on the barrier) or press whatever of the popup has
 * just slid in under the finger. Until then its content lets taps through to its own barrier, which
 * ignores them.
 */
export const BARRIER_GUARD_MS = 500;

/** The router of the nearest RouterView. */
export const RouterContext = createContext<AppRouter | null>(null);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter outside RouterView");
  return router;
}

/** The page this component sits in (null outside a page, e.g. in a popup rendered at the root). */
export function usePage(): StackEntry | null {
  // Inside a PopupLayer this is the popup's own entry, with kind "popup" and an empty location,
  // not the page beneath it.
  return useContext(PageContext);
}

/**
 * Pass both callbacks with a stable identity: they are dependencies of the page's useMemo, so a
 * new function makes each PageLayer compute its content again.
 */
export interface RouterViewProps {
  router: AppRouter;
  /** Shown when no route matches a location. */
  renderNoRoute: (location: string) => ReactNode;
  /** Shown when a page cannot be built from the argument it was given, or fails while drawing. */
  renderBrokenPage: (location: string, error: unknown) => ReactNode;
}

export const RouterView = observer(function RouterView({
  router,
  renderNoRoute,
  renderBrokenPage,
}: RouterViewProps) {
  const entries = router.entries;
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  return (
    <RouterContext.Provider value={router}>
      {entries.map((entry, i) =>
        entry.kind === "page" ? (
          <PageLayer
            key={entry.id}
            entry={entry}
            visible={i === topPage}
            interactive={i === entries.length - 1}
            renderNoRoute={renderNoRoute}
            renderBrokenPage={renderBrokenPage}
          />
        ) : (
          <PopupLayer
            key={entry.id}
            entry={entry}
            router={router}
            interactive={i === entries.length - 1}
            covered={i < topPage}
          />
        ),
      )}
      <TapHold router={router} />
    </RouterContext.Provider>
  );
});

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/**
 * A clear layer over everything while the router holds taps after a page closed: it goes once the
 * page under has drawn two frames and the hold time is over.
 */
const TapHold = observer(function TapHold({ router }: { router: AppRouter }) {
  const hold = router.tapsHeld;
  useEffect(() => {
    if (hold === null) return;
    let drawn = false;
    let timed = false;
    const release = () => {
      if (drawn && timed) router.releaseTaps(hold);
    };
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        drawn = true;
        release();
      });
    });
    const timer = setTimeout(() => {
      timed = true;
      release();
    }, PAGE_CLOSE_TAP_HOLD_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [router, hold]);
  if (hold === null) return null;
  return (
    <div
      className="tap-hold"
      data-testid="tap-hold"
      aria-hidden="true"
      onPointerDown={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      onMouseDown={swallow}
      onClick={swallow}
    />
  );
});

interface PageLayerProps extends Pick<RouterViewProps, "renderNoRoute" | "renderBrokenPage"> {
  entry: StackEntry;
  visible: boolean;
  interactive: boolean;
}

function PageLayer({ entry, visible, interactive, renderNoRoute, renderBrokenPage }: PageLayerProps) {
  // Built once per navigation: the page keeps its state while others are pushed over it.
  const content = useMemo(() => {
    if (!entry.route) return renderNoRoute(entry.location);
    try {
      return entry.route.build(entry.extra);
    } catch (error) {
      if (error instanceof RouteArgumentError) return renderBrokenPage(entry.location, error);
      throw error;
    }
  }, [entry, renderNoRoute, renderBrokenPage]);
  return (
    <div
      className="page-layer"
      data-location={entry.location}
      data-testid={visible ? "top-page" : undefined}
      aria-hidden={!visible}
      inert={!interactive}
      style={visible ? { visibility: "visible" } : { visibility: "hidden", contentVisibility: "hidden" }}
    >
      <PageContext.Provider value={entry}>
        <PageErrorBoundary location={entry.location} render={renderBrokenPage}>
          {content}
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/**
 * One dialog or sheet over the pages. A popup that a page was pushed over is not drawn (like the
 * pages below the top one): left on screen, it would sit over the new page and, inert, pass its taps
 * through to what lies under it.
 */
const PopupLayer = observer(function PopupLayer({
  entry,
  router,
  interactive,
  covered,
}: {
  entry: StackEntry;
  router: AppRouter;
  interactive: boolean;
  covered: boolean;
}) {
  const { barrierDismissible, barrierColor, onBarrierTap } = entry.popupOptions;
  const armed = useArmedAfter(BARRIER_GUARD_MS);
  return (
    <div
      className="popup-layer"
      data-opening={!armed || undefined}
      inert={!interactive}
      aria-hidden={covered || undefined}
      style={covered ? { visibility: "hidden" } : undefined}
    >
      <div
        className="popup-barrier"
        data-testid="popup-barrier"
        data-armed={armed}
        style={{ background: barrierColor ?? "transparent" }}
        onClick={(event) => {
          // One flag for the barrier and the content: the barrier takes taps exactly when the
          // content does, never while the content still lets its taps fall through to it.
          if (event.currentTarget.dataset.armed !== "true") return;
          if (onBarrierTap) onBarrierTap();
          else if (barrierDismissible) router.removeEntry(entry);
        }}
      />
      <PageContext.Provider value={entry}>{entry.renderPopup?.()}</PageContext.Provider>
    </div>
  );
});

/** False until `ms` after the popup was drawn: what its barrier shows of the guard (flows wait on it). */
function useArmedAfter(ms: number): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return armed;
}

class PageErrorBoundary extends Component<
  { location: string; render: RouterViewProps["renderBrokenPage"]; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    // Nothing resets this state, so the failure lasts as long as the layer. Navigating to the same
    // location makes an entry with a new id, hence a new key and a fresh boundary.
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error("Page failed", this.props.location, error, info.componentStack);
  }

  override render() {
    if (this.state.error) return this.props.render(this.props.location, this.state.error);
    return this.props.children;
  }
}
