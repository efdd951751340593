import { action, makeObservable, observable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { BlueResultElement, type EncouragementBarModel } from "../../model/encouragement_bar_model";
import type { Datum, LeaderboardModel } from "../../model/leaderboard_model";
import { OrvixService } from "../../service/orvix_service";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ArrowUpwardIcon, CloseIcon } from "../widget/ui_icons";
import { cheeringPresentation, openCheerSheet } from "./cheer_sheets";
import { findOrPut } from "./cheer_common";
import { HisItem, LeaderboardRow } from "./cheer_rows";
import "./cheer.css";

/** The history reads again every 5 s while its sheet is open. */
export const RANK_GREASE_PERIOD_MS = 5000;
export const RANK_SHEET_HEIGHT = "60%";
/**
 * The position in this list is the tab index: a tap passes it to setTab, and the page compares it
 * with 0, 1 and 2. A new order here needs the same change there.
 */
const TAB_KEYS = ["common.all", "common.red", "common.blue"] as const;

/**
 * Every cheer of the bout in time order, oldest first: red copies (corner 0) before blue copies
 * (corner 1) where the times are equal, and cheers without a time last, in the order received.
 */
export function mergeCheers(
  red: readonly BlueResultElement[],
  blue: readonly BlueResultElement[],
): BlueResultElement[] {
  // Red goes in first and the sort is stable, so equal times leave red ahead of blue and keep the
  // received order within a corner. Red at 1000 and 3000 with blue at 1000 and one blue without a
  // time gives red 1000, blue 1000, red 3000, then the blue without a time.
  const merged = [
    ...red.map((row) => new BlueResultElement({ ...row, selectedSide: 0 })),
    ...blue.map((row) => new BlueResultElement({ ...row, selectedSide: 1 })),
  ];
  // A missing time counts as infinity, which places the row after the dated ones.
  const time = (row: BlueResultElement) => row.giftLogCreate?.getTime() ?? Number.POSITIVE_INFINITY;
  return merged.sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    // Equality is tested first because two missing times are both infinity: subtracting them would
    // give NaN, whereas 0 keeps their order.
    return ta === tb ? 0 : ta < tb ? -1 : 1;
  });
}

/**
 * What is left out falls back to the shared controller or service. Both readers take the bout id
 * as text, while the state holds it as a number or null.
 */
export interface RankGreaseDependencies {
  streamLive?: StreamLiveController;
  leaderboard?: (matchLiveId: string) => Promise<LeaderboardModel>;
  encouragementBar?: (matchLiveId: string) => Promise<EncouragementBarModel>;
}

/**
 * The cheering history of one bout (the given one, or whichever is on air at each read): the top
 * cheerers and every cheer per corner, read again every 5 s while the sheet is open.
 */
export class _RankGreaseState {
  tabIndex = 0;
  /**
   * Null while no bout is known; worked out again before each read.
   */
  matchLiveId: number | null = null;
  leaderboard: Datum[] = [];
  redRows: BlueResultElement[] = [];
  blueRows: BlueResultElement[] = [];
  mergedRows: BlueResultElement[] = [];
  /**
   * Starts true so that the progress line is there from the first render, before start has run.
   */
  isLoading = true;
  isShowTopFive = true;
  readonly streamLiveController: StreamLiveController;
  private readonly readLeaderboard: (matchLiveId: string) => Promise<LeaderboardModel>;
  private readonly readEncouragementBar: (matchLiveId: string) => Promise<EncouragementBarModel>;
  private readonly timers = new TimerBag();
  private disposed = false;
  /** Per list, the newest request applied so far; an older answer arriving later is dropped. */
  private readonly sequence = { board: { asked: 0, applied: 0 }, history: { asked: 0, applied: 0 } };

  constructor(
    readonly inputMatchLiveId: number | null = null,
    deps: RankGreaseDependencies = {},
  ) {
    this.streamLiveController =
      deps.streamLive ?? findOrPut(StreamLiveController, () => new StreamLiveController());
    // The service is looked up inside the arrow function, so at each call and not at construction.
    this.readLeaderboard = deps.leaderboard ?? ((id) => OrvixService._instance.leaderboard(id));
    this.readEncouragementBar =
      deps.encouragementBar ?? ((id) => OrvixService._instance.encouragementBar(id));
    // The private actions are named in the type argument because TypeScript leaves private members
    // out of the keys it accepts here.
    makeObservable<_RankGreaseState, "setLoading" | "applyBoard" | "applyHistory">(this, {
      tabIndex: observable,
      matchLiveId: observable,
      leaderboard: observableShallow,
      redRows: observableShallow,
      blueRows: observableShallow,
      mergedRows: observableShallow,
      isLoading: observable,
      isShowTopFive: observable,
      setTab: action,
      setMatchLiveId: action,
      setLoading: action,
      applyBoard: action,
      applyHistory: action,
      onMergedScroll: action,
    });
  }

  /**
   * Both reads go out at once, neither waiting for the other. The timer calls the update methods
   * directly, so a refresh does not bring the progress line back. The promises can go unawaited
   * because the update methods catch and log a failed read themselves.
   */
  start(): void {
    void this.initEncouragementBar();
    void this.initData();
    this.timers.interval(RANK_GREASE_PERIOD_MS, () => {
      void this.updateData();
      void this.updateDataEncouragementBar();
    });
  }

  /**
   * Stopping the timer does not recall a read already sent; the flag makes its answer be ignored
   * when it arrives.
   */
  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  setTab(index: number): void {
    this.tabIndex = index;
  }

  /** The bout of the next read: the one given, else the one on air now. */
  setMatchLiveId(): void {
    // Only null and undefined are passed over, so a given id of 0 still counts. With 7 given, 7 is
    // read whatever is on air; with none given and 42 on air, 42 is read.
    this.matchLiveId =
      this.inputMatchLiveId ?? this.streamLiveController.currentMatchLive?.matchLiveId ?? null;
  }

  private setLoading(value: boolean): void {
    if (!this.disposed) this.isLoading = value;
  }

  /** A scroll of the merged history at the very top shows the top five; anywhere else hides them. */
  onMergedScroll(offset: number): void {
    // Some browsers report a negative offset while a list bounces past its top, and that still
    // counts as the top: -12 and 0 show the five, 1 hides them.
    this.isShowTopFive = offset <= 0;
  }

  async initData(): Promise<void> {
    this.setLoading(true);
    try {
      await this.updateData();
    } finally {
      this.setLoading(false);
    }
  }

  /** The bout's leaderboard; a failed read keeps the rows shown and is logged. */
  async updateData(): Promise<void> {
    if (this.disposed) return;
    this.setMatchLiveId();
    const id = this.matchLiveId;
    // Without a bout nothing is asked and no request number is used up; the rows already shown
    // stay.
    if (id === null) return;
    // The number is taken before the read goes out, so it follows the order of asking, not of
    // answering. If requests 1 and 2 overlap and 2 answers first, applied becomes 2 and the answer
    // to 1 is dropped. If 2 fails instead, applied does not move and 1 is still accepted.
    const request = ++this.sequence.board.asked;
    try {
      const answer = await this.readLeaderboard(String(id));
      // An answer without data empties the list, unlike a failed read.
      this.applyBoard(request, answer.result?.data ?? []);
    } catch (error) {
      LoggerService.error("cheering leaderboard: " + String(error));
    }
  }

  async initEncouragementBar(): Promise<void> {
    this.setLoading(true);
    try {
      await this.updateDataEncouragementBar();
    } finally {
      this.setLoading(false);
    }
  }

  /** The bout's cheers per corner and merged; a failed read keeps the rows shown and is logged. */
  async updateDataEncouragementBar(): Promise<void> {
    if (this.disposed) return;
    this.setMatchLiveId();
    const id = this.matchLiveId;
    if (id === null) return;
    // Counted apart from the leaderboard's requests, so an answer to one kind of read cannot make
    // the other kind look old.
    const request = ++this.sequence.history.asked;
    try {
      const answer = await this.readEncouragementBar(String(id));
      const red = answer.result?.redResult ?? [];
      const blue = answer.result?.blueResult ?? [];
      // Merging comes before the action, which then replaces the three lists together: the tabs
      // never show a merged list from a different read than the corner lists.
      this.applyHistory(request, red, blue, mergeCheers(red, blue));
    } catch (error) {
      LoggerService.error("cheering history: " + String(error));
    }
  }

  private applyBoard(request: number, rows: Datum[]): void {
    const seq = this.sequence.board;
    // This check must come before applied is written, otherwise a late answer would move the
    // number backwards and let older rows in.
    if (this.disposed || request < seq.applied) return;
    seq.applied = request;
    this.leaderboard = rows;
  }

  private applyHistory(
    request: number,
    red: BlueResultElement[],
    blue: BlueResultElement[],
    merged: BlueResultElement[],
  ): void {
    const seq = this.sequence.history;
    if (this.disposed || request < seq.applied) return;
    seq.applied = request;
    this.redRows = red;
    this.blueRows = blue;
    this.mergedRows = merged;
  }
}

/** Opens the cheering history of a bout: a side sheet in full screen, else a bottom sheet of 60 %. */
export function openRankGreaseSheet(matchLiveId: number | null): Promise<void> {
  // Needed here only to choose between side and bottom sheet; the state inside the sheet obtains
  // its controller itself.
  const streamLive = findOrPut(StreamLiveController, () => new StreamLiveController());
  return openCheerSheet((close) => <RankGrease matchLiveId={matchLiveId} onClose={() => close()} />, {
    presentation: cheeringPresentation(streamLive),
    dismissible: true,
    bottomHeight: RANK_SHEET_HEIGHT,
    roundedTop: true,
    testId: "rank-grease-sheet",
  }).then(() => undefined);
}

/**
 * A scrolling list with the round button that brings it back to its top, shown only once the list
 * has been scrolled away from its top: a short list that does not scroll never has it over its rows.
 */
function HistoryList({
  testId,
  onScroll,
  children,
}: {
  testId: string;
  onScroll?: (offset: number) => void;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [awayFromTop, setAwayFromTop] = useState(false);
  return (
    <div className="history-list">
      <div
        ref={list}
        className="history-list__scroll"
        data-testid={testId}
        onScroll={(e: UIEvent<HTMLDivElement>) => {
          const offset = e.currentTarget.scrollTop;
          setAwayFromTop(offset > 0);
          onScroll?.(offset);
        }}
      >
        {children}
      </div>
      {awayFromTop && (
        <button
          type="button"
          className="history-list__top"
          aria-label="top"
          data-testid={`${testId}-top`}
          onClick={() => list.current?.scrollTo({ top: 0, behavior: "smooth" })}
        >
          <ArrowUpwardIcon size={18} color="#FFFFFF" />
        </button>
      )}
    </div>
  );
}

const TabViewAll = observer(function TabViewAll({ state }: { state: _RankGreaseState }) {
  // The leaderboard decides for the whole tab: while it has no rows, the merged history is not
  // drawn either. When it has some, hiding the top block only changes its class, so its rows stay
  // mounted.
  if (state.leaderboard.length === 0)
    return <NetworkErrorPage text={tr("networkErrorPage.noCheeringRankDataFound")} />;
  return (
    <div className="rank-all">
      <div
        className={"rank-all__top" + (state.isShowTopFive ? "" : " rank-all__top--hidden")}
        data-testid="top-five"
        data-shown={state.isShowTopFive}
      >
        <div className="rank-all__title">{tr("common.topFiveBettors")}</div>
        <div className="rank-all__list" data-testid="leaderboard_list">
          {state.leaderboard.map((row, i) => (
            <LeaderboardRow key={`${row.memberId ?? "x"}-${i}`} row={row} index={i} variant="sheet" />
          ))}
        </div>
      </div>
      <HistoryList testId="history-all" onScroll={(offset) => state.onMergedScroll(offset)}>
        {state.mergedRows.map((row, i) => (
          <HisItem key={i} row={row} />
        ))}
      </HistoryList>
    </div>
  );
});

/**
 * Draws one corner's cheers. The corner is passed to each row explicitly, since these lists are
 * the ones received and not the copies that mergeCheers marks with a side.
 */
const TabView = observer(function TabView({ rows, isBlue }: { rows: BlueResultElement[]; isBlue: boolean }) {
  if (rows.length === 0) return <NetworkErrorPage text={tr("networkErrorPage.noCheeringDataFound")} />;
  return (
    <HistoryList testId={isBlue ? "history-blue" : "history-red"}>
      {rows.map((row, i) => (
        <HisItem key={i} row={row} selectedSide={isBlue ? 1 : 0} />
      ))}
    </HistoryList>
  );
});

/** The cheering history sheet of a bout: top cheerers and every cheer, in three tabs. */
export const RankGrease = observer(function RankGrease({
  matchLiveId = null,
  onClose,
}: {
  matchLiveId?: number | null;
  onClose: () => void;
}) {
  // The initializer runs once per mount, so renders share one state and its timer, and the bout id
  // given at mounting is the one kept.
  const [state] = useState(() => new _RankGreaseState(matchLiveId));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Only the selected tab's page is mounted, so changing tabs builds its list anew. The progress
  // line belongs to the first tab and stands above the page without replacing it.
  return (
    <div className="rank-grease" data-testid="rank-grease" data-match-live-id={state.matchLiveId ?? ""}>
      <div className="cheer-sheet__header">
        <span className="cheer-sheet__title">{tr("livestream.cheer.cheeringHistory")}</span>
        <button
          type="button"
          className="cheer-sheet__close"
          aria-label={tr("common.close")}
          data-testid="rank-grease-close"
          onClick={onClose}
        >
          <CloseIcon size={24} />
        </button>
      </div>
      <div className="rank-tabs" role="tablist">
        {TAB_KEYS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className={"rank-tabs__tab" + (state.tabIndex === i ? " rank-tabs__tab--selected" : "")}
            data-testid={`rank-tab-${i}`}
            onClick={() => state.setTab(i)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      {state.isLoading && state.tabIndex === 0 && (
        <div className="rank-grease__progress" data-testid="rank-grease-loading" />
      )}
      <div className="rank-grease__page">
        {state.tabIndex === 0 && <TabViewAll state={state} />}
        {state.tabIndex === 1 && <TabView rows={state.redRows} isBlue={false} />}
        {state.tabIndex === 2 && <TabView rows={state.blueRows} isBlue />}
      </div>
    </div>
  );
});
