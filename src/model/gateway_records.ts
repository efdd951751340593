import { type Decoder, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields } from "./model_support";
import type { Encodable, Fields } from "./shared_records";

/** The bases of the payment gateways' records, shared by the QR and card answers (see shared_records.ts). */

/** A payment gateway order (QR or card): the backend's transfer record under "coinTransaction". */
export abstract class GatewayOrder<T extends Encodable> {
  coinTransaction: T | null = null;

  constructor(init: Fields<GatewayOrder<T>> = {}) {
    assignFields<object>(this, init);
  }

  static readFields<T extends Encodable>(
    json: JsonObject,
    path: string,
    decodeTransfer: Decoder<T>,
  ): Fields<GatewayOrder<T>> {
    const r = new JsonReader(json, path);
    return { coinTransaction: r.object("coinTransaction", decodeTransfer) };
  }

  toJson(): JsonObject {
    return { coinTransaction: write.object(this.coinTransaction) };
  }
}

/** The backend's record around a payment gateway answer: its "result" text and the gateway's "message". */
export abstract class GatewayRelay<M extends Encodable> {
  result: string | null = null;
  /** The gateway's answer. */
  message: M | null = null;

  constructor(init: Fields<GatewayRelay<M>> = {}) {
    assignFields<object>(this, init);
  }

  static readFields<M extends Encodable>(
    json: JsonObject,
    path: string,
    decodeMessage: Decoder<M>,
  ): Fields<GatewayRelay<M>> {
    const r = new JsonReader(json, path);
    return {
      result: r.text("result"),
      message: r.object("message", decodeMessage),
    };
  }

  toJson(): JsonObject {
    return {
      result: write.text(this.result),
      message: write.object(this.message),
    };
  }
}

/** A payment gateway answer: its "data" and the merchant order number. */
export abstract class GatewayMessage<D extends Encodable> {
  data: D | null = null;
  /** Merchant order number. */
  mchOrderNo: string | null = null;

  constructor(init: Fields<GatewayMessage<D>> = {}) {
    assignFields<object>(this, init);
  }

  static readFields<D extends Encodable>(
    json: JsonObject,
    path: string,
    decodeData: Decoder<D>,
  ): Fields<GatewayMessage<D>> {
    const r = new JsonReader(json, path);
    return {
      data: r.object("data", decodeData),
      mchOrderNo: r.text("mch_order_no"),
    };
  }

  toJson(): JsonObject {
    return {
      data: write.object(this.data),
      mch_order_no: write.text(this.mchOrderNo),
    };
  }
}
