import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ContentCode, ContentController } from "../../controller/content_controller";
import { Get } from "../../core/registry";
import { AppRouter, pathOf, RouterView, type RouteDef } from "../../core/router";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { NewsFeedError, type NetworkService, type NewsPage } from "../../service/news_service";
import { newsPost } from "../../test/news_posts";
import {
  _FeedScreenState,
  _HighlightScreenState,
  _NewsScreenState,
  _TheBestScreenState,
} from "./feed_screen_state";
import { NewsScreen, TheBestScreen } from "./feed_screens";

/** A site whose pages answer at once from a table; a page given as an Error fails. */
function site(pages: Record<number, number[] | Error>, totalPages: number) {
  const asked: { category: string; page: number }[] = [];
  const answer = (category: string) => async (arg?: number | { page?: number }) => {
    const page = typeof arg === "number" ? arg : (arg?.page ?? 1);
    asked.push({ category, page });
    const ids = pages[page];
    if (ids instanceof Error) throw ids;
    const result: NewsPage = {
      page,
      posts: (ids ?? []).map((id) => newsPost(id)),
      received: ids?.length ?? 0,
      skipped: 0,
      totalPages,
      isLast: !ids || ids.length === 0 || page >= totalPages,
    };
    return result;
  };
  const client = {
    getContentNews: answer("news"),
    getHighlights: answer("highlight"),
    getTheBests: answer("tip"),
  } as unknown as NetworkService;
  return { client, asked };
}

let content: ContentController;

function install(client: NetworkService): void {
  Get.reset();
  SharedPreferences.resetForTests();
  setPlatform(fakePlatform());
  Get.put(AppSettingController, () => new AppSettingController());
  content = Get.put(ContentController, () => new ContentController(client));
}

function mount(path: string, page: () => React.ReactNode) {
  const routes: RouteDef[] = [{ path, build: page }];
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === pathOf(l)) ?? null });
  router.go(path);
  return render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(async () => {});
}

describe("first load", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    install(site({}, 1).client);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => _FeedScreenState, "now" | "zero delay" | "first frame"]>([
    ["the news page", () => new _NewsScreenState(), "zero delay"],
    ["the highlights page", () => new _HighlightScreenState(), "first frame"],
    ["the tips page", () => new _TheBestScreenState(), "now"],
  ])("%s opens its feed %s after it starts", (_label, make, when) => {
    const open = vi.spyOn(content, "openFeed");
    const state = make();
    state.start();
    if (when === "now") expect(open).toHaveBeenCalledTimes(1);
    else {
      expect(open).not.toHaveBeenCalled();
      vi.advanceTimersByTime(when === "zero delay" ? 0 : 16);
      expect(open).toHaveBeenCalledTimes(1);
    }
    expect(open).toHaveBeenCalledWith(state.code);
    state.dispose();
  });

  it("a page closed before its first load never opens its feed", () => {
    const open = vi.spyOn(content, "openFeed");
    for (const state of [new _NewsScreenState(), new _HighlightScreenState()]) {
      state.start();
      state.dispose();
    }
    vi.advanceTimersByTime(100);
    expect(open).not.toHaveBeenCalled();
  });

  it("sets the back-to-top flag from 400 px and stops listening when closed", () => {
    const state = new _TheBestScreenState();
    state.start();
    const scroll = state.scrollController;
    const el = document.createElement("div");
    scroll.attach(el);
    for (const [offset, shown] of [
      [399, false],
      [400, true],
      [120, false],
    ] as const) {
      el.scrollTop = offset;
      el.dispatchEvent(new Event("scroll"));
      expect(content.showBackToTop).toBe(shown);
    }
    state.dispose();
    el.scrollTop = 900;
    el.dispatchEvent(new Event("scroll"));
    expect(content.showBackToTop).toBe(false);
  });
});

describe("feed pages", () => {
  it("the news page shows the rows the home tab loaded at once", async () => {
    const { client, asked } = site({ 2: [11, 12] }, 2);
    install(client);
    content.newsList = [1, 2, 3].map((id) => newsPost(id));
    mount("/news-screen", () => <NewsScreen />);
    await settle();
    expect(screen.getAllByTestId("feed-row").length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText("News")).toBeInTheDocument();
    expect(asked.map((a) => a.page)).not.toContain(1);
  });

  it("a page whose feed holds nothing loads page 1 and goes on while the rows do not fill the page", async () => {
    const { client, asked } = site({ 1: [1, 2], 2: [3, 4], 3: [5] }, 3);
    install(client);
    mount("/the-best-screen", () => <TheBestScreen />);
    await settle();
    // jsdom lays nothing out: the rows never fill the page, so every page loads, each once.
    expect(asked).toEqual([1, 2, 3].map((page) => ({ category: "tip", page })));
    expect(screen.getAllByTestId("tip-card")).toHaveLength(5);
    expect(content.tipList.map((p) => p.id)).toEqual([1, 2]);
    expect(content.hasNextPage).toBe(false);
  });

  it("a failed page stops the loading until the viewer asks again", async () => {
    const { client, asked } = site({ 1: [1, 2], 2: new NewsFeedError("status", "429", 429), 3: [5] }, 3);
    install(client);
    mount("/the-best-screen", () => <TheBestScreen />);
    await settle();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(screen.getByText("More posts could not be loaded.")).toBeInTheDocument();
    expect(content.page).toBe(1);
    fireEvent.click(screen.getByTestId("feed-retry"));
    await settle();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it("opening the highlights page after paging the news starts again at page 1 of the highlights", async () => {
    const { client } = site({}, 1);
    install(client);
    content.newsList = [newsPost(1)];
    content.highlightList = [newsPost(70), newsPost(71)];
    content.openFeed(ContentCode.news);
    content.page = 3;
    content.openFeed(ContentCode.highlight);
    expect(content.page).toBe(1);
    expect(content.pagedList.map((p) => p.id)).toEqual([70, 71]);
  });
});
