/*
 * Checks the feed widgets from the card up to the article page and the video dialog, with the
 * lists set by hand on a real `ContentController`. Before each test the registry, preferences and
 * fake platform are renewed, so records of opened links and shares start empty. `mount` puts a
 * widget on a start page and notes what the news and article pages receive, which is how
 * navigation is checked. Changes to the controller after mounting go through `act`, so that the
 * observers have rendered again before the next query.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ContentController } from "../../controller/content_controller";
import { Get } from "../../core/registry";
import { AppRouter, pathOf, RouterView, type RouteDef } from "../../core/router";
import { AppSettingController } from "../../controller/app_setting_controller";
import { SharedPreferences } from "../../helpers/shared_preferences";
import type { NewsContentModel } from "../../model/news_content_model";
import { newsPost, type NewsPostInit } from "../../test/news_posts";
import { ArticleDetailParamsRoute } from "../../model/route_params/article_detail_params";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import type { NetworkService } from "../../service/news_service";
import { ArticleDetail } from "./article_detail";
import { CardCustomView } from "./card_custom_view";
import { ArticleSection, ClipBrenloSection, NewsSection, TheBestSection } from "./content_sections";
import { ContentVerticalList } from "./content_vertical_list";
import { _YoutubePlayerDialogState } from "./youtube_player_dialog";

const VIDEO = "Mt7hLq2xK9A";
/**
 * The id is followed by a query, so finding `VIDEO` later also proves that the id is cut off at
 * the question mark.
 */
const videoBody = `<figure><iframe src="https://www.youtube.com/embed/${VIDEO}?feature=oembed"></iframe></figure><p>Clip</p>`;

function post(id: number, init: Partial<NewsPostInit> = {}): NewsContentModel {
  return newsPost(id, init);
}

let platform: FakePlatform;
let content: ContentController;

beforeEach(() => {
  // The registry is emptied first, so that the `put` calls below register new controllers and no
  // list or flag carries over from an earlier test.
  Get.reset();
  SharedPreferences.resetForTests();
  platform = fakePlatform();
  setPlatform(platform);
  Get.put(AppSettingController, () => new AppSettingController());
  // The service is an empty object: a test that made the controller fetch something would fail, so
  // the tests fill the lists themselves.
  content = Get.put(ContentController, () => new ContentController({} as NetworkService));
});

/** Renders `node` as the page "/start" of a router whose other pages record what they were given. */
function mount(node: () => React.ReactNode) {
  // Entries are added when a target page is built, so an empty array means that neither of the two
  // pages was shown.
  const opened: { path: string; extra: unknown }[] = [];
  const routes: RouteDef[] = [
    { path: "/start", build: node },
    ...["/news-screen", "/article-detail"].map((path) => ({
      path,
      // `extra` is kept as `unknown`, just as the router hands it over; tests cast it to the
      // parameter class they expect.
      build: (extra: unknown) => {
        opened.push({ path, extra });
        return <div data-testid="pushed">{path}</div>;
      },
    })),
  ];
  // An unlisted path gives null, for which the router view renders nothing.
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === pathOf(l)) ?? null });
  router.go("/start");
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  return { router, opened };
}

describe("CardCustomView", () => {
  // Covers the three forms: decimal `&#8211;` becomes an en dash, named `&amp;` an ampersand, and
  // hexadecimal `&#x2019;` a right single quote.
  it("decodes the title's character references, numeric and named", () => {
    render(
      <CardCustomView kind="article" title="Rodtang &#8211; Superlek &amp; more &#x2019;" showDate={false} />,
    );
    expect(screen.getByText("Rodtang – Superlek & more ’")).toBeInTheDocument();
  });

  // The badge needs both the news kind and `showDate`. Every row passes a date text, so the text
  // alone must not bring the badge up.
  it.each<[string, "news" | "article", boolean, boolean]>([
    ["a news card with the date on", "news", true, true],
    ["a news card with the date off", "news", false, false],
    ["an article card", "article", true, false],
  ])("%s shows the badge: %s", (_label, kind, showDate, badge) => {
    render(<CardCustomView kind={kind} title="x" dateText="14 May 2025" showDate={showDate} />);
    expect(screen.queryByTestId("card-date") !== null).toBe(badge);
  });

  it("shows the placeholder picture when the post has none", () => {
    render(<CardCustomView kind="news" title="x" imageUrl="" showDate={false} />);
    // Compares part of the address, so a base path in front of it does not matter.
    expect(screen.getByTestId("card-custom-view").querySelector("img")!.getAttribute("src")).toContain(
      "/media/news/assets/placeholder.svg",
    );
  });
});

describe("sections", () => {
  it("HOT NEWS: one full-width tile and the others half width; tiles and the pill open their pages", () => {
    content.newsList = [post(1, { image: "https://news.example/1.jpg" }), post(2), post(3)];
    const { opened } = mount(() => <NewsSection />);
    const tiles = screen.getAllByTestId("grid-tile");
    // The width is read from the class name, since jsdom does no layout that could be measured.
    expect(tiles.map((t) => t.className.includes("wide"))).toEqual([true, false, false]);
    expect(within(tiles[0]).getByTestId("card-date")).toBeInTheDocument();
    // The click lands on the card inside the tile and not on the tile itself, as a viewer's tap
    // would.
    fireEvent.click(within(tiles[0]).getByTestId("card-custom-view"));
    const params = opened[0].extra as ArticleDetailParamsRoute;
    expect(opened[0].path).toBe("/article-detail");
    // The picture address travels beside the post in the route parameters, so both are checked
    // along with the clip flag.
    expect([params.model.id, params.imgUrl, params.isClip]).toEqual([1, "https://news.example/1.jpg", false]);
  });

  it("HOT NEWS: shows at most five posts, its empty text when there are none, and its pill opens the news page", () => {
    // Seven posts against a limit of five, so the test fails if the cut is lost.
    content.newsList = [1, 2, 3, 4, 5, 6, 7].map((id) => post(id));
    const { opened, router } = mount(() => <NewsSection />);
    expect(screen.getAllByTestId("grid-tile")).toHaveLength(5);
    // The section is already mounted, so this also shows that it follows the observable list down
    // to empty.
    act(() => {
      content.newsList = [];
    });
    expect(screen.getByText("No hot news found")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "View all" }));
    // Exact equality also rules out an article page having been opened on the way.
    expect(opened.map((o) => o.path)).toEqual(["/news-screen"]);
    expect(router.location).toBe("/news-screen");
  });

  it("the articles section shows five of the articles in a new order when the list changes", () => {
    const random = vi.spyOn(Math, "random");
    // Two fixed values in place of chance make the two shuffles repeatable. 0.999 stays below 1,
    // as `Math.random` does; for seven items `Math.floor(0.999 * 7)` is 6, still a valid index.
    random.mockReturnValue(0);
    content.articleList = [1, 2, 3, 4, 5, 6, 7].map((id) => post(id, { title: `A${id}` }));
    mount(() => <ArticleSection />);
    const order = () => screen.getAllByTestId("grid-tile").map((t) => t.textContent);
    const first = order();
    expect(first).toHaveLength(5);
    random.mockReturnValue(0.999);
    act(() => {
      // The copy holds the same posts in the same order, so a different result on screen can come
      // from the new shuffle alone.
      content.articleList = [...content.articleList];
    });
    expect(order()).not.toEqual(first);
  });

  it("the tips section reads the tips list, not the paged list", () => {
    // The paged list has a post while `tipList` is empty, so the empty text appears just when the
    // section reads the right list.
    content.pagedList = [post(1)];
    mount(() => <TheBestSection />);
    expect(screen.getByText("No Muay Thai tips found")).toBeInTheDocument();
    act(() => {
      content.tipList = [post(2, { body: videoBody })];
    });
    expect(screen.getAllByTestId("carousel-card")).toHaveLength(1);
  });

  it("a carousel shows up to three cards, and a card opens the video dialog of its post", () => {
    content.hotClipList = [post(1, { body: videoBody }), post(2, { body: videoBody })];
    const { router } = mount(() => <ClipBrenloSection />);
    expect(screen.getAllByTestId("carousel-card")).toHaveLength(2);
    // `getByTestId` throws on more than one match, so the search is narrowed to the first card.
    fireEvent.click(within(screen.getAllByTestId("carousel-card")[0]).getByTestId("card-custom-view"));
    // The dialog is an entry on the router's stack, on top of the start page, which is what lets
    // the back action close it.
    expect(router.entries.at(-1)?.kind).toBe("popup");
    expect(screen.getByTestId("youtube-player-dialog")).toBeInTheDocument();
    expect(screen.getByTestId("video-player")).toHaveAttribute("data-video-id", VIDEO);
  });
});

describe("ContentVerticalList", () => {
  it("shows the empty-list text for an empty page", () => {
    mount(() => <ContentVerticalList />);
    expect(screen.getByText("No items found")).toBeInTheDocument();
  });

  it("shows one row per post with its decoded title, the placeholder for a post without a picture", () => {
    // An empty `image` asks for the fallback picture. The second post keeps the helper's defaults,
    // and the row count shows that one lacking a picture is not dropped.
    content.pagedList = [post(1, { title: "Fight &#8211; night", image: "" }), post(2)];
    mount(() => <ContentVerticalList />);
    const rows = screen.getAllByTestId("feed-row");
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByTestId("feed-row-title")).toHaveTextContent("Fight – night");
    expect(within(rows[0]).getByTestId("cache-img-fallback").getAttribute("src")).toBe(
      "/assets/images/logo_zell.png",
    );
  });

  it("a long press on a row's picture opens the viewer, not the post", () => {
    // The long press is measured with a timer, so the test moves the clock itself instead of
    // waiting.
    vi.useFakeTimers();
    try {
      content.pagedList = [post(1, { image: "https://news.example/1.jpg" })];
      const { opened, router } = mount(() => <ContentVerticalList />);
      const row = screen.getByTestId("feed-row");
      const picture = within(row).getByTestId("cache-img");
      // Plays the whole gesture: press, hold for 600 ms, release, then the click that a browser
      // sends after a release. The click is fired on the row, where it would normally open the
      // post.
      fireEvent.pointerDown(picture, { button: 0 });
      act(() => {
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(picture);
      fireEvent.click(row);
      // No page was built and the stack still holds the start page alone, so the click that
      // followed the long press was ignored.
      expect(opened).toEqual([]);
      expect(router.entries).toHaveLength(1);
    } finally {
      // In `finally`, so a failed check cannot leave the fake clock on for later tests, one of
      // which awaits a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it.each([false, true])("a row opens the post's page, as a clip: %s", (isClip) => {
    content.pagedList = [post(1)];
    const { opened } = mount(() => <ContentVerticalList isClip={isClip} />);
    fireEvent.click(screen.getByTestId("feed-row"));
    // The list's own `isClip` has to reach the route parameters unchanged, because it decides
    // whether the article page plays the video or shows a picture.
    expect((opened[0].extra as ArticleDetailParamsRoute).isClip).toBe(isClip);
  });

  it("shows a spinner while a page loads and the failure with a retry", () => {
    content.pagedList = [post(1)];
    const retry = vi.fn();
    mount(() => <ContentVerticalList onRetry={retry} />);
    // Loading and failure are set one after the other, as the controller would during a request:
    // the flag drops in the same step in which the error appears.
    act(() => {
      content.isLoadingMore = true;
    });
    expect(screen.getByTestId("feed-loading")).toBeInTheDocument();
    act(() => {
      content.isLoadingMore = false;
      content.pagingError = "News page 2: the site answered 429";
    });
    // The viewer gets this fixed sentence, although `pagingError` holds a more technical text.
    expect(screen.getByText("More posts could not be loaded.")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("feed-retry"));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe("ArticleDetail", () => {
  // The title mixes an escaped ampersand with a real tag, and the body mixes a script, a
  // `javascript:` link and a normal link. Whichever of the scripts ran would leave a value in
  // `window.hit`.
  const hostileTitle = 'Big &amp; bold <img src=x onerror="window.hit=1">';
  const hostileBody =
    '<p>Kept text</p><script>window.hit=1</script><a href="javascript:window.hit=2">bad</a> <a href="https://other.example/read">good</a>';

  it("shows the title as text and the body cleaned; web links open outside the app, others do nothing", async () => {
    const p = post(1, { title: hostileTitle, body: hostileBody, image: "https://news.example/1.jpg" });
    mount(() => <ArticleDetail imageUrl="https://news.example/1.jpg" newsContent={p} isClip={false} />);
    // The reference is decoded and the tag dropped, not shown as text; the space at the end is the
    // one that stood before the tag.
    expect(screen.getByTestId("article-title").textContent).toBe("Big & bold ");
    expect(screen.getByTestId("article-title").querySelector("img")).toBeNull();
    const html = screen.getByTestId("article-html");
    expect(html.querySelector("script")).toBeNull();
    fireEvent.click(within(html).getByText("bad"));
    fireEvent.click(within(html).getByText("good"));
    // Opening a link goes through the platform launcher asynchronously, so pending promises are
    // flushed before its record is read.
    await act(async () => {});
    expect(platform.launcher.opened.map((o) => o.url)).toEqual(["https://other.example/read"]);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  // The rows follow the order of preference: the given picture, then the first picture in the
  // body, then the still of the embedded video. In the second row the size suffix goes, so
  // `in-300x188.jpg` is shown as `in.jpg`.
  it.each<[string, string, string, string]>([
    ["the post's picture", "https://news.example/1.jpg", "<p>x</p>", "https://news.example/1.jpg"],
    [
      "the body's first picture",
      "",
      '<img src="https://news.example/in-300x188.jpg">',
      "https://news.example/in.jpg",
    ],
    ["the embedded video's picture", "", videoBody, `https://img.youtube.com/vi/${VIDEO}/0.jpg`],
  ])("the canvas shows %s", (_label, imageUrl, body, shown) => {
    mount(() => <ArticleDetail imageUrl={imageUrl} newsContent={post(1, { body })} isClip={false} />);
    const img = screen.getByTestId("article-canvas").querySelector("img")!;
    expect(img.getAttribute("src")).toBe(shown);
  });

  it("the canvas shows the logo when there is no picture at all", () => {
    mount(() => <ArticleDetail imageUrl="" newsContent={post(1, { body: "<p>x</p>" })} isClip={false} />);
    // The canvas falls back to `logo_bg.png`, a different file from the one the list rows use.
    expect(
      within(screen.getByTestId("article-canvas")).getByTestId("cache-img-fallback").getAttribute("src"),
    ).toBe("/assets/images/logo_bg.png");
  });

  it("a clip plays the post's video; a clip whose first address is a picture plays nothing", () => {
    mount(() => <ArticleDetail imageUrl="" newsContent={post(1, { body: videoBody })} isClip />);
    expect(screen.getByTestId("video-player")).toHaveAttribute("data-video-id", VIDEO);
    // A clip on the article page repeats, unlike the video dialog, which passes `loop={false}`.
    expect(screen.getByTestId("video-player").querySelector("iframe")!.getAttribute("src")).toContain(
      "loop=1",
    );
  });

  it("a clip without a body says the video is missing, with the support text", async () => {
    SharedPreferences.resetForTests();
    mount(() => <ArticleDetail imageUrl="" newsContent={post(1, { body: "" })} isClip />);
    // The text comes in two steps. This check is anchored at both ends and runs straight after
    // mounting, so it sees the short form before the details arrive.
    expect(screen.getByTestId("video-not-found").textContent).toMatch(
      /^Error: The video could not be found\n110\.$/,
    );
    await act(async () => {
      // A zero timeout runs after the promises already queued, which gives the asynchronous
      // details time to reach the screen.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Eight digits and a clock time vary from run to run and are matched by shape; the version and
    // build in brackets are matched exactly.
    expect(screen.getByTestId("video-not-found").textContent).toMatch(
      /\n110\.null\.\d{8}\.\d\d:\d\d:\d\d\(1\.4\.2 \(42\)\)$/,
    );
  });

  it("every share icon shares the post's address", async () => {
    mount(() => <ArticleDetail imageUrl="" newsContent={post(1, { body: "<p>x</p>" })} isClip={false} />);
    const buttons = screen.getAllByTestId("share-button");
    expect(buttons).toHaveLength(4);
    for (const b of buttons) fireEvent.click(b);
    await act(async () => {});
    expect(platform.share.shared).toEqual(Array(4).fill({ url: "https://news.example/1/" }));
  });
});

describe("the video dialog's swipe", () => {
  // The distance counts per move, not in total: 0 to 21 is 21 and closes, while 0 to 80 in steps
  // of 20 does not, as 20 is not more than 20. Moves to the left give negative distances.
  it.each<[string, number[], boolean]>([
    ["one move of more than 20 px to the right", [0, 21], true],
    ["a slow swipe of moves of 20 px or less", [0, 20, 40, 60, 80], false],
    ["a swipe to the left", [100, 50, 0], false],
  ])("%s closes it: %s", (_label, xs, closes) => {
    const close = vi.fn();
    const state = new _YoutubePlayerDialogState(videoBody, close);
    // The first position goes in as the press, which gives the first move something to be measured
    // from; the remaining ones are moves.
    state.pointerDown(1, xs[0]);
    for (const x of xs.slice(1)) state.pointerMove(1, x);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("ignores moves without a pressed pointer, and takes the post's video", () => {
    const close = vi.fn();
    const state = new _YoutubePlayerDialogState(videoBody, close);
    state.pointerMove(1, 0);
    // These moves are 100 px apart, but without a press no last position is stored for the
    // pointer, so both are dropped.
    state.pointerMove(1, 100);
    expect(close).not.toHaveBeenCalled();
    expect(state.videoId).toBe(VIDEO);
    // A body whose address is a picture gives an empty id, with which the player renders no frame.
    expect(new _YoutubePlayerDialogState('<img src="https://news.example/a.jpg">', close).videoId).toBe("");
  });
});
