import { makeAutoObservable } from "mobx";
import type { NewsContentModel } from "../model/news_content_model";

/**
 * The news-site feeds. One instance lives for the whole run (the home screen and every page frame
 * register it; the registry keeps the first).
 */
export class ContentController {
  newsList: NewsContentModel[] = [];
  highlightsList: NewsContentModel[] = [];
  /** Set by the list pages while scrolled 400 px or more; one flag for the whole app. */
  backToTop = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** The name the page frame reads the flag by. */
  get showBackToTop(): boolean {
    return this.backToTop;
  }

  setBackToTop(value: boolean): void {
    this.backToTop = value;
  }

  /** Page 1 of the news feed. A request without an answer fails the returned promise. */
  async getNews(): Promise<void> {
    this.newsList = await this.loadFeed("news");
  }

  /** Page 1 of the highlights feed. A request without an answer fails the returned promise. */
  async getHighlights(): Promise<void> {
    this.highlightsList = await this.loadFeed("highlights");
  }

  /** A list page starts from its first page, scrolled to the top. */
  reSetPagination(): void {
    this.backToTop = false;
  }

  /**
   * The news-site client (NetworkService) arrives with the feed screens; until then every feed
   * answers an empty list so the home tab and its refresh keep working.
   */
  private loadFeed(_feed: "news" | "highlights"): Promise<NewsContentModel[]> {
    return Promise.resolve([]);
  }
}
