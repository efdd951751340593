import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { appRouter } from "../../core/router";
import { TimerBag } from "../../helpers/debouncer";
import type { Alignment } from "./gradient";
import { ProgressRing } from "./progress_ring";
import { useScreenSize } from "./screen_size";
import { CloseIcon } from "./ui_icons";
import "./cache_img_network.css";

export type BoxFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";
export type ImageAlignment = Alignment;

export const DEFAULT_IMAGE_ASSET = "assets/images/logo_zell.png";
/** How long a press must last to open the full-screen viewer. */
export const LONG_PRESS_MS = 500;
/** How long the viewer's close icon stays before it hides. */
export const VIEWER_CLOSE_ICON_MS = 200;
const LONG_PRESS_SLOP_PX = 10;

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

const objectPosition: Record<ImageAlignment, string> = {
  topLeft: "left top",
  topCenter: "center top",
  topRight: "right top",
  centerLeft: "left center",
  center: "center center",
  centerRight: "right center",
  bottomLeft: "left bottom",
  bottomCenter: "center bottom",
  bottomRight: "right bottom",
};

/** An asset path as the app serves it ("assets/x.png" -> "/assets/x.png"). */
export function assetUrl(path: string): string {
  return path.startsWith("/") || /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `/${path}`;
}

export interface CacheImgNetworkProps {
  imageUrl: string;
  /** Defaults to the screen width. */
  width?: number | string;
  /** Defaults to the picture's own height. */
  height?: number | string;
  fit?: BoxFit;
  alignment?: ImageAlignment;
  /** Shown when the picture cannot be loaded. */
  imgAsset?: string;
  /** A long press opens the full-screen viewer (default on). */
  isShowFull?: boolean;
  /** Shows nothing at all when the picture cannot be loaded. */
  isHideError?: boolean;
  className?: string;
}

type LoadState = "loading" | "loaded" | "failed";

/**
 * A network picture. The web view's HTTP cache keeps it on disk, so a second showing needs no
 * download. A spinner shows while it loads; a failed (or empty) address shows `imgAsset`.
 */
export function CacheImgNetwork(props: CacheImgNetworkProps) {
  // A new address starts over: spinner first, then the picture or the fallback.
  return <NetworkPicture key={props.imageUrl} {...props} />;
}

function NetworkPicture({
  imageUrl,
  width,
  height,
  fit = "cover",
  alignment = "center",
  imgAsset = DEFAULT_IMAGE_ASSET,
  isShowFull = true,
  isHideError = false,
  className,
}: CacheImgNetworkProps) {
  const screen = useScreenSize();
  const [load, setLoad] = useState<LoadState>(imageUrl.trim() === "" ? "failed" : "loading");
  const press = useLongPress(isShowFull ? () => void openPhotoViewer(imageUrl) : null);

  if (load === "failed" && isHideError) return null;

  const boxWidth = width ?? screen?.width ?? "100%";
  const boxStyle: CSSProperties = { width: boxWidth, height };
  const imgStyle: CSSProperties = {
    width: "100%",
    height: height === undefined ? "auto" : "100%",
    objectFit: objectFit[fit],
    objectPosition: objectPosition[alignment],
  };

  return (
    <span
      className={"cache-img" + (className ? ` ${className}` : "")}
      style={boxStyle}
      data-testid="cache-img"
      data-state={load}
      {...press}
    >
      {load === "failed" ? (
        <img
          className="cache-img__img"
          src={assetUrl(imgAsset)}
          alt=""
          draggable={false}
          style={{ ...imgStyle, objectFit: "cover" }}
          data-testid="cache-img-fallback"
        />
      ) : (
        <img
          className={"cache-img__img" + (load === "loading" ? " cache-img__img--loading" : "")}
          src={imageUrl}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          style={imgStyle}
          onLoad={() => setLoad("loaded")}
          onError={() => setLoad("failed")}
        />
      )}
      {load === "loading" && (
        <span className="cache-img__spinner">
          <ProgressRing size={18} strokeWidth={2} color="#372F1E" trackColor="transparent" />
        </span>
      )}
    </span>
  );
}

/** Pointer handlers that run `action` after a press held still for `LONG_PRESS_MS`. */
function useLongPress(action: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  if (!action) return {};
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The long press belongs to the viewer, not to the web view's own picture menu.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** Opens the full-screen viewer over the current page; resolves when it is closed. */
export function openPhotoViewer(imageUrl: string): Promise<void> {
  return appRouter()
    .openPopup<void>((close) => <HeroPhotoViewRouteBuilder imageUrl={imageUrl} onClose={() => close()} />, {
      barrierDismissible: false,
      barrierColor: "#000",
    })
    .then(() => undefined);
}

/** The viewer's one value: whether the close icon shows. */
export class _HeroPhotoViewRouteBuilderState {
  isShowClose = true;
  private readonly timers = new TimerBag();

  constructor() {
    makeObservable<_HeroPhotoViewRouteBuilderState, "timers">(this, {
      isShowClose: observable,
      timers: false,
      toggle: action,
      hideClose: action,
    });
  }

  start(): void {
    this.timers.timeout(VIEWER_CLOSE_ICON_MS, () => this.hideClose());
  }

  toggle(): void {
    this.isShowClose = !this.isShowClose;
  }

  hideClose(): void {
    this.isShowClose = false;
  }

  dispose(): void {
    this.timers.dispose();
  }
}

/** The full-screen picture on black; a tap shows or hides the close icon. */
export const HeroPhotoViewRouteBuilder = observer(function HeroPhotoViewRouteBuilder({
  imageUrl,
  onClose,
}: {
  imageUrl: string;
  /** Closes the viewer; by default one step back in the page stack. */
  onClose?: () => void;
}) {
  const [state] = useState(() => new _HeroPhotoViewRouteBuilderState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const [failed, setFailed] = useState(false);
  const showLogo = imageUrl === "" || failed;
  return (
    <div className="photo-viewer" data-testid="photo-viewer" onClick={() => state.toggle()}>
      <img
        className="photo-viewer__img"
        src={showLogo ? assetUrl(DEFAULT_IMAGE_ASSET) : imageUrl}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
      />
      {state.isShowClose && (
        <button
          type="button"
          className="photo-viewer__close"
          aria-label="close"
          onClick={(e) => {
            e.stopPropagation();
            if (onClose) onClose();
            else appRouter().pop();
          }}
        >
          <CloseIcon size={28} color="#fff" />
        </button>
      )}
    </div>
  );
});
