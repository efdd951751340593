import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { FormatConvert } from "../../helpers/format_convert";
import { FormatDate } from "../../helpers/format_date";
import { LoggerService } from "../../helpers/logger_service";
import { AppBarModel } from "../../model/app_bar_model";
import type { Result as PackageOrder } from "../../model/payment_history";
import { TabModel } from "../../model/tab_view_model";
import { OrvixService } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { ProgressRing } from "../widget/progress_ring";
import "./history_screens.css";

export const HISTORY_PAYMENT_TITLE = "ประวัติการซื้อแพ็คเกจ";
export const NO_PACKAGE_ORDERS_TEXT = "คุณยังไม่มีรายการซื้อแพ็คเกจ";
export const PACKAGE_ORDERS_FAILED_TEXT = "ไม่สามารถโหลดรายการซื้อแพ็คเกจได้ ลากลงเพื่อลองอีกครั้ง";

/** Chip colours by order status id (any other id, or none: light red). */
export const ORDER_STATUS_COLORS: Readonly<Record<number, string>> = { 1: "#7CB342", 2: "#FFC400" };
export const ORDER_STATUS_OTHER_COLOR = "#FF8A80";

/** The two tabs, in order: packages per day, packages per pair. */
export const PACKAGE_TABS = [
  { title: "แพ็คเกจ/วัน", typeId: "2" },
  { title: "แพ็คเกจ/คู่", typeId: "1" },
] as const;

/** What the page asks of the backend client. */
export type PackageOrderSource = Pick<OrvixService, "orderPackageLiveFind">;

/** The selected tab of a tab view. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

/** One tab's order list: still loading, loaded (an empty list included), or failed. */
export type OrderList =
  { state: "loading" } | { state: "loaded"; orders: readonly PackageOrder[] } | { state: "failed" };

/** The orders of one package type, loaded for its tab; only the newest request's answer is kept. */
export class _PackageTab {
  list: OrderList = { state: "loading" };
  private request = 0;

  constructor(
    readonly title: string,
    readonly typeId: string,
    private readonly source: PackageOrderSource,
  ) {
    makeObservable<_PackageTab, "setList">(this, { list: observableRef, setList: action });
  }

  /** Never fails: a failure shows as the tab's error text. */
  async load(): Promise<void> {
    const request = ++this.request;
    let list: OrderList;
    try {
      // An answer without orders ("result": null) is an empty list, not a list still to come.
      list = {
        state: "loaded",
        orders: (await this.source.orderPackageLiveFind({ typeId: this.typeId })) ?? [],
      };
    } catch (error) {
      LoggerService.error(`orderPackageLiveFind ${this.typeId}: ` + String(error));
      list = { state: "failed" };
    }
    if (request === this.request) this.setList(list);
  }

  private setList(list: OrderList): void {
    this.list = list;
  }
}

/** State of the package purchase history: the two tabs, the selected one and the refresh. */
export class _HistoryPaymentState {
  readonly _tabController = new TabController(PACKAGE_TABS.length);
  readonly perDay: _PackageTab;
  readonly perPair: _PackageTab;
  readonly tabs: readonly TabModel[];
  refreshing = false;

  constructor(source: PackageOrderSource = OrvixService._instance) {
    this.perDay = new _PackageTab(PACKAGE_TABS[0].title, PACKAGE_TABS[0].typeId, source);
    this.perPair = new _PackageTab(PACKAGE_TABS[1].title, PACKAGE_TABS[1].typeId, source);
    this.tabs = [this.perDay, this.perPair].map(
      (tab) =>
        new TabModel(tab.title, function TabPage() {
          return <PackageTabPage tab={tab} />;
        }),
    );
    makeObservable<_HistoryPaymentState, "setRefreshing">(this, {
      refreshing: observable,
      setRefreshing: action,
    });
    // Both lists are asked for before the first frame; each tab waits for its own.
    void this.perDay.load();
    void this.perPair.load();
  }

  /** Pull to refresh: per pair, then per day; the refreshing layer always goes when it ends. */
  async refresh(): Promise<void> {
    this.setRefreshing(true);
    try {
      await this.perPair.load();
      await this.perDay.load();
    } finally {
      this.setRefreshing(false);
    }
  }

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}

/** The date text of an order: local "dd/MM/yyyy | <time> ". */
export function orderDateText(date: Date | null): string {
  if (!date) return "";
  const local = new Date(date.getTime());
  return `${FormatConvert.dateFormat(local)} | ${FormatDate.formatTime(local)} `;
}

export interface CardHistoryProps {
  title: string;
  description?: string | null;
  date: string;
  price?: number | null;
  sign: string;
  statusName?: string | null;
  statusId?: number | null;
}

function statusColor(statusId: number | null | undefined): string {
  return (statusId != null ? ORDER_STATUS_COLORS[statusId] : undefined) ?? ORDER_STATUS_OTHER_COLOR;
}

/** One order: name, description and date at the left; status chip and price at the right. */
export function CardHistory({
  title,
  description,
  date,
  price,
  sign,
  statusName,
  statusId,
}: CardHistoryProps) {
  return (
    <div className="card-history" data-testid="card-history">
      <div className="card-history__main">
        <div className="card-history__title">{title}</div>
        {description != null && (
          <div className="card-history__description" data-testid="card-history-description">
            {description}
          </div>
        )}
        <div className="card-history__date">{date}</div>
      </div>
      <div className="card-history__side">
        <div
          className="card-history__chip"
          data-testid="card-history-chip"
          data-status={statusId ?? ""}
          style={{ background: statusColor(statusId) }}
        >
          {statusName ?? ""}
        </div>
        <div className="card-history__price">{`${sign} ${FormatConvert.decimal(price ?? 0)} ฿`}</div>
      </div>
    </div>
  );
}

/** The orders of one tab, the last order of the list first. */
export function HistorySection({ orders }: { orders: readonly PackageOrder[] }) {
  return (
    <div className="history-section" data-testid="history-section">
      {[...orders].reverse().map((order, i) => (
        <CardHistory
          key={`${order.orderPackageLiveId ?? "o"}:${i}`}
          title={"ซื้อ" + (order.packageLiveName ?? "")}
          description={order.packageLive?.packageLiveDescription ?? null}
          date={orderDateText(order.orderPackageLiveCreate)}
          price={order.packageLivePrice}
          sign="-"
          statusName={order.orderStatus?.orderStatusNameTh ?? null}
          statusId={order.orderStatus?.orderStatusId ?? null}
        />
      ))}
    </div>
  );
}

const PackageTabPage = observer(function PackageTabPage({ tab }: { tab: _PackageTab }) {
  const list = tab.list;
  let body: ReactNode;
  if (list.state === "loading")
    body = (
      <div data-testid="package-tab-loading">
        <ProgressRing size={15} strokeWidth={2} label="loading" />
      </div>
    );
  else if (list.state === "failed")
    body = (
      <p className="history-payment__message" data-testid="package-tab-error">
        {PACKAGE_ORDERS_FAILED_TEXT}
      </p>
    );
  else if (list.orders.length === 0)
    body = (
      <p className="history-payment__message" data-testid="package-tab-empty">
        {NO_PACKAGE_ORDERS_TEXT}
      </p>
    );
  else body = <HistorySection orders={list.orders} />;
  return (
    <div className="history-payment__tab" data-testid={`package-tab-${tab.typeId}`}>
      {body}
    </div>
  );
});

/** The tab bar and, under it, the page of the selected tab. */
export const TabViewSection = observer(function TabViewSection({
  tabs,
  pages,
  controller,
}: {
  tabs: readonly string[];
  pages: readonly ReactNode[];
  controller: TabController;
}) {
  return (
    <div className="tab-view-section" data-testid="tab-view-section">
      <div className="tab-view-section__bar" role="tablist">
        {tabs.map((title, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={controller.index === i}
            className={
              "tab-view-section__tab" + (controller.index === i ? " tab-view-section__tab--selected" : "")
            }
            data-testid={`tab-view-tab-${i}`}
            onClick={() => controller.animateTo(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="tab-view-section__page">{pages[controller.index]}</div>
    </div>
  );
});

/** "/history-payment": the member's live-package orders, per day and per pair. */
export const HistoryPayment = observer(function HistoryPayment({ source }: { source?: PackageOrderSource }) {
  const [state] = useState(() => new _HistoryPaymentState(source));
  return (
    <BackgroundImage
      appBarData={new AppBarModel({ title: HISTORY_PAYMENT_TITLE })}
      isRefresh
      onRefresh={() => state.refresh()}
      isLoadingPage={state.refreshing}
      waterBG
    >
      <div className="history-payment" data-testid="history-payment">
        <TabViewSection
          tabs={state.tabs.map((t) => t.title)}
          pages={state.tabs.map((t) => (
            <t.content key={t.title} />
          ))}
          controller={state._tabController}
        />
      </div>
    </BackgroundImage>
  );
});
