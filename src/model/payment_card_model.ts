import { decodeValue, decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { GatewayMessage, GatewayOrder, GatewayRelay } from "./gateway_records";

/** A card order created through the payment gateway. */
export class PaymentCardModel extends GatewayOrder<CoinTransaction> {
  static fromJson(this: void, json: JsonObject, path = "$"): PaymentCardModel {
    return new PaymentCardModel(GatewayOrder.readFields(json, path, CoinTransaction.fromJson));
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

/** The gateway's card order. */
export class Data {
  /** Address of the gateway's card payment page. */
  payContent: string | null = null;

  constructor(init: ModelInit<Data> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Data {
    const r = new JsonReader(json, path);
    return new Data({
      payContent: r.text("pay_content"),
    });
  }

  toJson(): JsonObject {
    return {
      pay_content: write.text(this.payContent),
    };
  }
}

/** Decodes JSON text holding one PaymentCardModel object. */
export function paymentCardModelFromJson(text: string): PaymentCardModel {
  return decodeText(text, PaymentCardModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function paymentCardModelFromValue(value: unknown, path = "$"): PaymentCardModel {
  return decodeValue(value, PaymentCardModel.fromJson, path);
}
