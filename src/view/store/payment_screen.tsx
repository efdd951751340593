import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { RouterContext, usePage } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { AppBarModel } from "../../model/app_bar_model";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { StoreProduct } from "../../model/store_product";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { assetUrl } from "../widget/cache_img_network";
import { ErrorIcon } from "../widget/ui_icons";
import { PAYMENT_METHODS, _PaymentScreenState, type PaymentScreenDeps } from "./payment_screen_state";
import { closeEntry } from "./sheets";
import "../widget/show_dialog.css";
import "./store.css";

export interface PaymentScreenProps {
  product: StoreProduct;
  isBottomSheet?: boolean;
  onBuyCoinAndroid?: (product: StoreProduct, qrModel: CreateQRpromtpayKsherModel) => void;
  /** Tests hand in the backend and device operations. */
  deps?: PaymentScreenDeps;
}

/** The choice between PromptPay QR and card for one package, as a page or as a sheet. */
export const PaymentScreen = observer(function PaymentScreen({
  product,
  isBottomSheet = false,
  onBuyCoinAndroid,
  deps,
}: PaymentScreenProps) {
  const router = useContext(RouterContext) ?? AppRoute.router;
  const entry = usePage();
  const [state] = useState(
    () =>
      new _PaymentScreenState(
        product,
        {
          isBottomSheet,
          onBuyCoinAndroid,
          openQrPage: (data) => router.push("/qr-payment", data),
          close: () => closeEntry(router, entry),
          showError: (text) => showQrError(text),
        },
        deps,
      ),
  );
  useEffect(() => () => state.dispose(), [state]);

  const content = (
    <div className="pay-card" data-testid="payment-card">
      <div className="pay-card__heading">{tr("common.payment_method")}</div>
      {PAYMENT_METHODS.map((method) => {
        const on = state.selected === method.type;
        return (
          <button
            key={method.type}
            type="button"
            className="pay-method"
            data-testid={`payment-method-${method.type}`}
            aria-pressed={on}
            onClick={() => state.select(method.type)}
          >
            <span className={on ? "pay-method__mark pay-method__mark--on" : "pay-method__mark"} />
            <span className="pay-method__title">{tr(method.title)}</span>
            <span className="pay-method__logos">
              {method.logos.map((logo) => (
                <img key={logo} src={assetUrl(logo)} alt="" draggable={false} />
              ))}
            </span>
          </button>
        );
      })}
      <div className="pay-buttons">
        <div data-testid="payment-next">
          <ButtonGradient
            buttonLabel={tr("common.next")}
            isLoading={state.busy}
            onTap={
              state.busy
                ? undefined
                : () => {
                    state.next().catch((error: unknown) => LoggerService.error("next " + String(error)));
                  }
            }
          />
        </div>
        <button
          type="button"
          className="pay-back"
          data-testid="payment-back"
          onClick={() => closeEntry(router, entry)}
        >
          {tr("common.back")}
        </button>
      </div>
    </div>
  );

  if (isBottomSheet)
    return (
      <div className="pay-sheet" data-testid="payment-screen" data-mode="sheet">
        <div className="pay-sheet__handle" />
        <div className="pay-sheet__scroll">{content}</div>
      </div>
    );
  return (
    <div data-testid="payment-screen" data-mode="page" style={{ height: "100%" }}>
      <BackgroundImage appBarData={new AppBarModel({ title: tr("common.pay"), centerTitle: true })} waterBG>
        <div className="pay-page">{content}</div>
      </BackgroundImage>
    </div>
  );
});

/** The alert of a QR order that could not be created: the error title, the text and one confirm button. */
export function showQrError(text: string): Promise<void> {
  return AppRoute.router
    .openPopup<void>(
      (close) => (
        <div className="dlg-center">
          <div
            className="dlg-alert"
            role="alertdialog"
            aria-modal="true"
            data-testid="qr-error-dialog"
            style={{ borderRadius: 16 }}
          >
            <div
              className="dlg-alert__title dlg-alert__title--error"
              style={{ color: "#F44336", fontWeight: 700 }}
            >
              <ErrorIcon size={24} color="#F44336" />
              <span>{tr("common.error")}</span>
            </div>
            <div className="dlg-alert__content" style={{ fontSize: 16 }}>
              {text}
            </div>
            <div className="dlg-alert__actions">
              <button type="button" className="dlg-text-button" onClick={() => close()}>
                {tr("common.confirm")}
              </button>
            </div>
          </div>
        </div>
      ),
      { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.54)" },
    )
    .then(() => undefined);
}
