import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TimerBag } from "../../helpers/debouncer";
import { CoinHistoryRules, type TransactionTitle } from "../../helpers/coin_history_rules";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { AppBarModel } from "../../model/app_bar_model";
import { CoinHistoryModel, Data, type Result as CoinTransaction } from "../../model/coin_history_model";
import type { WalletTransactionModel } from "../../model/wallet_transaction_model";
import { AppService } from "../../service/app_service";
import { keyOf, textOf } from "../../service/backend/shared";
import { OrvixService, TransportError } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { CoinSectionAtHome } from "../widget/coin_section_at_home";
import { LoadingAnimation } from "../widget/loading_animation";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ScrollController } from "../widget/scroll_controller";
import { ShowDialog } from "../widget/show_dialog";
import { VirtualRows } from "../widget/virtual_rows";
import "./history_screens.css";

/** Support codes of the coin history's error lines. */
export const COIN_HISTORY_CODES = { serverAnswer: 114, noAnswer: 115, wallets: 116 } as const;
/** A page is loaded while less than this is left below the visible part of the list. */
export const COIN_LOAD_MORE_PX = 300;
/** The loading animation stays this long after each load. */
export const COIN_LOAD_SETTLE_MS = 1000;
export const COIN_HISTORY_FAILED_TEXT = "Failed to fetch coin history data.";
/** The tooltip of a row: how long the press, how long it shows, how long it fades. */
export const COIN_TOOLTIP = { pressMs: 500, showMs: 3000, fadeMs: 300 } as const;

/** What the coin history asks of the backend client. */
export type CoinHistoryBackend = Pick<OrvixService, "walletTransaction" | "coinTransaction">;

export interface CoinHistoryDeps {
  backend?: CoinHistoryBackend;
  /** The support text of the error lines. */
  supportText?: () => Promise<string>;
  /** Shows the collected error lines in the error dialog. */
  showErrors?: (lines: readonly string[]) => Promise<void>;
}

/** The error dialog of a failed full load: one bullet line per collected error. */
export function showCoinHistoryErrors(lines: readonly string[]): Promise<void> {
  return ShowDialog.showErrorDialog(tr("errors.error_dialog"), {
    childBody: (
      <ul className="coin-history__errors" data-testid="coin-history-errors">
        {lines.map((line, i) => (
          <li key={i}>{"• " + line}</li>
        ))}
      </ul>
    ),
  });
}

async function defaultSupportText(): Promise<string> {
  return AppService.instance.getErrorTextInfo();
}

/**
 * State of the coin history page: the wallet, the loaded pages of its transactions and the
 * error lines of the last full load. Every full load starts a new run; a page that arrives for an
 * older run (a pull to refresh came while it loaded) is dropped, never appended.
 */
export class _CoinHistoryScreenState {
  page = 1;
  loading = false;
  loadingMore = false;
  moreAvailable = true;
  readonly scrollController = new ScrollController();
  history: CoinHistoryModel | null = null;
  wallets: WalletTransactionModel | null = null;
  errorLines: string[] = [];

  private readonly backend: CoinHistoryBackend;
  private readonly supportText: () => Promise<string>;
  private readonly showErrors: (lines: readonly string[]) => Promise<void>;
  private readonly timers = new TimerBag();
  private readonly pauses = new Set<() => void>();
  private run = 0;
  private removeListener: (() => void) | null = null;
  private disposed = false;

  constructor({
    backend = OrvixService._instance,
    supportText = defaultSupportText,
    showErrors = showCoinHistoryErrors,
  }: CoinHistoryDeps = {}) {
    this.backend = backend;
    this.supportText = supportText;
    this.showErrors = showErrors;
    makeObservable<_CoinHistoryScreenState, "beginFullLoad" | "endLoading" | "setLoadingMore" | "applyPage">(
      this,
      {
        page: observable,
        loading: observable,
        loadingMore: observable,
        moreAvailable: observable,
        history: observableRef,
        wallets: observableRef,
        errorLines: observableRef,
        beginFullLoad: action,
        setHistory: action,
        setWallets: action,
        addErrorLine: action,
        endLoading: action,
        setLoadingMore: action,
        applyPage: action,
      },
    );
  }

  /** The rows loaded so far, in the backend's order. */
  get rows(): readonly CoinTransaction[] {
    return this.history?.data?.result ?? [];
  }

  start(): void {
    this.disposed = false;
    void this._initLoadData();
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.timers.dispose();
    for (const resolve of [...this.pauses]) resolve();
    this.pauses.clear();
    this.removeListener?.();
    this.removeListener = null;
    this.scrollController.dispose();
  }

  /** The full load: the page's start and every pull to refresh. Resolves when the loading ends. */
  async _initLoadData(): Promise<void> {
    const run = ++this.run;
    this.beginFullLoad();
    await this._fetchWalletHistory(run);
    if (run !== this.run) return;
    const history = await this._fetchCoinHistory(run);
    if (run !== this.run) return;
    this.setHistory(history);
    if (this.removeListener === null && !this.disposed)
      this.removeListener = this.scrollController.addListener(() => void this._loadMore());
    await this.pause(COIN_LOAD_SETTLE_MS);
    if (run !== this.run) return;
    this.endLoading();
    if (this.history === null)
      this.showErrors([...this.errorLines]).catch((error: unknown) =>
        LoggerService.error("coin history dialog " + String(error)),
      );
  }

  /** The next page, when the end of the list is near. Never runs beside a full load or another page. */
  async _loadMore(): Promise<void> {
    if (!this.moreAvailable || this.loading || this.loadingMore) return;
    const scroll = this.scrollController;
    if (!scroll.hasClients || scroll.maxScrollExtent - scroll.offset >= COIN_LOAD_MORE_PX) return;
    const run = this.run;
    this.setLoadingMore(true);
    const page = this.page + 1;
    const result = await this._fetchCoinHistory(run, page);
    await this.pause(COIN_LOAD_SETTLE_MS);
    // A full load since: its own list stands, this page belongs to the list it replaced.
    if (run !== this.run) return;
    this.applyPage(page, result);
  }

  async _fetchWalletHistory(run: number): Promise<void> {
    try {
      const wallets = await this.backend.walletTransaction();
      if (run === this.run) this.setWallets(wallets);
    } catch (error) {
      if (run !== this.run) return;
      this.setWallets(null);
      const support = await this.support();
      this.addErrorLine(`StatusCode: ${COIN_HISTORY_CODES.wallets}.${support}\nError: ${String(error)}`);
    }
  }

  /** One page of the first wallet (page 1 without a number); null when it could not be had. */
  async _fetchCoinHistory(run: number, page?: number): Promise<CoinHistoryModel | null> {
    const walletId = this.wallets?.result[0]?.walletId ?? null;
    if (walletId === null) {
      const support = await this.support();
      if (run === this.run)
        this.addErrorLine(
          `StatusCode: ${COIN_HISTORY_CODES.noAnswer}.-.${support}\nError: No wallet found for this member.`,
        );
      return null;
    }
    try {
      return await this.backend.coinTransaction(page, String(walletId));
    } catch (error) {
      LoggerService.error("Failed to fetch coin history data: " + String(error));
      const support = await this.support();
      if (run !== this.run) return null;
      if (error instanceof TransportError && error.answer) {
        const message = textOf(keyOf(error.answer.body, "message")) ?? String(error);
        this.addErrorLine(
          `StatusCode: ${COIN_HISTORY_CODES.serverAnswer}.${walletId}.${support}\nError: ${message}`,
        );
      } else {
        this.addErrorLine(
          `StatusCode: ${COIN_HISTORY_CODES.noAnswer}.${walletId}.${support}\nError: ${String(error)}`,
        );
      }
      return null;
    }
  }

  setHistory(history: CoinHistoryModel | null): void {
    this.history = history;
  }

  setWallets(wallets: WalletTransactionModel | null): void {
    this.wallets = wallets;
  }

  addErrorLine(line: string): void {
    this.errorLines = [...this.errorLines, line];
  }

  private beginFullLoad(): void {
    this.loading = true;
    this.loadingMore = false;
    this.page = 1;
    this.moreAvailable = true;
    // Each full load tells only its own failures.
    this.errorLines = [];
  }

  private endLoading(): void {
    this.loading = false;
  }

  private setLoadingMore(value: boolean): void {
    this.loadingMore = value;
  }

  private applyPage(page: number, result: CoinHistoryModel | null): void {
    const rows = result?.data?.result ?? [];
    if (result === null) {
      // A failed page stops paging until the next full load; its line is kept for that dialog.
      this.moreAvailable = false;
    } else if (rows.length > 0 && this.history) {
      this.page = page;
      const data = this.history.data ?? new Data();
      this.history = new CoinHistoryModel({
        data: new Data({ ...data, result: [...data.result, ...rows] }),
      });
    } else {
      this.page = page;
      this.moreAvailable = false;
    }
    this.loadingMore = false;
  }

  private async support(): Promise<string> {
    try {
      return await this.supportText();
    } catch (error) {
      LoggerService.error("getErrorTextInfo " + String(error));
      return "";
    }
  }

  /** A wait that ends at once when the page goes, so nothing waits on a page that is gone. */
  private pause(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.pauses.delete(done);
        resolve();
      };
      this.pauses.add(done);
      this.timers.timeout(ms, done);
    });
  }
}

/** A row's tooltip: shown after a 500 ms press, for 3 s, then faded out over 300 ms. */
export class _CoinRowTooltipState {
  phase: "hidden" | "shown" | "fading" = "hidden";
  private readonly timers = new TimerBag();
  private press: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<_CoinRowTooltipState, "setPhase">(this, { phase: observable, setPhase: action });
  }

  pressStart(): void {
    this.pressEnd();
    this.press = this.timers.timeout(COIN_TOOLTIP.pressMs, () => {
      this.press = null;
      this.show();
    });
  }

  /** A press let go (or moved away) before 500 ms shows nothing. */
  pressEnd(): void {
    this.timers.clear(this.press);
    this.press = null;
  }

  private show(): void {
    this.timers.dispose();
    this.setPhase("shown");
    this.timers.timeout(COIN_TOOLTIP.showMs, () => {
      this.setPhase("fading");
      this.timers.timeout(COIN_TOOLTIP.fadeMs, () => this.setPhase("hidden"));
    });
  }

  private setPhase(phase: "hidden" | "shown" | "fading"): void {
    this.phase = phase;
  }

  dispose(): void {
    this.timers.dispose();
  }
}

function Title({ title }: { title: TransactionTitle }) {
  if (title.kind === "text")
    return (
      <div className="coin-row__title" data-testid="coin-row-title">
        {title.text}
      </div>
    );
  return (
    <div className="coin-row__title coin-row__title--top-up" data-testid="coin-row-title">
      <span className="coin-row__top-up">{title.title}</span>
      {title.via !== null && <span className="coin-row__via">{" " + title.via}</span>}
    </div>
  );
}

/** One transaction: title, reference and date; the amount and the tag at the right. */
export const CoinHistoryRow = observer(function CoinHistoryRow({ row }: { row: CoinTransaction }) {
  const [tooltip] = useState(() => new _CoinRowTooltipState());
  useEffect(() => () => tooltip.dispose(), [tooltip]);
  const title = CoinHistoryRules._getTransactionType(row);
  const coinType = CoinHistoryRules._getCoinType(row);
  const amount = CoinHistoryRules._buildCoinStatus(row);
  const tag = CoinHistoryRules._buildStatusTag(row);
  const date = CoinHistoryRules.dateText(row);
  return (
    <div
      className="coin-row"
      data-testid="coin-row"
      data-transaction-id={row.transactionId ?? row.giftLogId ?? ""}
      onPointerDown={() => tooltip.pressStart()}
      onPointerUp={() => tooltip.pressEnd()}
      onPointerLeave={() => tooltip.pressEnd()}
      onPointerCancel={() => tooltip.pressEnd()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {tooltip.phase !== "hidden" && (
        <div
          className={"coin-row__tooltip" + (tooltip.phase === "fading" ? " coin-row__tooltip--fading" : "")}
          data-testid="coin-row-tooltip"
          role="tooltip"
        >
          <b>{CoinHistoryRules.titleText(title)}</b>
          <b style={{ color: coinType.color }}>
            {`\nAmount: ${coinType.mark} ${FormatConvert.numberComma(row.amount ?? 0)}`}
          </b>
          <span>{`\nID: ${row.transactionId ?? row.giftLogId ?? ""}`}</span>
          <span className="coin-row__tooltip-date">{`\nDate-Time: ${date}`}</span>
        </div>
      )}
      <div className="coin-row__main">
        <Title title={title} />
        <div className="coin-row__reference" data-testid="coin-row-reference">
          {CoinHistoryRules._formatStripePaymentToken(row.stripePaymentToken)}
        </div>
        <div className="coin-row__date">{date}</div>
      </div>
      <div className="coin-row__side">
        {amount !== null && (
          <span className="coin-row__amount" data-testid="coin-row-amount" style={{ color: coinType.color }}>
            {amount}
          </span>
        )}
        {tag !== null && (
          <span className="coin-row__tag" data-testid="coin-row-tag" style={{ background: tag.color }}>
            {tag.text}
          </span>
        )}
      </div>
    </div>
  );
});

const CoinHistoryBody = observer(function CoinHistoryBody({ state }: { state: _CoinHistoryScreenState }) {
  if (state.loading)
    return (
      <div className="history-center" data-testid="coin-history-loading">
        <LoadingAnimation />
      </div>
    );
  if (state.history === null) return <NetworkErrorPage text={COIN_HISTORY_FAILED_TEXT} />;
  const rows = state.rows;
  if (rows.length === 0) return <NetworkErrorPage text={tr("networkErrorPage.noCoinHistoryFound")} />;
  return (
    <div className="coin-history__rows" data-testid="coin-history-rows">
      <VirtualRows
        items={rows}
        estimate={76}
        rowKey={(row, i) => `${row.transactionId ?? "g" + String(row.giftLogId)}:${i}`}
      >
        {(row) => <CoinHistoryRow row={row} />}
      </VirtualRows>
      {state.loadingMore && (
        <div className="history-center" data-testid="coin-history-loading-more">
          <LoadingAnimation />
        </div>
      )}
    </div>
  );
});

/** "/coin-history": the member's coin transactions, twenty to a page, newest first. */
export const CoinHistoryScreen = observer(function CoinHistoryScreen({ deps }: { deps?: CoinHistoryDeps }) {
  const [state] = useState(() => new _CoinHistoryScreenState(deps));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <BackgroundImage
      appBarData={new AppBarModel({ title: tr("menu.settings.coinUsageHistory") })}
      isRefresh
      onRefresh={() => state._initLoadData()}
      controller={state.scrollController}
      waterBG
    >
      <div className="coin-history" data-testid="coin-history">
        <CoinSectionAtHome />
        <CoinHistoryBody state={state} />
      </div>
    </BackgroundImage>
  );
});
