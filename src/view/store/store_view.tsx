import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { settings } from "../../config/settings";
import { StoreViewModel } from "../../controller/store_view_model";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { RouterContext, usePage, type AppRouter, type StackEntry } from "../../core/router";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import { Launch } from "../../helpers/launch";
import { LoggerService } from "../../helpers/logger_service";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { StoreProduct } from "../../model/store_product";
import { AppService } from "../../service/app_service";
import { CoinSection } from "../widget/coin_section";
import { ArrowBackIcon } from "../widget/ui_icons";
import { CoinCard, CoinsRuleButton } from "./coin_card";
import { PaymentScreen } from "./payment_screen";
import { BOTTOM_SHEETS, openSheet, presentationFor, type SheetHost } from "./sheets";
import "./store.css";

export type OnBuyCoinAndroid = (product: StoreProduct, qrModel: CreateQRpromtpayKsherModel) => void;

export const GRID_GAP = 10;

/** Columns of the package grid: 3, or 4 when the grid has more than 600 to itself. */
export function gridColumns(width: number): number {
  return width > 600 ? 4 : 3;
}

/** Title of a package tile: the coins in plain digits and the bonus label ("300(+5)"). */
export function packageTitle(viewModel: StoreViewModel, product: StoreProduct): string {
  return String(product.coins) + viewModel.getCoinPackage(product.coins);
}

/** Subtitle of a package tile: "THB 1,000". */
export function packageSubtitle(product: StoreProduct): string {
  return product.currency + " " + FormatConvert.formatDouble(product.price);
}

/**
 * The contact-admin page of the live site for a member. It names the member by id only: the
 * backend's own credentials never travel in an address that another app opens.
 */
export function contactAdminAddress(memberId: string | null, base: string = settings.liveWebSiteUrl): string {
  const url = new URL(base);
  if (memberId) url.searchParams.set("id", memberId);
  return url.toString();
}

/** What a store view does: open one payment screen per package tap and the contact-admin page. */
export class _StoreViewState {
  /** A payment screen opened from this store is still up: further taps open nothing. */
  opening = false;

  constructor(
    readonly userController: UserController = Get.find(UserController),
    private readonly router: AppRouter = AppRoute.router,
  ) {
    makeObservable(this, { opening: observable, setOpening: action });
  }

  setOpening(value: boolean): void {
    this.opening = value;
  }

  /** A package tap: the payment page in page mode, else the payment sheet over the store sheet. */
  async handleAndroidPurchase(
    product: StoreProduct,
    options: {
      isBottomSheet: boolean;
      host: SheetHost;
      openPaymentSheet: (product: StoreProduct) => Promise<unknown>;
    },
  ): Promise<void> {
    if (this.opening) return;
    this.setOpening(true);
    try {
      if (options.isBottomSheet) await options.openPaymentSheet(product);
      else await this.router.push("/payment-screen", product);
    } finally {
      this.setOpening(false);
    }
  }

  /** Opens the live site's contact page for the stored member; a refusal is logged without the address. */
  async contactAdmin(): Promise<void> {
    try {
      const memberId = await AppService.instance.getMemberId();
      await Launch.launchUrl(contactAdminAddress(memberId), "externalApplication");
    } catch {
      LoggerService.error("Could not open the contact-admin page");
    }
  }
}

export interface StoreViewProps {
  viewModel: StoreViewModel;
  isBottomSheet?: boolean;
  isPopPageToHome?: boolean;
  onBuyCoinAndroid?: OnBuyCoinAndroid;
  /** Sheet mode: how the payment sheet comes in (from the bottom unless the host says otherwise). */
  sheetHost?: SheetHost;
}

/** The coin store: a page with its balance bar, or the body of the top-up sheet. */
export const StoreView = observer(function StoreView({
  viewModel,
  isBottomSheet = false,
  isPopPageToHome = false,
  onBuyCoinAndroid,
  sheetHost = BOTTOM_SHEETS,
}: StoreViewProps) {
  const router = useContext(RouterContext) ?? AppRoute.router;
  const [state] = useState(() => new _StoreViewState(undefined, router));
  const page = usePage();
  useEffect(() => {
    // The page shows the backend's wallet, read afresh when it opens (a card payment may have landed).
    if (!isBottomSheet) void state.userController.getWalletController();
  }, [state, isBottomSheet]);

  const openPaymentSheet = (product: StoreProduct) => {
    const presentation = presentationFor(sheetHost);
    return openSheet(
      () => <PaymentScreen product={product} isBottomSheet onBuyCoinAndroid={onBuyCoinAndroid} />,
      { presentation, transparent: true, testId: "payment-sheet" },
      router,
    );
  };
  const onTap = (product: StoreProduct) => {
    state
      .handleAndroidPurchase(product, { isBottomSheet, host: sheetHost, openPaymentSheet })
      .catch((error: unknown) => LoggerService.error("handleAndroidPurchase " + String(error)));
  };

  const body = (
    <div className={isBottomSheet ? "store-body store-body--sheet" : "store-body"} data-testid="store-body">
      <div className="store-header">
        <span className="store-header__coins">{tr("common.coins")}</span>
        <button
          type="button"
          className="store-header__contact"
          data-testid="store-contact-admin"
          onClick={() => void state.contactAdmin()}
        >
          {tr("common.contactAdmin")}
        </button>
      </div>
      <PackageGrid viewModel={viewModel} onTap={onTap} />
      <div className="store-footer">
        <CoinsRuleButton text={tr("store.coinTopUpAndRefundPolicy")} style={{ fontSize: 10 }} />
      </div>
    </div>
  );

  if (isBottomSheet) return body;
  return (
    <div className="store-page" data-testid="store-view">
      <div className="store-page__bar" data-testid="store-app-bar">
        <button
          type="button"
          className="store-page__back"
          aria-label="back"
          data-testid="store-back"
          onClick={() => storeBack(router, page, isPopPageToHome)}
        >
          <ArrowBackIcon size={24} />
        </button>
        <div className="store-page__title">{tr("store.store")}</div>
      </div>
      <div className="store-page__balance">
        <CoinSection balance={state.userController.walletCoin} showTopUp={false} />
      </div>
      <div className="store-page__scroll">{body}</div>
    </div>
  );
});

/** The store page's back arrow: home when the page was opened to lead there, else one step back with true. */
export function storeBack(router: AppRouter, page: StackEntry | null, isPopPageToHome: boolean): void {
  if (isPopPageToHome || !page || router.entries.indexOf(page) <= 0) {
    router.go("/home");
    return;
  }
  router.removeEntry(page, true);
}

/** The packages, 3 or 4 to a row by the width the grid has; laid out whole (the page scrolls). */
const PackageGrid = observer(function PackageGrid({
  viewModel,
  onTap,
}: {
  viewModel: StoreViewModel;
  onTap: (product: StoreProduct) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const columns = gridColumns(width);
  const tileWidth = width > 0 ? (width - GRID_GAP * (columns - 1)) / columns : 100;
  return (
    <div
      ref={ref}
      className="store-grid"
      data-testid="store-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {viewModel.storeModel.products.map((product) => (
        <CoinCard
          key={product.coins}
          testId={`store-package-${product.coins}`}
          title={packageTitle(viewModel, product)}
          subtitle={packageSubtitle(product)}
          width={tileWidth}
          onTap={() => onTap(product)}
        />
      ))}
    </div>
  );
});
