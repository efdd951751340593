import { decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** A card order created through the payment gateway. */
export class PaymentCardModel {
  coinTransaction: CoinTransaction | null = null;

  constructor(init: ModelInit<PaymentCardModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): PaymentCardModel {
    const r = new JsonReader(json, path);
    return new PaymentCardModel({
      coinTransaction: r.object("coinTransaction", CoinTransaction.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      coinTransaction: write.object(this.coinTransaction),
    };
  }
}

/** The backend's transfer record. */
export class CoinTransaction {
  result: string | null = null;
  /** The gateway's answer. */
  message: Message | null = null;

  constructor(init: ModelInit<CoinTransaction> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): CoinTransaction {
    const r = new JsonReader(json, path);
    return new CoinTransaction({
      result: r.text("result"),
      message: r.object("message", Message.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      result: write.text(this.result),
      message: write.object(this.message),
    };
  }
}

/** The gateway's answer. */
export class Message {
  data: Data | null = null;
  /** Merchant order number. */
  mchOrderNo: string | null = null;

  constructor(init: ModelInit<Message> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Message {
    const r = new JsonReader(json, path);
    return new Message({
      data: r.object("data", Data.fromJson),
      mchOrderNo: r.text("mch_order_no"),
    });
  }

  toJson(): JsonObject {
    return {
      data: write.object(this.data),
      mch_order_no: write.text(this.mchOrderNo),
    };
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
