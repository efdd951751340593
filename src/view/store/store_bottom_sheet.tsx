/*
 * Shows the coin store as a sheet and hands a freshly created QR order to whoever opened it. A
 * purchase inside the store view reaches handover, which raises the busy layer and waits 500 ms;
 * runHandover then passes the order, the product and the state itself to onQrCreated, so the
 * receiver can read shown and call close. The shown flag, set on mount and cleared by dispose,
 * decides whether late work may still start or touch the busy layer.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from "react";
import { StoreViewModel } from "../../controller/store_view_model";
import { Get } from "../../core/registry";
import { usePage } from "../../core/router";
import { Debouncer } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { StoreProduct } from "../../model/store_product";
import { AppRoute } from "../../config/routes/app_route";
import { ProgressRing } from "../widget/progress_ring";
import { CloseIcon } from "../widget/ui_icons";
import { BOTTOM_SHEETS, closeEntry, type SheetHost } from "./sheets";
import { StoreView } from "./store_view";
import "./store.css";

export const LOAD_QRCODE_KEY = "load-qrcode";
export const LOAD_QRCODE_MS = 500;

/** The top-up sheet, as the QR handover sees it. */
export interface StoreSheetContext {
  /** Still on screen. */
  readonly shown: boolean;
  close(): void;
}

export type OnQrCreated = (
  qrModel: CreateQRpromtpayKsherModel,
  product: StoreProduct,
  sheet: StoreSheetContext,
) => Promise<void>;

/** The sheet's busy layer and the QR handover (the last one within 500 ms goes on). */
export class _StoreBottomSheetState implements StoreSheetContext {
  busy = false;
  shown = true;
  readonly viewModel: StoreViewModel;

  constructor(
    private readonly onQrCreated: OnQrCreated,
    private readonly closeSheet: () => void,
    viewModel: StoreViewModel = Get.find(StoreViewModel),
    private readonly nextFrame: () => Promise<void> = defaultNextFrame,
  ) {
    this.viewModel = viewModel;
    // Only busy drives rendering. shown is a plain field that the asynchronous steps read, so
    // changing it redraws nothing.
    makeObservable(this, { busy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }

  close(): void {
    this.closeSheet();
  }

  /** The payment sheet created a QR order. */
  handover(product: StoreProduct, qrModel: CreateQRpromtpayKsherModel): void {
    this.setBusy(true);
    // A later call under the same key replaces the waiting one: with handovers at 0 and 400 ms,
    // the first is dropped and the second runs at 900 ms.
    Debouncer.debounce(LOAD_QRCODE_KEY, LOAD_QRCODE_MS, () => {
      // Nothing awaits the debounced callback, so a rejection has to end here as a log entry or it
      // would go unhandled.
      this.runHandover(product, qrModel).catch((error: unknown) =>
        LoggerService.error("onQrCreated " + String(error)),
      );
    });
  }

  private async runHandover(product: StoreProduct, qrModel: CreateQRpromtpayKsherModel): Promise<void> {
    if (!this.shown) return;
    this.setBusy(true);
    try {
      await this.onQrCreated(qrModel, product, this);
    } finally {
      // Runs after success and failure alike. onQrCreated may have closed the sheet meanwhile, so
      // the layer is lowered only if the sheet is still shown.
      await this.nextFrame();
      if (this.shown) this.setBusy(false);
    }
  }

  dispose(): void {
    this.shown = false;
    Debouncer.cancel(LOAD_QRCODE_KEY);
  }
}

function defaultNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export interface StoreBottomSheetProps {
  onQrCreated: OnQrCreated;
  /** How the payment sheet opened from this one comes in. */
  sheetHost?: SheetHost;
}

/** The coin top-up sheet: its title and close icon over the store in sheet mode. */
export const StoreBottomSheet = observer(function StoreBottomSheet({
  onQrCreated,
  sheetHost = BOTTOM_SHEETS,
}: StoreBottomSheetProps) {
  const entry = usePage();
  const [state] = useState(
    () => new _StoreBottomSheetState(onQrCreated, () => closeEntry(AppRoute.router, entry)),
  );
  useEffect(() => {
    // React strict mode runs the cleanup and then this effect again on the same state; without the
    // reset, shown would stay false and later handovers would be dropped.
    state.shown = true;
    return () => state.dispose();
  }, [state]);
  return (
    <div
      data-testid="store-bottom-sheet"
      style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}
      onPointerDown={dropFocus}
    >
      <div className="coin-sheet__header">
        <span className="coin-sheet__title">{tr("common.topUpCoins")}</span>
        <button
          type="button"
          className="coin-sheet__close"
          aria-label={tr("common.close")}
          data-testid="store-sheet-close"
          onClick={() => state.close()}
        >
          <CloseIcon size={24} />
        </button>
      </div>
      <div className="coin-sheet__divider" />
      <div className="coin-sheet__body">
        <StoreView
          viewModel={state.viewModel}
          isBottomSheet
          sheetHost={sheetHost}
          onBuyCoinAndroid={(product, model) => state.handover(product, model)}
        />
      </div>
      {state.busy && (
        <div className="coin-sheet__busy" data-testid="store-sheet-busy">
          <ProgressRing size={36} />
        </div>
      )}
    </div>
  );
});

function dropFocus(e: ReactPointerEvent) {
  const target = e.target instanceof Element ? e.target : null;
  // closest also covers a press on an element nested inside an editable one, so the field in use
  // keeps its focus.
  if (target?.closest("input, textarea, select, [contenteditable='true']")) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
