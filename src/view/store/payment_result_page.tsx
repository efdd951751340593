import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { RouterContext } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { AppBarModel } from "../../model/app_bar_model";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { LoadingAnimation } from "../widget/loading_animation";
import { _PaymentResultState, type PaymentResultDeps, type SettlementOutcome } from "./payment_result_state";
import "./store.css";

type ResultRoute = "success" | "fail";

/** The texts of a result page, by what the backend answered. */
export function resultTexts(outcome: Exclude<SettlementOutcome, "checking">): Record<string, string> {
  const group =
    outcome === "settled"
      ? "success"
      : outcome === "failed"
        ? "fail"
        : outcome === "pending"
          ? "pending"
          : "unknown";
  const texts: Record<string, string> = {
    titlePage: tr(`payment.${group}.titlePage`),
    title: tr(`payment.${group}.title`),
    mainStatus: tr(`payment.${group}.mainStatus`),
    subStatus: tr(`payment.${group}.subStatus`),
    checkLocation: group === "success" ? tr("payment.success.checkLocation") : "",
    buttonLabel: tr(`payment.${group}.buttonLabel`),
  };
  return texts;
}

export interface PaymentResultPageProps {
  /** Tests hand in the storage and the backend. */
  deps?: PaymentResultDeps;
}

const PaymentResultPage = observer(function PaymentResultPage({
  route,
  deps,
}: PaymentResultPageProps & { route: ResultRoute }) {
  const router = useContext(RouterContext) ?? AppRoute.router;
  const [state] = useState(() => new _PaymentResultState(deps));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const toStore = () => {
    const extra = { isPopPageToHome: true };
    if (route === "success") router.replace("/store-coins", extra);
    else router.go("/store-coins", extra);
  };

  const checking = state.outcome === "checking";
  const texts = checking ? null : resultTexts(state.outcome as Exclude<SettlementOutcome, "checking">);
  const titlePage = texts?.titlePage ?? tr(`payment.${route}.titlePage`);
  return (
    <div data-testid={`payment-result-${route}`} data-outcome={state.outcome} style={{ height: "100%" }}>
      <BackgroundImage appBarData={new AppBarModel({ title: titlePage, centerTitle: true })} waterBG>
        <div className="pay-result">
          {texts === null ? (
            <>
              <LoadingAnimation />
              <p className="pay-result__status">{tr("payment.checking")}</p>
            </>
          ) : (
            <>
              <h2 className="pay-result__title" data-testid="payment-result-title">
                {texts.title}
              </h2>
              <p className="pay-result__status" data-testid="payment-result-status">
                {texts.mainStatus}
                <br />
                {texts.subStatus}
                {texts.checkLocation !== "" && (
                  <>
                    <br />
                    <span className="pay-result__location">{`"${texts.checkLocation}"`}</span>
                  </>
                )}
              </p>
            </>
          )}
          <div className="pay-result__button" data-testid="payment-result-button">
            <ButtonGradient
              buttonLabel={texts?.buttonLabel ?? tr(`payment.${route}.buttonLabel`)}
              onTap={toStore}
            />
          </div>
        </div>
      </BackgroundImage>
    </div>
  );
});

/** "/payment_result/success", where the card page returns after a payment. */
export function PaymentResultPageSuccess(props: PaymentResultPageProps) {
  return <PaymentResultPage route="success" {...props} />;
}

/** "/payment_result/fail", where the card page returns after a refused payment. */
export function PaymentResultPageFail(props: PaymentResultPageProps) {
  return <PaymentResultPage route="fail" {...props} />;
}
