import { observer } from "mobx-react-lite";
import { useState } from "react";
import { UserController } from "../../controller/user_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { StoreProduct } from "../../model/store_product";
import { assetUrl } from "../widget/cache_img_network";
import { CloseIcon } from "../widget/ui_icons";
import { COIN_ICON } from "./coin_card";
import { QrPayment } from "./qr_payment";
import { BOTTOM_SHEETS, closeEntry, openSheet, presentationFor, type SheetHost } from "./sheets";
import { StoreBottomSheet, type OnQrCreated } from "./store_bottom_sheet";
import { AppRoute } from "../../config/routes/app_route";
import { usePage } from "../../core/router";
import "./store.css";

export const COIN_SHEET_HEIGHT = "60%";
export const STORE_SHEET_OPEN_MS = 500;

/** The pill's label: the top-up invitation, or the balance ("1,234"). */
export function sendCoinLabel(balance: number, isTopUp: boolean): string {
  if (isTopUp || !(balance >= 1)) return tr("common.topUpCoins");
  return FormatConvert.numberComma(balance);
}

/**
 * Opens the QR sheet of a created order: a side sheet in full screen, else a bottom sheet of 60 %.
 * A tap beside it (on the video above, say) or the system back asks first, since the order is live:
 * closed by a stray tap, the member would not see a payment land and might pay again. However it
 * closes, its order is still watched (the QR page hands it to the payment controller).
 */
export function openQrSheet(
  host: SheetHost,
  qrModel: CreateQRpromtpayKsherModel,
  product: StoreProduct,
): Promise<unknown> {
  const presentation = presentationFor(host);
  let closeSheet: (() => void) | null = null;
  let asking = false;
  const askBeforeClosing = () => {
    if (asking || closeSheet === null) return;
    asking = true;
    const close = closeSheet;
    void notices
      .popUp({
        icon: "warning",
        title: "store.qrLeaveTitle",
        descriptions: "store.qrLeaveMessage",
        confirmTxt: tr("store.qrLeaveConfirm"),
        onConfirm: close,
      })
      .finally(() => (asking = false));
  };
  return openSheet(
    (close) => {
      closeSheet = () => close();
      return <QrSheet qrModel={qrModel} product={product} />;
    },
    {
      presentation,
      bottomHeight: COIN_SHEET_HEIGHT,
      roundedTop: true,
      testId: "qr-sheet",
      onBarrierTap: askBeforeClosing,
      backDismissible: () => {
        askBeforeClosing();
        return false;
      },
    },
  );
}

/** The store sheet swaps itself for the QR sheet once a QR order exists. */
export function qrHandover(host: SheetHost): OnQrCreated {
  return async (qrModel, product, sheet) => {
    sheet.close();
    void openQrSheet(host, qrModel, product);
  };
}

/** Opens the coin store over the current page, without leaving it. */
export function openStoreSheet(host: SheetHost = BOTTOM_SHEETS): Promise<unknown> {
  const presentation = presentationFor(host);
  return openSheet(() => <StoreBottomSheet onQrCreated={qrHandover(host)} sheetHost={host} />, {
    presentation,
    bottomHeight: COIN_SHEET_HEIGHT,
    openMs: STORE_SHEET_OPEN_MS,
    testId: "store-sheet",
  });
}

function QrSheet({ qrModel, product }: { qrModel: CreateQRpromtpayKsherModel; product: StoreProduct }) {
  const entry = usePage();
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="qr-sheet-content">
      <div className="coin-sheet__header">
        <span className="coin-sheet__title">{tr("store.promptPay")}</span>
        <button
          type="button"
          className="coin-sheet__close"
          aria-label={tr("common.close")}
          data-testid="qr-sheet-close"
          onClick={() => closeEntry(AppRoute.router, entry)}
        >
          <CloseIcon size={24} />
        </button>
      </div>
      <div className="coin-sheet__divider" />
      <div className="coin-sheet__body">
        <QrPayment isBottomSheet qrModel={qrModel} product={product} />
      </div>
    </div>
  );
}

export interface SendCoinProps {
  isTopUp: boolean;
  /** The stream screen: side sheets in full screen (after showing its chat panel), else bottom sheets. */
  sheetHost?: SheetHost;
}

/** The coin pill of the cheering sheets: the balance or a top-up invitation; a tap opens the store. */
export const SendCoin = observer(function SendCoin({ isTopUp, sheetHost = BOTTOM_SHEETS }: SendCoinProps) {
  const [user] = useState(() => Get.find(UserController));
  const signedIn = user.isLogIn;
  return (
    <button
      type="button"
      className="send-coin"
      data-testid="send-coin"
      onClick={() => {
        openStoreSheet(sheetHost).catch((error: unknown) =>
          LoggerService.error("openStoreSheet " + String(error)),
        );
      }}
    >
      <img src={assetUrl(COIN_ICON)} alt="" width={22} height={22} />
      <span
        className="send-coin__label"
        style={{ marginLeft: signedIn ? 4 : 0 }}
        data-testid="send-coin-label"
      >
        {sendCoinLabel(user.walletCoin, isTopUp)}
      </span>
      <svg
        width="16"
        height="16"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden="true"
      >
        <path d="M9 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});
