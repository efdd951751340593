import { notices } from "../../core/notices";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import {
  checkTransactionKsherModelFromValue,
  type CheckTransactionKsherModel,
} from "../../model/check_transaction_ksher_model";
import {
  decodeValue,
  isJsonObject,
  stringifyJson,
  write,
  type JsonObject,
} from "../../model/codec/json_codec";
import { CoinHistoryModel } from "../../model/coin_history_model";
import {
  createQRpromtpayKsherModelFromValue,
  type CreateQRpromtpayKsherModel,
} from "../../model/Createqr_promtpay_ksher_model";
import { paymentCardModelFromValue, type PaymentCardModel } from "../../model/payment_card_model";
import { paymentModelFromValue, type Result as PaymentResult } from "../../model/payment_history";
import { PurchaseResult } from "../../model/purchase_result";
import { transactionDataModelFromValue, type TransactionDataModel } from "../../model/transaction_data_model";
import { WalletTransactionModel } from "../../model/wallet_transaction_model";
import { AppException, NetworkException } from "../networt_exception";
import { CARD_RETURN } from "./card_return";
import { isOk, keyOf, okOrFail, print, storedMemberId, storedMemberIdAsInt, textOf } from "./shared";
import { buildAddress, send, TransportError, type BackendRequest } from "./transport";

export { CARD_RETURN } from "./card_return";

/** Coins and payments: buying a broadcast, the top-up orders and their checks, the wallets. */

const BALANCE_NOT_ENOUGH = "balance not enough";

/**
 * Buys one paid broadcast with coins. Never throws: every failure is told to the member (the
 * insufficient-balance pop-up or a toast) and given as a failed `PurchaseResult`.
 */
export async function matchPurchase(matchId: number): Promise<PurchaseResult> {
  let message: string;
  try {
    const answer = await send({
      method: "POST",
      path: "/member/purchase",
      body: { member_id: await storedMemberIdAsInt(), match_id: matchId },
    });
    if (keyOf(answer.body, "status") === "success") return new PurchaseResult(true, "");
    message = textOf(keyOf(answer.body, "message")) ?? tr("common.unknownError");
  } catch (error) {
    if (error instanceof TransportError && error.answer) {
      message = textOf(keyOf(error.answer.body, "message")) ?? tr("common.networkError");
      if (message === BALANCE_NOT_ENOUGH) {
        showInsufficientCoins();
        return new PurchaseResult(false, message);
      }
    } else if (error instanceof TransportError) {
      // The HTTP client's own text ("Network Error", a time-out) is logged, not shown.
      LoggerService.error("matchPurchase: " + error.message);
      message = tr("common.networkError");
    } else {
      message = tr("common.unexpectedError");
    }
  }
  await notices.showToast({ msg: message });
  return new PurchaseResult(false, message);
}

/** The pop-up that leads a member without enough coins to the coin store. */
function showInsufficientCoins(): void {
  void notices.popUp({
    icon: "error",
    title: "livestream.insufficientCoins",
    descriptions: "livestream.topUpCoinsToWatchLive",
    confirmTxt: tr("common.topUpCoins"),
    onConfirm: () => notices.navigate("push", "/store-coins"),
  });
}

/** The member's live-package orders of a type ("1" by default); null on a 2xx other than 200. */
export async function orderPackageLiveFind({ typeId = "1" }: { typeId?: string } = {}): Promise<
  PaymentResult[] | null
> {
  const answer = await send({
    method: "GET",
    path: "/orderPackageLive/find",
    query: [
      ["member_id", await storedMemberId()],
      ["package_live_type_id", typeId],
    ],
  });
  return answer.status === 200 ? paymentModelFromValue(answer.body).result : null;
}

/** Creates a PromptPay QR top-up order of `amount` baht. */
export async function createQRpromtpayKsher(amount: number): Promise<CreateQRpromtpayKsherModel> {
  const answer = await send({
    method: "POST",
    path: "/coin/transfer/ksher",
    body: { member_id: await storedMemberId(), amount: write.real(amount) },
    rule: "below500",
  });
  const gatewayData = keyOf(keyOf(keyOf(answer.body, "coinTransaction"), "message"), "data");
  const refusal = keyOf(gatewayData, "err_msg");
  if (isJsonObject(gatewayData) && refusal !== undefined && refusal !== null) {
    throw new AppException(textOf(refusal));
  }
  if (answer.status === 201) return createQRpromtpayKsherModelFromValue(answer.body);
  throw new NetworkException(textOf(keyOf(answer.body, "message")) ?? "Failed to create QR prompt pay.");
}

/** Creates a card top-up order of `amount` baht, returning through the app's payment-result links. */
export async function paymentCard(amount: number): Promise<PaymentCardModel | null> {
  const answer = await send({
    method: "POST",
    path: "/coin/transfer/ksher/card",
    body: {
      member_id: await storedMemberId(),
      amount: write.real(amount),
      redirect_url: CARD_RETURN.success,
      redirect_url_fail: CARD_RETURN.fail,
      refer_url: CARD_RETURN.refer,
    },
    rule: "below500",
  });
  print(String(answer.status));
  return isOk(answer.status, 200, 201) ? paymentCardModelFromValue(answer.body) : null;
}

/** How both top-up checks fail, whatever went wrong. */
function checkTransactionFailed(): NetworkException {
  LoggerService.error("Failed to check Transaction: ");
  return new NetworkException("Failed to check Transaction. ");
}

/** The state of a QR top-up order. */
export async function checkTransactionKsher(
  ksherOrderNo: string,
  mchOrderNo: string,
): Promise<CheckTransactionKsherModel> {
  return okOrFail(
    {
      method: "GET",
      path: "/coin/transfer/ksher/checkTransaction",
      query: [
        ["mch_order_no", mchOrderNo],
        ["ksher_order_no", ksherOrderNo],
      ],
    },
    (body) => checkTransactionKsherModelFromValue(body),
    checkTransactionFailed,
  );
}

/** The state of a card payment intent. */
export async function checkTransaction(intentId: string): Promise<TransactionDataModel> {
  return okOrFail(
    { method: "GET", path: "/coin/transfer/stripe/checkTransaction", query: [["intentId", intentId]] },
    (body) => transactionDataModelFromValue(body),
    checkTransactionFailed,
  );
}

/** The app's notice that a card top-up came back paid; the backend confirms with the gateway itself. */
export async function webhookKsher(mchOrderNo: string): Promise<unknown> {
  const body: JsonObject = { result: "SUCCESS", mch_order_no: mchOrderNo };
  print("formData " + stringifyJson(body));
  const answer = await send({
    method: "POST",
    path: "/coin/transfer/webhookKsher",
    body,
    rule: "below500",
  });
  return answer.body;
}

/** One page (20 rows) of a wallet's coin transactions. */
export async function coinTransaction(
  page: number | null | undefined,
  walletId: string,
): Promise<CoinHistoryModel> {
  const request: BackendRequest = {
    method: "GET",
    path: "/coin/findAndCount",
    query: [["page", page ?? 1], "limit=20", ["wallet_id", walletId]],
    rule: "below500",
  };
  print("coinTransaction " + buildAddress(request));
  try {
    const answer = await send(request);
    if (answer.status === 200) return decodeValue(answer.body, CoinHistoryModel.fromJson);
    const message = textOf(keyOf(answer.body, "message")) ?? "Unknown error";
    LoggerService.error(
      `Failed to fetch coin history data. Status code: ${answer.status}, Message: ${message}`,
    );
    throw new AppException(message);
  } catch (error) {
    LoggerService.error("Network request failed with error: " + String(error));
    throw error;
  }
}

/** The member's wallets. */
export async function walletTransaction(): Promise<WalletTransactionModel> {
  return okOrFail(
    async () => ({
      method: "GET",
      path: "/wallet/findAndCount",
      query: [["member_id", await storedMemberId()]],
    }),
    (body) => decodeValue(body, WalletTransactionModel.fromJson),
    () => {
      LoggerService.error("Failed to fetch coin history data: ");
      return new NetworkException("Failed to fetch coin history data.");
    },
  );
}
