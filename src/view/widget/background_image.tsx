import { makeObservable, observable, action } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { AppSettingController, TAB_HOME } from "../../controller/app_setting_controller";
import { ContentController } from "../../controller/content_controller";
import { EntranceAnimation, EntrancePresets } from "../../core/animations";
import { Get } from "../../core/registry";
import { appRouter, RouterContext, usePage, type StackEntry } from "../../core/router";
import type { AppBarModel } from "../../model/app_bar_model";
import { AppBarBasic } from "./app_bar_basic";
import { assetUrl } from "./cache_img_network";
import { CoinSectionAtHome } from "./coin_section_at_home";
import { BrandColors } from "./gradient";
import { HeaderLoginAppbar } from "./header_login_appbar";
import { LoadingAnimation } from "./loading_animation";
import { RefreshIndicator } from "./refresh_indicator";
import { linearScroll, type ScrollController } from "./scroll_controller";
import { ArrowBackIcon, ArrowUpwardIcon } from "./ui_icons";
import { mainAxisJustify as justify, type MainAxisAlignment } from "./button_icon";
import "./frame.css";

export type CrossAxisAlignment = "start" | "center" | "end" | "stretch" | "baseline";
export type { MainAxisAlignment } from "./button_icon";

export const TOOLBAR_HEIGHT = 56;
export const HOME_BAR_HEIGHT = 80;
export const PAGE_BAR_HEIGHT = 40;
export const LOGO_HEADER_HEIGHT = 200;
/** The content box is never shorter than this, so the page nearly always scrolls. */
export const CONTENT_MIN_HEIGHT = 850;
export const BACK_TO_TOP_MS = 1000;
export const WATERMARK_ASSET = "assets/images/logo_bg.png";

export interface BackgroundImageProps {
  /** The page content, top to bottom in one column. */
  children?: ReactNode;
  /** The title bar; absent gives the picture bar. */
  appBarData?: AppBarModel | null;
  /** The page's own scroll controller; with it the back-to-top button is offered. */
  controller?: ScrollController | null;
  crossAxisAlignment?: CrossAxisAlignment;
  mainAxisAlignment?: MainAxisAlignment;
  /** True: a white page background; false: the frame paints none. */
  isColorBg?: boolean;
  /** True: the logo header replaces the title bar. */
  isHiddenAppbar?: boolean;
  /** Shows the back button inside the logo header. */
  isShowBtnBack?: boolean;
  /** True: a loading layer covers the page and takes every tap. */
  isLoadingPage?: boolean | null;
  /** True: pulling the body down runs `onRefresh`. */
  isRefresh?: boolean;
  onRefresh?: () => Promise<void>;
  /** Space around the content column (CSS padding). */
  padding?: CSSProperties["padding"];
  /** Shows the watermark logo at the bottom of the page, behind the content. */
  waterBG?: boolean;
  /** Accepted; it changes nothing. */
  showHamburger?: boolean | null;
}

const align: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
  baseline: "baseline",
};

/** The frame's state: the shared controllers, looked up when it is created. */
export class _BackgroundImageState {
  readonly contentController: ContentController;
  readonly appSettingController: AppSettingController;

  constructor() {
    this.contentController = Get.find(ContentController);
    this.appSettingController = Get.find(AppSettingController);
  }
}

/**
 * The page frame: a scrolling body under an app bar (pinned with the member bar on the home tab,
 * floating elsewhere), with optional pull-to-refresh, watermark, loading layer and back-to-top
 * button. The content fades and slides in once. A tap outside a field drops the keyboard focus.
 */
export const BackgroundImage = observer(function BackgroundImage({
  children,
  appBarData,
  controller,
  crossAxisAlignment = "center",
  mainAxisAlignment = "start",
  isColorBg = false,
  isHiddenAppbar = false,
  isShowBtnBack = false,
  isLoadingPage,
  isRefresh = false,
  onRefresh,
  padding = 0,
  waterBG = false,
}: BackgroundImageProps) {
  const [state] = useState(() => new _BackgroundImageState());
  const scrollRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!controller || !el) return;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);

  return (
    <div
      className="bg-frame"
      data-testid="background-image"
      style={{ background: isColorBg ? "#FFFFFF" : undefined }}
      onPointerDown={dropFocus}
    >
      <RefreshIndicator enabled={isRefresh} onRefresh={onRefresh} scrollRef={scrollRef}>
        {waterBG && (
          <img
            className="bg-frame__watermark"
            src={assetUrl(WATERMARK_ASSET)}
            alt=""
            data-testid="watermark"
          />
        )}
        <div className="bg-frame__body" ref={scrollRef} data-testid="frame-body">
          <FrameAppBar
            appSetting={state.appSettingController}
            appBarData={appBarData ?? null}
            isHiddenAppbar={isHiddenAppbar}
            isShowBtnBack={isShowBtnBack}
            scrollRef={scrollRef}
          />
          <div
            className="bg-frame__content"
            style={{ minHeight: CONTENT_MIN_HEIGHT, padding }}
            data-testid="frame-content"
          >
            <EntranceAnimation {...EntrancePresets.pageFrame}>
              <div
                className="bg-frame__column"
                style={{ justifyContent: justify[mainAxisAlignment], alignItems: align[crossAxisAlignment] }}
              >
                {children}
              </div>
            </EntranceAnimation>
            {/* Room under the content for the home shell's bar, when the page is one of its tabs. */}
            <div className="bg-frame__clearance" aria-hidden="true" />
          </div>
        </div>
      </RefreshIndicator>
      {controller && <BackToTopButton content={state.contentController} controller={controller} />}
      {isLoadingPage === true && (
        <div
          className="bg-frame__loading"
          data-testid="loading-overlay"
          onPointerDown={stopTap}
          onClick={stopTap}
          onTouchStart={stopTap}
        >
          <LoadingAnimation />
        </div>
      )}
    </div>
  );
});

function stopTap(e: { stopPropagation(): void; preventDefault(): void }) {
  e.stopPropagation();
  e.preventDefault();
}

const FIELD_SELECTOR = "input, textarea, select, [contenteditable='true']";
/** A field's own buttons (the password's eye): a tap on them leaves the keyboard in the field. */
const FIELD_CONTROL_SELECTOR = "[data-field-control]";

/** A tap outside a field takes the focus away, closing the on-screen keyboard. */
function dropFocus(e: ReactPointerEvent) {
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest(`${FIELD_SELECTOR}, ${FIELD_CONTROL_SELECTOR}`)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(FIELD_SELECTOR)) focused.blur();
}

const BackToTopButton = observer(function BackToTopButton({
  content,
  controller,
}: {
  content: ContentController;
  controller: ScrollController;
}) {
  if (!content.backToTop) return null;
  return (
    <button
      type="button"
      className="bg-frame__to-top"
      aria-label="back to top"
      data-testid="back-to-top"
      style={{ background: BrandColors.gold }}
      onClick={() => void controller.animateTo(0, BACK_TO_TOP_MS, linearScroll)}
    >
      <ArrowUpwardIcon size={28} color="#fff" />
    </button>
  );
});

/**
 * How the bar follows the body's scrolling. Pinned, it shrinks from its expanded height to the
 * toolbar height and stays. Floating, it shrinks, then slides away while the body scrolls down and
 * comes back as soon as it scrolls up.
 */
export class _AppBarScroll {
  /** Scroll distance taken by the bar (0: fully shown). */
  consumed = 0;
  private lastOffset = 0;

  constructor(
    public expanded: number,
    public pinned: boolean,
  ) {
    makeObservable(this, {
      consumed: observable,
      expanded: observable,
      pinned: observable,
      update: action,
      configure: action,
    });
  }

  configure(expanded: number, pinned: boolean, offset: number): void {
    this.expanded = expanded;
    this.pinned = pinned;
    this.lastOffset = offset;
    this.consumed = Math.min(Math.max(0, offset), this.maxConsumed);
  }

  private get maxConsumed(): number {
    return this.pinned ? this.expanded - TOOLBAR_HEIGHT : this.expanded;
  }

  update(offset: number): void {
    const top = Math.max(0, offset);
    const delta = top - this.lastOffset;
    this.lastOffset = top;
    const next = this.pinned ? top : this.consumed + delta;
    this.consumed = Math.min(Math.max(0, Math.min(next, top)), this.maxConsumed);
  }

  /** Height of the bar as drawn. */
  get height(): number {
    return Math.max(TOOLBAR_HEIGHT, this.expanded - this.consumed);
  }

  /** How far the bar is slid up out of sight (floating only). */
  get hidden(): number {
    return Math.max(0, TOOLBAR_HEIGHT - (this.expanded - this.consumed));
  }
}

const FrameAppBar = observer(function FrameAppBar({
  appSetting,
  appBarData,
  isHiddenAppbar,
  isShowBtnBack,
  scrollRef,
}: {
  appSetting: AppSettingController;
  appBarData: AppBarModel | null;
  isHiddenAppbar: boolean;
  isShowBtnBack: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const page = usePage();
  // The location must be exactly "/home": a query or a deeper path is another page.
  const home = page?.location === "/home" && appSetting.selectedIndex === TAB_HOME;
  const expanded = Math.max(
    TOOLBAR_HEIGHT,
    isHiddenAppbar ? LOGO_HEADER_HEIGHT : home ? HOME_BAR_HEIGHT : PAGE_BAR_HEIGHT,
  );
  const [scroll] = useState(() => new _AppBarScroll(expanded, home));

  useLayoutEffect(() => {
    scroll.configure(expanded, home, scrollRef.current?.scrollTop ?? 0);
  }, [scroll, expanded, home, scrollRef]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => scroll.update(el.scrollTop);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [scroll, scrollRef]);

  let content: ReactNode;
  if (isHiddenAppbar) content = <HeaderLoginAppbar isShowBtnBack={isShowBtnBack} />;
  else if (!appBarData) content = <AppBarBasic />;
  else content = <TitleBar data={appBarData} page={page} />;

  return (
    <div className="bg-frame__bar-slot" style={{ height: expanded }}>
      <div
        className="bg-frame__bar"
        data-testid="frame-app-bar"
        data-mode={home ? "pinned" : "floating"}
        style={{ height: scroll.height, transform: `translateY(${-scroll.hidden}px)` }}
      >
        {content}
        {home && (
          <div className="bg-frame__member-bar">
            <CoinSectionAtHome isHome />
          </div>
        )}
      </div>
    </div>
  );
});

/** The standard title bar: back arrow when the page can go back, the title, the actions. */
const TitleBar = observer(function TitleBar({ data, page }: { data: AppBarModel; page: StackEntry | null }) {
  const router = useContext(RouterContext) ?? appRouter();
  const index = page ? router.entries.indexOf(page) : -1;
  const canGoBack = page ? index > 0 : router.canPop();
  const centerTitle = data.centerTitle ?? true;
  return (
    <div className="title-bar" data-testid="title-bar">
      <div className="title-bar__toolbar">
        {canGoBack && (
          <button
            type="button"
            className="title-bar__back"
            aria-label="back"
            data-testid="title-bar-back"
            onClick={() => {
              if (page) router.removeEntry(page);
              else router.pop();
            }}
          >
            <ArrowBackIcon size={24} />
          </button>
        )}
        <div
          className={"title-bar__title" + (centerTitle ? " title-bar__title--center" : "")}
          style={centerTitle ? undefined : { paddingLeft: 16 }}
        >
          {data.title ?? ""}
        </div>
        {data.actions && data.actions.length > 0 && <div className="title-bar__actions">{data.actions}</div>}
      </div>
    </div>
  );
});
