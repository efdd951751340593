import { TYPE_BRAND } from "../core/type_brand";
import { decodeValue, decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { GatewayMessage, GatewayOrder, GatewayRelay } from "./gateway_records";

/** A PromptPay QR order created through the payment gateway. */
export class CreateQRpromtpayKsherModel extends GatewayOrder<CoinTransaction> {
  /** Recognised by the route table without importing this file. */
  get [TYPE_BRAND](): string {
    return "CreateQRpromtpayKsherModel";
  }

  static fromJson(this: void, json: JsonObject, path = "$"): CreateQRpromtpayKsherModel {
    return new CreateQRpromtpayKsherModel(GatewayOrder.readFields(json, path, CoinTransaction.fromJson));
  }
}

/** The backend's transfer record. */
export class CoinTransaction extends GatewayRelay<Message> {
  static fromJson(this: void, json: JsonObject, path = "$"): CoinTransaction {
    return new CoinTransaction(GatewayRelay.readFields(json, path, Message.fromJson));
  }
}

/** The gateway's answer. */
export class Message extends GatewayMessage<Data> {
  static fromJson(this: void, json: JsonObject, path = "$"): Message {
    return new Message(GatewayMessage.readFields(json, path, Data.fromJson));
  }
}

/**
 * The gateway's QR order. A refused order carries only "err_msg", which the payment operation reads before decoding.
 */
export class Data {
  tradeType: string | null = null;
  /** The gateway's order number, sent back in the status query. */
  ksherOrderNo: string | null = null;
  /** Merchant order number, sent back in the status query. */
  mchOrderNo: string | null = null;
  nonceStr: string | null = null;
  feeType: string | null = null;
  /** The QR picture as a PNG data address ("data:image/png;base64,..."). */
  imgdat: string | null = null;
  result: string | null = null;
  totalFee: number | null = null;
  appid: string | null = null;
  paymentID: string | null = null;
  paymentCode: string | null = null;
  codeUrl: string | null = null;
  stallsName: string | null = null;
  deviceId: string | null = null;

  constructor(init: ModelInit<Data> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Data {
    const r = new JsonReader(json, path);
    return new Data({
      tradeType: r.text("trade_type"),
      ksherOrderNo: r.text("ksher_order_no"),
      mchOrderNo: r.text("mch_order_no"),
      nonceStr: r.text("nonce_str"),
      feeType: r.text("fee_type"),
      imgdat: r.text("imgdat"),
      result: r.text("result"),
      totalFee: r.int("total_fee"),
      appid: r.text("appid"),
      paymentID: r.text("PaymentID"),
      paymentCode: r.text("PaymentCode"),
      codeUrl: r.text("code_url"),
      stallsName: r.text("stalls_name"),
      deviceId: r.text("device_id"),
    });
  }

  toJson(): JsonObject {
    return {
      trade_type: write.text(this.tradeType),
      ksher_order_no: write.text(this.ksherOrderNo),
      mch_order_no: write.text(this.mchOrderNo),
      nonce_str: write.text(this.nonceStr),
      fee_type: write.text(this.feeType),
      imgdat: write.text(this.imgdat),
      result: write.text(this.result),
      total_fee: write.int(this.totalFee),
      appid: write.text(this.appid),
      PaymentID: write.text(this.paymentID),
      PaymentCode: write.text(this.paymentCode),
      code_url: write.text(this.codeUrl),
      stalls_name: write.text(this.stallsName),
      device_id: write.text(this.deviceId),
    };
  }
}

/** Decodes JSON text holding one CreateQRpromtpayKsherModel object. */
export function createQRpromtpayKsherModelFromJson(text: string): CreateQRpromtpayKsherModel {
  return decodeText(text, CreateQRpromtpayKsherModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function createQRpromtpayKsherModelFromValue(value: unknown, path = "$"): CreateQRpromtpayKsherModel {
  return decodeValue(value, CreateQRpromtpayKsherModel.fromJson, path);
}
