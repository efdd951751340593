/*
 * Shows fighters in a two-column grid under a search field and loads more as the user scrolls.
 * `_FighterScreenState` ties the parts together: it loads the first page, then listens to
 * scrolling, which sets the shared back-to-top flag and asks the controller for more, while typed
 * text waits in a debounce before it becomes a search. The fighter list and the loading flag live
 * in `FighterSearchController`, where the observer components read them. Mounting starts the state
 * and unmounting disposes it, after which a waiting first load or search no longer sends its
 * request.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { ContentController } from "../../controller/content_controller";
import { FighterSearchController } from "../../controller/fighter_search_controller";
import { Get } from "../../core/registry";
import { RouterContext } from "../../core/router";
import { Debouncer, TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { TranslationHelper } from "../../helpers/translation_helper";
import { AppBarModel } from "../../model/app_bar_model";
import type { FighterModel } from "../../model/fighter_model";
import { BackgroundImage } from "../widget/background_image";
import { CacheImgNetwork } from "../widget/cache_img_network";
import { Field } from "../widget/field";
import { TextEditingController } from "../widget/form";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ProgressRing } from "../widget/progress_ring";
import { ScrollController } from "../widget/scroll_controller";
import { VirtualRows } from "../widget/virtual_rows";
import "./history_screens.css";

/**
 * Scheduling and cancelling must use this same name, or a pending search would outlive the page.
 */
export const SEARCH_DEBOUNCE_NAME = "search-fighter";
export const SEARCH_DEBOUNCE_MS = 1000;
/** The page frame's back-to-top button shows from this scroll offset on. */
export const FIGHTER_BACK_TO_TOP_PX = 400;

/** What the page needs of the shared feeds controller: only the frame's back-to-top flag. */
export type BackToTopFlag = Pick<ContentController, "setBackToTop">;

/** The name on a fighter's card: the English one in English when there is one. */
export function fighterCardName(fighter: FighterModel): string {
  return TranslationHelper.getTranslatedTextWithFallback(fighter.fighterNameEn, fighter.fighterName ?? "");
}

/**
 * State of the fighter search: the page's scroll position and search text. Typing searches 1 s
 * after the last change; scrolling near the end loads the next page of what the grid shows.
 */
export class _FighterScreenState {
  readonly scrollController = new ScrollController();
  readonly searchController = new TextEditingController();
  private readonly timers = new TimerBag();
  /**
   * Also serves as the mark that the scroll listener is attached: null means there is none.
   */
  private removeListener: (() => void) | null = null;
  private disposed = false;

  /**
   * The registry is asked only for an argument that is left out, so a caller that passes both
   * needs no registered controllers.
   */
  constructor(
    readonly controller: FighterSearchController = Get.find(FighterSearchController),
    private readonly backToTop: BackToTopFlag = Get.find(ContentController),
  ) {}

  start(): void {
    // Cleared here so the same object can start again after a dispose, as happens when React's
    // Strict Mode mounts, unmounts and remounts in development.
    this.disposed = false;
    void this._firstLoad();
  }

  dispose(): void {
    // A first load or search that has already got past its timer can no longer be cancelled; it
    // checks this flag instead.
    this.disposed = true;
    Debouncer.cancel(SEARCH_DEBOUNCE_NAME);
    this.timers.dispose();
    this.removeListener?.();
    this.removeListener = null;
    this.scrollController.dispose();
  }

  /** Page 1 of all fighters; then the scroll position drives paging and the back-to-top button. */
  async _firstLoad(): Promise<void> {
    // The controller can be the shared one from the registry, so paging and the button are reset
    // before anything is loaded.
    this.controller.reSetPagination();
    this.backToTop.setBackToTop(false);
    // The zero timer moves the request into a later task, so a page that is closed at once sends
    // none.
    await new Promise<void>((resolve) => this.timers.timeout(0, resolve));
    if (this.disposed) return;
    try {
      await this.controller.getDataBoxer();
    } catch (error) {
      // A failure is only logged and the method goes on, so the scroll listener is attached even
      // when the first page did not arrive.
      LoggerService.error("getDataBoxer " + String(error));
    }
    // If the page is stopped and started again during a request, two first loads can end up here.
    // The first to finish attaches the listener and the second leaves it alone, so a scroll is
    // never handled twice.
    if (this.disposed || this.removeListener) return;
    this.removeListener = this.scrollController.addListener(() => this.onScroll());
  }

  onScroll(): void {
    // Set on every scroll event, in both directions: an offset of 400 gives true, 399 gives false.
    this.backToTop.setBackToTop(this.scrollController.offset >= FIGHTER_BACK_TO_TOP_PX);
    // No distance is checked here; the controller gets the scroll position along with the request.
    void this.controller.loadMore(this.scrollController);
  }

  /** Every change of the text; only the last of a burst searches, 1 s after it. */
  onSearchChanged(text: string): void {
    // Each change replaces the waiting one and brings its own text: changes at 0, 300 and 600 ms
    // lead to one search at 1600 ms, with the third text.
    Debouncer.debounce(SEARCH_DEBOUNCE_NAME, SEARCH_DEBOUNCE_MS, () => void this.search(text));
  }

  /** An empty text shows all fighters again from page 1; any other text its first page of matches. */
  async search(text: string): Promise<void> {
    if (this.disposed) return;
    // Spaces alone count as an empty search and bring back the full list; " Yod " searches for
    // "Yod".
    const query = text.trim();
    try {
      if (query === "") await this.controller.getDataBoxer();
      else await this.controller.searchBoxer(query);
    } catch (error) {
      // Catching here keeps a failed request from becoming an unhandled rejection, since the
      // debounce callback does not await it; the next change of the text searches again.
      LoggerService.error("searchBoxer " + String(error));
    }
  }
}

function FighterCard({ fighter, onTap }: { fighter: FighterModel; onTap: () => void }) {
  return (
    <div
      className="fighter-card"
      role="button"
      tabIndex={0}
      data-testid="fighter-card"
      data-fighter-id={fighter.fighterId ?? ""}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter is wired
        // to the tap by hand.
        if (e.key === "Enter") onTap();
      }}
    >
      <CacheImgNetwork
        imageUrl={fighter.fighterImage ?? ""}
        width="100%"
        height="100%"
        fit="cover"
        imgAsset="assets/images/logo_zell.png"
        className="fighter-card__picture"
      />
      <div className="fighter-card__name" data-testid="fighter-card-name">
        {fighterCardName(fighter)}
      </div>
    </div>
  );
}

const FighterGrid = observer(function FighterGrid({ controller }: { controller: FighterSearchController }) {
  // Uses the router provided above this component, or the app's own when there is none.
  const router = useContext(RouterContext) ?? AppRoute.router;
  const list = controller.boxerList;
  // An empty list looks the same here whether nothing matched or the load failed.
  if (list.length === 0) return <NetworkErrorPage />;
  const rows: FighterModel[][] = [];
  // Five fighters become rows of 2, 2 and 1, so only the last row can hold a single card.
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  // The row index is part of each key, so missing or repeated ids still give distinct keys:
  // fighters 1 to 4 give the rows "1:0" and "3:1".
  return (
    <div className="fighter-grid" data-testid="fighter-grid">
      <VirtualRows items={rows} estimate={190} rowKey={(pair, i) => `${pair[0]?.fighterId ?? "f"}:${i}`}>
        {(pair) => (
          <div className="fighter-grid__row">
            {pair.map((fighter, i) => (
              <div key={`${fighter.fighterId ?? "f"}:${i}`} className="fighter-grid__cell">
                <FighterCard
                  fighter={fighter}
                  onTap={() => {
                    // A fighter without an id has no history to open, so the tap does nothing.
                    if (fighter.fighterId !== null)
                      void router.push("/boxer-history", { id: String(fighter.fighterId) });
                  }}
                />
              </div>
            ))}
          </div>
        )}
      </VirtualRows>
    </div>
  );
});

/**
 * Reads the loading flag in an observer of its own, so a change of the flag does not redraw the
 * grid.
 */
const LoadingMore = observer(function LoadingMore({ controller }: { controller: FighterSearchController }) {
  if (!controller.isLoadingMore) return null;
  return (
    <div className="history-center" data-testid="fighter-loading-more">
      <ProgressRing size={28} color="#927D4F" trackColor="transparent" label="loading" />
    </div>
  );
});

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="#372F1E"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

/** "/fighter": the backend's fighters two to a row, ten a page, with a search by name. */
export const FighterScreen = observer(function FighterScreen({
  state: given,
}: {
  state?: _FighterScreenState;
}) {
  // The initializer runs once per mount: a state passed in later is ignored, and the default one
  // is built only when none was given.
  const [state] = useState(() => given ?? new _FighterScreenState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The frame and the state share one scroll controller, which is how scrolling the page reaches
  // `onScroll`.
  return (
    <BackgroundImage
      appBarData={new AppBarModel({ title: tr("menu.category.boxerHistory") })}
      controller={state.scrollController}
      isColorBg
    >
      <div className="fighter-screen" data-testid="fighter-screen">
        <div className="fighter-screen__search" data-testid="fighter-search">
          <Field
            label={undefined}
            controller={state.searchController}
            hintText={tr("fighter.searchFighter")}
            prefixIcon={<SearchIcon />}
            onChanged={(text) => state.onSearchChanged(text)}
          />
        </div>
        <FighterGrid controller={state.controller} />
        <LoadingMore controller={state.controller} />
        <div style={{ height: 100 }} />
      </div>
    </BackgroundImage>
  );
});
