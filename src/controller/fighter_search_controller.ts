import { action, makeObservable, observable, observableRef } from "mobx";
import { Get } from "../core/registry";
import { LoggerService } from "../helpers/logger_service";
import type { FighterModel } from "../model/fighter_model";
import { OrvixService } from "../service/orvix_service";

/** A paging step starts only while less than this is left below the visible part of the grid. */
export const FIGHTER_LOAD_MORE_THRESHOLD_PX = 300;

/** What a paging step needs of the page's scroll controller. */
export interface FighterScrollPosition {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
}

/** What the fighter search needs of the backend client. */
export type FighterSource = Pick<OrvixService, "getBoxer">;

/**
 * The fighter search's grid and its paging. The grid always holds the pages of one search text
 * (`query`, "" for all fighters): a paging step asks for the next page of that same text, and a
 * new search starts again from page 1. Every replacing load and every reset starts a new run; an
 * answer of an older run is dropped, so a late page never lands in newer results.
 */
export class FighterSearchController {
  boxerList: FighterModel[] = [];
  /** The search text of the pages in `boxerList`. */
  query = "";
  /** The last page number the grid holds. */
  page = 1;
  isLoadingMore = false;
  /** False once a page came back empty, or a load failed, until the next search or reset. */
  hasNextPage = true;

  private run = 0;

  constructor(private readonly fighters: FighterSource = OrvixService._instance) {
    makeObservable<FighterSearchController, "applyFirstPage" | "applyStep" | "stopPaging" | "startStep">(
      this,
      {
        boxerList: observableRef,
        query: observable,
        page: observable,
        isLoadingMore: observable,
        hasNextPage: observable,
        reSetPagination: action,
        applyFirstPage: action,
        applyStep: action,
        stopPaging: action,
        startStep: action,
      },
    );
  }

  /** Paging starts again from page 1; an answer still on its way is dropped. No request is sent. */
  reSetPagination(): void {
    this.run++;
    this.page = 1;
    this.isLoadingMore = false;
    this.hasNextPage = true;
  }

  /** Page 1 of all fighters in place of the grid. A failure keeps the grid and is thrown on. */
  getDataBoxer(): Promise<void> {
    return this.load("");
  }

  /** Page 1 of the fighters matching `text` in place of the grid. A failure keeps the grid. */
  searchBoxer(text: string): Promise<void> {
    return this.load(text);
  }

  private async load(query: string): Promise<void> {
    this.reSetPagination();
    const run = this.run;
    try {
      const rows = await this.fighters.getBoxer({ search: query });
      if (run === this.run) this.applyFirstPage(query, rows);
    } catch (error) {
      // The grid no longer matches a search it could page on; the next search starts again.
      if (run === this.run) this.stopPaging();
      throw error;
    }
  }

  /**
   * One paging step: only while more pages are expected, no step runs and less than 300 px of the
   * grid is left below the visible part. It asks for the next page of the grid's own search text.
   * Never fails: a failed step is logged and ends paging until the next search.
   */
  async loadMore(scroll: FighterScrollPosition): Promise<void> {
    if (!this.hasNextPage || this.isLoadingMore) return;
    if (!scroll.hasClients || scroll.maxScrollExtent - scroll.offset >= FIGHTER_LOAD_MORE_THRESHOLD_PX)
      return;
    // Set before the first suspension: of a burst of scroll events only the first one fetches.
    this.startStep();
    const run = this.run;
    const next = this.page + 1;
    const query = this.query;
    try {
      const rows = await this.fighters.getBoxer({ page: next, search: query });
      if (run === this.run) this.applyStep(next, rows);
    } catch (error) {
      LoggerService.error("fighter loadMore: " + (error instanceof Error ? error.message : String(error)));
      if (run === this.run) this.stopPaging();
    }
  }

  private startStep(): void {
    this.isLoadingMore = true;
  }

  private applyFirstPage(query: string, rows: FighterModel[]): void {
    this.query = query;
    this.boxerList = rows;
    this.page = 1;
    if (rows.length === 0) this.hasNextPage = false;
  }

  private applyStep(page: number, rows: FighterModel[]): void {
    this.page = page;
    if (rows.length === 0) this.hasNextPage = false;
    else this.boxerList = [...this.boxerList, ...rows];
    this.isLoadingMore = false;
  }

  private stopPaging(): void {
    this.hasNextPage = false;
    this.isLoadingMore = false;
  }
}

// Registered as this module loads, with the fighter search page that use it, so the first bundle does not carry it.
Get.lazyPutWhenLoaded(FighterSearchController, () => new FighterSearchController());
