import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { _ConfirmPurchaseState, type ConfirmPurchaseDependencies } from "../../controller/confirm_purchase";
import { _DialogNonFreeState, type DialogNonFreeDependencies } from "../../controller/dialog_non_free";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import type { ErrorCard, PayDialogActions } from "../../core/stream_dialogs";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import type { ProgramLive } from "../../model/program_live_model";
import { priceOf, programNameOf } from "../../service/broadcast_access";
import { ButtonGradient } from "../widget/button_gradient";
import { ButtonIconCloseDialog } from "../widget/button_icon_close_dialog";
import { assetUrl } from "../widget/cache_img_network";
import { DIALOG_BARRIER_COLOR, ShowDialog } from "../widget/show_dialog";
import { _DialogSummaryState } from "./dialog_summary_state";
import "./stream_dialogs.css";

export const COIN_STAR_IMAGE = "assets/images/coin_star.png";
export const COIN_LIVE_ICON = "assets/icon/coin_live.png";
/** The price in the pay dialogs' line. */
export const PRICE_GOLD = "#927D4F";
/** The coins used in the purchase dialog. */
export const COINS_USED_RED = "#84180E";

const numberComma = (n: number) => FormatConvert._instance.numberComma(n);

/** Runs `fn` once; later calls (the second tap of a double tap) do nothing. */
function useOnce(): (fn: () => void) => void {
  const used = useRef(false);
  return (fn) => {
    if (used.current) return;
    used.current = true;
    fn();
  };
}

/** What both pay dialogs show: the coin picture, the offer, the programme and its price. */
function PayOffer({ programLive, price }: { programLive: ProgramLive; price: number }) {
  return (
    <div className="pay-dialog__content">
      <img className="pay-dialog__coin" src={assetUrl(COIN_STAR_IMAGE)} alt="" />
      <div className="pay-dialog__offer">{tr("livestream.useCoinsToWatchLive")}</div>
      <div className="pay-dialog__programme" data-testid="pay-dialog-programme">
        {programNameOf(programLive)}
      </div>
      <div className="pay-dialog__price-line" data-testid="pay-dialog-price">
        {tr("common.usePoints")}
        <span style={{ color: PRICE_GOLD }}>{`${price} Coins`}</span>
        {tr("livestream.toWatchLive")}
      </div>
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// The pay dialog before the stream page

export function PayDialog({
  programLive,
  actions,
  close,
}: {
  programLive: ProgramLive;
  actions: PayDialogActions;
  close: () => void;
}) {
  const once = useOnce();
  return (
    <div className="dlg-center">
      <div className="pay-dialog" role="dialog" aria-modal="true" data-testid="pay-dialog">
        <div className="pay-dialog__title">
          <ButtonIconCloseDialog />
        </div>
        <PayOffer programLive={programLive} price={priceOf(programLive)} />
        <div className="pay-dialog__actions pay-dialog__actions--column">
          <div data-testid="pay-dialog-use-coins">
            <ButtonGradient
              buttonLabel={tr("common.useCoins")}
              image={<img src={assetUrl(COIN_LIVE_ICON)} alt="" />}
              onTap={() =>
                once(() => {
                  close();
                  void actions.useCoins();
                })
              }
            />
          </div>
          <button
            type="button"
            className="pay-dialog__outlined pay-dialog__outlined--wide"
            data-testid="pay-dialog-free"
            onClick={() =>
              once(() => {
                close();
                actions.freeEntry();
              })
            }
          >
            {tr("livestream.freeType")}
          </button>
        </div>
      </div>
    </div>
  );
}

export function openPayDialog(programLive: ProgramLive, actions: PayDialogActions): Promise<void> {
  return AppRoute.router
    .openPopup<void>(
      (close) => <PayDialog programLive={programLive} actions={actions} close={() => close()} />,
      {
        barrierDismissible: true,
        barrierColor: DIALOG_BARRIER_COLOR,
      },
    )
    .then(() => undefined);
}

// -------------------------------------------------------------------------------------------------
// The stream page's pay dialog

export const DialogNonFree = observer(function DialogNonFree({ state }: { state: _DialogNonFreeState }) {
  return (
    <div className="dlg-center">
      <div className="pay-dialog" role="dialog" aria-modal="true" data-testid="non-free-dialog">
        <div className="pay-dialog__title">
          <button
            type="button"
            className="pay-dialog__round-close"
            data-testid="non-free-close"
            aria-label={tr("common.close")}
            onClick={() => state.leave()}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <PayOffer programLive={state.programLive} price={state.price} />
        <div className="pay-dialog__actions pay-dialog__actions--row">
          <div className="pay-dialog__action" data-testid="non-free-use-coins">
            <ButtonGradient
              buttonLabel={tr("common.useCoins")}
              isLoading={state.isProcessing}
              onTap={state.isProcessing ? undefined : () => void state.useCoins()}
            />
          </div>
          <button
            type="button"
            className="pay-dialog__outlined pay-dialog__action"
            data-testid="non-free-cancel"
            onClick={() => state.leave()}
          >
            {tr("common.cancel")}
          </button>
        </div>
      </div>
    </div>
  );
});

export function openDialogNonFree(programLive: ProgramLive, deps?: DialogNonFreeDependencies): Promise<void> {
  const router = AppRoute.router;
  const state = new _DialogNonFreeState(programLive, deps);
  return router
    .openPopup<void>(
      (close) => {
        state.attach({
          close: () => close(),
          closeWithPage: () => {
            close();
            if (router.canPop()) router.pop();
          },
        });
        return <DialogNonFree state={state} />;
      },
      { barrierDismissible: false, backDismissible: false, barrierColor: DIALOG_BARRIER_COLOR },
    )
    .then(() => undefined);
}

// -------------------------------------------------------------------------------------------------
// The coin purchase

const PurchaseRow = observer(function PurchaseRow({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: number;
  color?: string;
  testId: string;
}) {
  return (
    <div className="confirm-purchase__row" data-testid={testId}>
      <span className="confirm-purchase__label">{label}</span>
      <span className="confirm-purchase__value" style={{ color }}>{`${numberComma(value)} Coins`}</span>
    </div>
  );
});

const ConfirmButton = observer(function ConfirmButton({ state }: { state: _ConfirmPurchaseState }) {
  return (
    <button
      type="button"
      className="confirm-purchase__confirm"
      data-testid="confirm-purchase-confirm"
      disabled={state.isProcessing}
      aria-busy={state.isProcessing || undefined}
      onClick={() => void state._handleConfirmPurchase().catch(() => undefined)}
    >
      {state.isProcessing ? (
        <span className="spinner-small confirm-purchase__spinner" role="progressbar" aria-label="loading" />
      ) : (
        tr("common.confirm")
      )}
    </button>
  );
});

export const ConfirmPurchase = observer(function ConfirmPurchase({
  state,
  close,
}: {
  state: _ConfirmPurchaseState;
  close: () => void;
}) {
  return (
    <div className="dlg-center">
      <div className="confirm-purchase" role="dialog" aria-modal="true" data-testid="confirm-purchase">
        <div className="confirm-purchase__header">
          <span className="confirm-purchase__title">{tr("livestream.cheer.confirmLivePurchase")}</span>
          <ButtonIconCloseDialog />
        </div>
        <div className="confirm-purchase__divider" />
        <div className="confirm-purchase__body">
          <PurchaseRow
            label={tr("livestream.cheer.currentCoinsBalance")}
            value={state.coinCount}
            testId="confirm-purchase-balance"
          />
          <PurchaseRow
            label={tr("livestream.cheer.coinsUsed")}
            value={state.purchasePrice}
            color={COINS_USED_RED}
            testId="confirm-purchase-used"
          />
          <PurchaseRow
            label={tr("livestream.cheer.coinsRemaining")}
            value={state.remainingCoins}
            testId="confirm-purchase-remaining"
          />
        </div>
        <div className="confirm-purchase__actions">
          <button
            type="button"
            className="pay-dialog__outlined"
            data-testid="confirm-purchase-cancel"
            onClick={close}
          >
            {tr("common.cancel")}
          </button>
          <ConfirmButton state={state} />
        </div>
      </div>
    </div>
  );
});

export function openConfirmPurchase(
  programLive: ProgramLive,
  deps?: ConfirmPurchaseDependencies,
): Promise<void> {
  const state = new _ConfirmPurchaseState(programLive, deps);
  return AppRoute.router
    .openPopup<void>(
      (close) => {
        state.attach(() => close());
        return <ConfirmPurchase state={state} close={() => close()} />;
      },
      // While a purchase waits for its answer the dialog stays: back would leave it without one.
      {
        barrierDismissible: false,
        backDismissible: () => !state.isProcessing,
        barrierColor: DIALOG_BARRIER_COLOR,
      },
    )
    .then(() => undefined);
}

// -------------------------------------------------------------------------------------------------
// The coin usage summary

export const DialogSummary = observer(function DialogSummary({ state }: { state: _DialogSummaryState }) {
  const [user] = useState(() => Get.find(UserController));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const live = state.programLive;
  return (
    <div className="dlg-center">
      <div className="confirm-purchase" role="dialog" aria-modal="true" data-testid="dialog-summary">
        <div className="confirm-purchase__header">
          <span className="confirm-purchase__title">{tr("purchase.coinUsageSummary")}</span>
          <button
            type="button"
            className="btn-close-dialog"
            data-testid="dialog-summary-close-icon"
            aria-label={tr("common.close")}
            onClick={() => state.closeSummary()}
          >
            <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className="confirm-purchase__divider" />
        <div className="confirm-purchase__body">
          <div className="confirm-purchase__row" data-testid="dialog-summary-spent">
            <span className="confirm-purchase__label">
              {tr("purchase.spentOn", { programName: programNameOf(live) })}
            </span>
            <span className="confirm-purchase__value dialog-summary__spent">{`- ${priceOf(live)} Coins`}</span>
          </div>
          <div className="confirm-purchase__row" data-testid="dialog-summary-remaining">
            <span className="confirm-purchase__label dialog-summary__remaining-label">
              <img src={assetUrl(COIN_LIVE_ICON)} alt="" width={20} height={20} />
              {tr("purchase.remaining")}
            </span>
            <span className="confirm-purchase__value">{`${numberComma(user.walletCoin)} coins`}</span>
          </div>
        </div>
        <div className="confirm-purchase__actions">
          <button
            type="button"
            className="confirm-purchase__confirm confirm-purchase__confirm--wide"
            data-testid="dialog-summary-close"
            onClick={() => state.closeSummary()}
          >
            {`${tr("common.close")} (${state.seconds})`}
          </button>
        </div>
      </div>
    </div>
  );
});

export function openDialogSummary(
  programLive: ProgramLive,
  streamLive: { getLiveStream(): Promise<void> } = Get.find(StreamLiveController),
): Promise<void> {
  return AppRoute.router
    .openPopup<void>(
      (close) => (
        <SummaryHost
          programLive={programLive}
          close={() => close()}
          reload={() => streamLive.getLiveStream()}
        />
      ),
      { barrierDismissible: false, barrierColor: DIALOG_BARRIER_COLOR },
    )
    .then(() => undefined);
}

function SummaryHost({
  programLive,
  close,
  reload,
}: {
  programLive: ProgramLive;
  close: () => void;
  reload: () => Promise<void>;
}): ReactNode {
  const [state] = useState(() => new _DialogSummaryState(programLive, { reloadLiveList: reload, close }));
  return <DialogSummary state={state} />;
}

// -------------------------------------------------------------------------------------------------
// The error card

export function openErrorCard({ title, descriptions, confirmTxt }: ErrorCard): Promise<void> {
  return ShowDialog.showErrorDialog(title, { descriptions, confirmTxt });
}
