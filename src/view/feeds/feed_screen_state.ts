import { action, makeObservable, observable } from "mobx";
import {
  BACK_TO_TOP_OFFSET_PX,
  ContentCode,
  type ContentController,
} from "../../controller/content_controller";
import { TimerBag } from "../../helpers/debouncer";
import { ScrollController } from "../widget/scroll_controller";
import { contentController as sharedContentController } from "./content_registry";

/** When a feed page runs its first load: at once, after a zero delay, or after its first frame. */
export type FirstLoadTiming = "now" | "nextTurn" | "afterFirstFrame";

/**
 * The state of one feed page: its content code, the shared content controller and its own scroll
 * controller. Opening the page starts the paging state again with a copy of the feed's list; every
 * scroll then sets the back-to-top flag and asks for the next page, and while the rows do not fill
 * the page to 300 px below the visible part the next page is asked for without waiting for a scroll.
 */
export class _FeedScreenState {
  readonly scrollController = new ScrollController();
  private readonly timers = new TimerBag();
  private frame: number | null = null;
  private removeListener: (() => void) | null = null;
  /** The first load has run. */
  opened = false;
  private disposed = false;

  constructor(
    readonly code: ContentCode,
    readonly timing: FirstLoadTiming,
    readonly contentController: ContentController = sharedContentController(),
  ) {
    makeObservable(this, { opened: observable, _firstLoad: action });
  }

  start(): void {
    this.disposed = false;
    if (this.opened) {
      this.listen();
      return;
    }
    if (this.timing === "now") this._firstLoad();
    else if (this.timing === "nextTurn") this.timers.timeout(0, () => this._firstLoad());
    else this.frame = requestAnimationFrame(() => this._firstLoad());
  }

  /** Runs once per opening of the page. */
  _firstLoad(): void {
    this.frame = null;
    if (this.disposed || this.opened) return;
    this.opened = true;
    this.contentController.openFeed(this.code);
    this.listen();
  }

  /** The scroll listener. */
  readonly onScroll = (): void => {
    this.contentController.setBackToTop(this.scrollController.offset >= BACK_TO_TOP_OFFSET_PX);
    void this.contentController.loadMore(this.scrollController, { category: this.code });
  };

  /**
   * After the rows changed: asks for the next page while the rows end less than 300 px below the
   * visible part. A failed page is not asked for again here (a scroll or the retry button does).
   */
  fillPage(): void {
    if (!this.opened || this.disposed) return;
    const content = this.contentController;
    if (content.pagingError !== null) return;
    void content.loadMore(this.scrollController, { category: this.code });
  }

  /** The failed page again. */
  retry(): void {
    if (!this.opened || this.disposed) return;
    void this.contentController.loadMore(this.scrollController, { category: this.code });
  }

  private listen(): void {
    if (this.removeListener) return;
    this.removeListener = this.scrollController.addListener(this.onScroll);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.removeListener?.();
    this.removeListener = null;
  }
}

export class _NewsScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.news, "nextTurn", content);
  }
}

export class _ArticleScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.article, "now", content);
  }
}

export class _ClipBrenloScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.hotClip, "now", content);
  }
}

export class _HighlightScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.highlight, "afterFirstFrame", content);
  }
}

export class _TheBestScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.tip, "now", content);
  }
}

export class _StoryZellScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.story, "now", content);
  }
}

export class _PodcastScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.podcast, "now", content);
  }
}

export class _ClipOtherScreenState extends _FeedScreenState {
  constructor(content?: ContentController) {
    super(ContentCode.otherClip, "now", content);
  }
}
