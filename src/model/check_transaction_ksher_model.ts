import {
  decodeValue,
  type DateTime,
  decodeText,
  type JsonObject,
  JsonReader,
  write,
} from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { GatewayMessage, GatewayRelay } from "./gateway_records";

/** The status of a PromptPay QR order, as the backend relays it from the payment gateway. */
export class CheckTransactionKsherModel {
  data: CheckTransactionKsherModelData | null = null;

  constructor(init: ModelInit<CheckTransactionKsherModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): CheckTransactionKsherModel {
    const r = new JsonReader(json, path);
    return new CheckTransactionKsherModel({
      data: r.object("data", CheckTransactionKsherModelData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      data: write.object(this.data),
    };
  }
}

/** The backend's status record. */
export class CheckTransactionKsherModelData extends GatewayRelay<Message> {
  static fromJson(this: void, json: JsonObject, path = "$"): CheckTransactionKsherModelData {
    return new CheckTransactionKsherModelData(GatewayRelay.readFields(json, path, Message.fromJson));
  }
}

/** The gateway's answer. */
export class Message extends GatewayMessage<MessageData> {
  static fromJson(this: void, json: JsonObject, path = "$"): Message {
    return new Message(GatewayMessage.readFields(json, path, MessageData.fromJson));
  }
}

/** The gateway's order status. */
export class MessageData {
  openid: string | null = null;
  channelOrderNo: string | null = null;
  operatorId: string | null = null;
  cashFeeType: string | null = null;
  ksherOrderNo: string | null = null;
  mchOrderNo: string | null = null;
  nonceStr: string | null = null;
  timeEnd: DateTime | null = null;
  feeType: string | null = null;
  attach: string | null = null;
  rate: string | null = null;
  /** Payment result; exactly "SUCCESS" means paid. */
  result: string | null = null;
  totalFee: number | null = null;
  appid: string | null = null;
  rawTotalFee: number | null = null;
  operation: string | null = null;
  cashFee: number | null = null;
  channel: string | null = null;
  deviceId: string | null = null;

  constructor(init: ModelInit<MessageData> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): MessageData {
    const r = new JsonReader(json, path);
    return new MessageData({
      openid: r.text("openid"),
      channelOrderNo: r.text("channel_order_no"),
      operatorId: r.text("operator_id"),
      cashFeeType: r.text("cash_fee_type"),
      ksherOrderNo: r.text("ksher_order_no"),
      mchOrderNo: r.text("mch_order_no"),
      nonceStr: r.text("nonce_str"),
      timeEnd: r.dateTime("time_end"),
      feeType: r.text("fee_type"),
      attach: r.text("attach"),
      rate: r.text("rate"),
      result: r.text("result"),
      totalFee: r.int("total_fee"),
      appid: r.text("appid"),
      rawTotalFee: r.int("raw_total_fee"),
      operation: r.text("operation"),
      cashFee: r.int("cash_fee"),
      channel: r.text("channel"),
      deviceId: r.text("device_id"),
    });
  }

  toJson(): JsonObject {
    return {
      openid: write.text(this.openid),
      channel_order_no: write.text(this.channelOrderNo),
      operator_id: write.text(this.operatorId),
      cash_fee_type: write.text(this.cashFeeType),
      ksher_order_no: write.text(this.ksherOrderNo),
      mch_order_no: write.text(this.mchOrderNo),
      nonce_str: write.text(this.nonceStr),
      time_end: write.dateTime(this.timeEnd),
      fee_type: write.text(this.feeType),
      attach: write.text(this.attach),
      rate: write.text(this.rate),
      result: write.text(this.result),
      total_fee: write.int(this.totalFee),
      appid: write.text(this.appid),
      raw_total_fee: write.int(this.rawTotalFee),
      operation: write.text(this.operation),
      cash_fee: write.int(this.cashFee),
      channel: write.text(this.channel),
      device_id: write.text(this.deviceId),
    };
  }
}

/** Decodes JSON text holding one CheckTransactionKsherModel object. */
export function checkTransactionKsherModelFromJson(text: string): CheckTransactionKsherModel {
  return decodeText(text, CheckTransactionKsherModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function checkTransactionKsherModelFromValue(value: unknown, path = "$"): CheckTransactionKsherModel {
  return decodeValue(value, CheckTransactionKsherModel.fromJson, path);
}
