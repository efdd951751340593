import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type ReactNode } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { FadeAnimation, SlideAnimation } from "../../core/animations";
import { RouterContext, usePage, type AppRouter } from "../../core/router";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import { AppBarModel } from "../../model/app_bar_model";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { StoreProduct } from "../../model/store_product";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { ButtonIcon } from "../widget/button_icon";
import { useScreenSize } from "../widget/screen_size";
import { CoinCard } from "./coin_card";
import { QR_PAID } from "./payment_screen_state";
import {
  PNG_DATA_PREFIX,
  _QrPaymentState,
  amountText,
  pngBytes,
  qrTileTitle,
  type QrPaymentDeps,
} from "./qr_payment_state";
import { closeEntry } from "./sheets";
import "./store.css";

export interface QrPaymentProps {
  isBottomSheet?: boolean;
  qrModel: CreateQRpromtpayKsherModel;
  product: StoreProduct;
  /** Tests hand in the backend and the controllers. */
  deps?: QrPaymentDeps;
}

/** The PromptPay QR of a created order with its countdown, as a page or in the QR sheet. */
export const QrPayment = observer(function QrPayment({
  isBottomSheet = false,
  qrModel,
  product,
  deps,
}: QrPaymentProps) {
  const router = useContext(RouterContext) ?? AppRoute.router;
  const entry = usePage();
  const [state] = useState(() => {
    // A paid order also takes the time-out card away, should it be up.
    let closeDialog: (() => void) | null = null;
    return new _QrPaymentState(
      { qrModel, product },
      {
        isBottomSheet,
        close: (reason) => {
          closeDialog?.();
          closeEntry(router, entry, reason === "paid" ? QR_PAID : reason);
        },
        showTimeoutDialog: (confirm) =>
          showTimeoutDialog(router, confirm, (close) => (closeDialog = close)).finally(
            () => (closeDialog = null),
          ),
      },
      deps,
    );
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const body = <QrBody state={state} />;
  if (isBottomSheet)
    return (
      <div data-testid="qr-payment" data-mode="sheet">
        {body}
      </div>
    );
  return (
    <div data-testid="qr-payment" data-mode="page" style={{ height: "100%" }}>
      <BackgroundImage appBarData={new AppBarModel({ title: tr("common.pay"), centerTitle: true })} waterBG>
        <div className="qr-page">
          <h2 className="qr-page__heading">{tr("store.promptPay")}</h2>
          <div className="qr-page__box">{body}</div>
        </div>
      </BackgroundImage>
    </div>
  );
});

/** Fades in over `ms` after `after` ms. */
function FadeIn({ ms, after = 0, children }: { ms: number; after?: number; children: ReactNode }) {
  return (
    <FadeAnimation duration={ms + after} delay={after / (ms + after)}>
      {children}
    </FadeAnimation>
  );
}

const QrBody = observer(function QrBody({ state }: { state: _QrPaymentState }) {
  const size = useScreenSize();
  const tileWidth = (size?.width ?? 360) / 3;
  const product = state.product;
  return (
    <div className="qr-body">
      <FadeIn ms={500}>
        <div className="qr-body__tile coin-card-pop" style={{ width: "100%" }}>
          <div style={{ width: tileWidth }}>
            <CoinCard
              testId="qr-package"
              title={qrTileTitle(product)}
              subtitle={"THB " + FormatConvert.formatDouble(product?.price ?? 0)}
              width={tileWidth}
            />
          </div>
        </div>
      </FadeIn>
      <FadeIn ms={500} after={100}>
        <SlideAnimation offset={{ x: 24, y: 0 }} duration={600} delay={1 / 6}>
          <div className="qr-row" data-testid="qr-amount">
            <span className="qr-row__label">{tr("common.amount")}</span>
            <span>{amountText(product?.price) + " " + tr("common.baht")}</span>
          </div>
        </SlideAnimation>
      </FadeIn>
      <FadeIn ms={500} after={200}>
        <div className="qr-row" data-testid="qr-fee">
          <span className="qr-row__label">{tr("common.fee")}</span>
          <span>{FormatConvert.decimal(0) + " " + tr("common.baht")}</span>
        </div>
      </FadeIn>
      <div className="qr-divider" />
      <FadeIn ms={500} after={300}>
        <SlideAnimation offset={{ x: 0, y: 16 }} duration={800} delay={3 / 8}>
          <div className="qr-verify">{tr("common.pleaseVerifyInformation")}</div>
        </SlideAnimation>
      </FadeIn>
      <QrPicture picture={state.imgdat} />
      {state.imgdat !== null && state.imgdat !== "" && (
        <FadeIn ms={500} after={500}>
          <div data-testid="qr-save">
            <ButtonIcon
              color="#4CAF50"
              icon={<DownloadIcon />}
              label={tr("store.downloadQRCode")}
              mainAxisAlignment="center"
              onPressed={() => void state.save()}
            />
          </div>
        </FadeIn>
      )}
      <div className="qr-countdown" data-testid="qr-countdown">
        {tr("store.pleasePayWithin", { timer: state.countdown })}
      </div>
    </div>
  );
});

/** The order's QR picture, or why it cannot be shown. */
function QrPicture({ picture }: { picture: string | null }) {
  const [broken, setBroken] = useState<string | null>(null);
  const usable = picture !== null && picture.startsWith(PNG_DATA_PREFIX);
  if (!usable)
    return (
      <div className="qr-picture__error" data-testid="qr-picture-error">
        {tr("store.qrCodeError")}
      </div>
    );
  if (broken === picture || pngBytes(picture) === null)
    return (
      <div className="qr-picture__error" data-testid="qr-picture-error">
        Could not load QR code image
      </div>
    );
  return (
    <div className="qr-picture">
      <img src={picture} alt="QR" data-testid="qr-picture" onError={() => setBroken(picture)} />
    </div>
  );
}

function DownloadIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The time-out card; a tap outside does not close it. Its button closes it, then the QR page. */
export function showTimeoutDialog(
  router: AppRouter,
  confirm: () => void,
  onOpen?: (close: () => void) => void,
): Promise<void> {
  let opened = false;
  return router
    .openPopup<void>(
      (close) => {
        if (!opened) {
          opened = true;
          onOpen?.(() => close());
        }
        return (
          <div className="qr-timeout">
            <div
              className="qr-timeout__card"
              role="alertdialog"
              aria-modal="true"
              data-testid="qr-timeout-dialog"
            >
              <div className="qr-timeout__title">{tr("store.timeoutTitle")}</div>
              <div className="qr-timeout__message">{tr("store.timeoutMessage")}</div>
              <ButtonGradient
                buttonLabel={tr("common.confirm")}
                onTap={() => {
                  close();
                  confirm();
                }}
              />
            </div>
          </div>
        );
      },
      { barrierDismissible: false, barrierColor: "rgba(0, 0, 0, 0.54)" },
    )
    .then(() => undefined);
}
