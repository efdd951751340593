/*
 * Draws the home tab as a column of blocks: the category shortcuts, the current broadcasts and
 * three sections that take no props. One page state object is handed down from HomeSections; the
 * category row uses it to open results, and the live row uses it to read the list, switch to the
 * live tab and handle card taps. Shortcuts are built as plain models holding closures, so the
 * buttons that draw them know nothing of routes.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../core/registry";
import type { AppRouter } from "../../core/router";
import { AppSettingController } from "../../controller/app_setting_controller";
import { SlideAnimation } from "../../core/animations/slide_animation";
import { tr } from "../../helpers/i18n";
import { RankGreaseSection } from "../cheer/rank_grease_section";
import { NewsSection, usePageRouter } from "../feeds/content_sections";
import { BoxingProgramSection } from "../widget/boxing_program_section";
import { assetUrl } from "../widget/cache_img_network";
import { CardVdoLive } from "../widget/card_vdo_live";
import { TitleGradient } from "../widget/title_gradient";
import type { _HomeScreenState } from "./home_screen";
import "../widget/live_cards.css";
import "./home_screen.css";

/**
 * Wait between a tap on the news shortcut and its route push; the other shortcuts act at once.
 */
export const NEWS_PUSH_DELAY_MS = 100;
export const SLIDE_FROM_PX = 450;
/**
 * Whole entrance of the category row, split 40/60 into delay and movement: 340 ms + 510 ms = 850
 * ms.
 */
export const SLIDE_MS = 850;

/** One category button. */
export class CategoryModel {
  /**
   * The icon path also serves as the React key of the row, so no two items of one list may share
   * it.
   */
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}

/** The four category shortcuts of the home tab. */
export class CategoryViewModel {
  readonly appSettingController = Get.find(AppSettingController);

  constructor(private readonly state: _HomeScreenState) {}

  /**
   * Titles are translated when this runs, so a kept list would hold the old language; the caller
   * builds it anew on each draw.
   */
  getCategoryItems(router: AppRouter): CategoryModel[] {
    return [
      new CategoryModel("assets/icon/icon_newspaper.svg", tr("menu.category.news"), () => {
        // The push runs from a timer, after the click handler has returned; nobody waits for its
        // promise.
        setTimeout(() => void router.push("/news-screen"), NEWS_PUSH_DELAY_MS);
      }),
      new CategoryModel("assets/icon/icon_boxing_1.svg", tr("menu.category.highlight"), () => {
        void router.push("/highlight");
      }),
      new CategoryModel("assets/icon/icon_rewards.svg", tr("menu.category.results"), () => {
        // Goes through the page state instead of the router, so the state decides how results are
        // opened.
        void this.state.openResults();
      }),
      new CategoryModel("assets/icon/icon_boxing_mask.svg", tr("menu.category.boxerHistory"), () => {
        void router.push("/fighter");
      }),
    ];
  }
}

/**
 * The index only feeds the test id. The image has an empty alt because the title beside it already
 * names the button.
 */
function CategoryButton({ item, index }: { item: CategoryModel; index: number }) {
  return (
    <button
      type="button"
      className="home-category__btn"
      data-testid={`home-category-${index}`}
      onClick={() => item.onTap()}
    >
      <span className="home-category__circle">
        <img src={assetUrl(item.icon)} alt="" width={28} height={28} />
      </span>
      <span className="home-category__title">{item.title}</span>
    </button>
  );
}

/** The row of category buttons; a new view model each time it is drawn. */
export const CategoryList = observer(function CategoryList({ state }: { state: _HomeScreenState }) {
  // Hooks work only inside a component, so the router is obtained here and passed to the plain
  // class.
  const router = usePageRouter();
  const items = new CategoryViewModel(state).getCategoryItems(router);
  return (
    <SlideAnimation offset={{ x: SLIDE_FROM_PX, y: 0 }} duration={SLIDE_MS * 0.6} delay={SLIDE_MS * 0.4}>
      <div className="home-category" data-testid="home-category-list">
        {items.map((item, i) => (
          <CategoryButton key={item.icon} item={item} index={i} />
        ))}
      </div>
    </SlideAnimation>
  );
});

function Divider() {
  return <div className="home-divider" />;
}

/** The broadcasts listed now; nothing (not even its divider) while there are none. */
export const LiveNow = observer(function LiveNow({ state }: { state: _HomeScreenState }) {
  // Read during the observer's render, which is what lets MobX redraw the row when an observable
  // list changes.
  const list = state.streamLiveController.liveList;
  if (list.length === 0) return null;
  // On a 390 px wide viewport a lone card is 378 px wide, while each of several is 354 px.
  const inset = list.length === 1 ? 12 : 36;
  // Cards are keyed by broadcast id so they keep their identity when the order changes; the index
  // stands in only when the id is missing.
  return (
    <>
      <section data-testid="home-live">
        <TitleGradient title={tr("titlePage.home.live")} onTap={() => state.openLiveTab()} />
        <div className="home-live__row" data-testid="home-live-row">
          {list.map((live, index) => (
            <div
              className="home-live__card"
              key={live.programLiveId ?? `index-${index}`}
              style={{ width: `calc(100vw - ${inset}px)` }}
            >
              <CardVdoLive programLive={live} onTap={() => void state.onCardTap(live)} />
            </div>
          ))}
        </div>
      </section>
      <Divider />
    </>
  );
});

/** The home tab's blocks, top to bottom. */
export const HomeSections = observer(function HomeSections({ state }: { state: _HomeScreenState }) {
  // LiveNow brings its own trailing divider because it may draw nothing; one placed here would
  // leave two dividers in a row whenever no broadcast is listed.
  return (
    <div className="home-sections" data-testid="home-sections">
      <section>
        <TitleGradient title={tr("menu.category.category")} />
        <CategoryList state={state} />
      </section>
      <Divider />
      <LiveNow state={state} />
      <BoxingProgramSection />
      <Divider />
      <RankGreaseSection />
      <Divider />
      <NewsSection />
    </div>
  );
});
