/*
 * Maps a nested payment answer between snake_case JSON and classes with camelCase fields, in both
 * directions. Decoding runs from the top down: `TransactionDataModel.fromJson` hands the "data"
 * object to `Data.fromJson`, which calls the smaller classes for its own nested objects. Typed
 * keys are checked by `JsonReader` and a wrong type throws, while free-form keys are kept as
 * `unknown`. `toJson` walks the same tree back through `write`. Each key is spelled once for
 * reading and once for writing, so a new field needs its declaration and both entries.
 */
import { decodeValue, decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/**
 * A card payment intent of the card payment service, as the backend relays it. Only its "status"
 * is read ("succeeded" means paid); the rest is carried as it comes.
 */
export class TransactionDataModel {
  /**
   * Null when the answer has no "data", as for the text {}, so check this before reading `status`.
   */
  data: Data | null = null;

  /**
   * Field initialisers run before this body, so a key left out of `init` keeps its default and
   * calling with no argument gives an empty model.
   */
  constructor(init: ModelInit<TransactionDataModel> = {}) {
    assignFields(this, init);
  }

  /**
   * `this: void` allows the method to be passed on unbound, as `decodeText` and `decodeValue`
   * receive it below. The body must therefore name classes directly and not use `this`.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): TransactionDataModel {
    const r = new JsonReader(json, path);
    // `Data` is declared further down. The name is looked up only when this method runs, after the
    // module has loaded, so the order of the classes does not matter.
    return new TransactionDataModel({
      data: r.object("data", Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      data: write.object(this.data),
    };
  }
}

/** The payment intent. */
export class Data {
  id: string | null = null;
  object: string | null = null;
  /**
   * Must be a whole JSON number: the quoted text "10000" makes the decode throw instead of being
   * converted.
   */
  amount: number | null = null;
  amountCapturable: number | null = null;
  amountDetails: AmountDetails | null = null;
  amountReceived: number | null = null;
  /**
   * The `unknown` fields accept any JSON value and give it back unchanged, so a reader has to
   * narrow the type before using one.
   */
  application: unknown = null;
  applicationFeeAmount: unknown = null;
  automaticPaymentMethods: AutomaticPaymentMethods | null = null;
  /**
   * Looser than `created`: 1718449733 stays that number here, and a text or an object would be
   * kept as well.
   */
  canceledAt: unknown = null;
  cancellationReason: unknown = null;
  captureMethod: string | null = null;
  clientSecret: string | null = null;
  confirmationMethod: string | null = null;
  /**
   * Read as an integer, so 1718449733.5 fails the whole decode.
   */
  created: number | null = null;
  currency: string | null = null;
  customer: unknown = null;
  description: unknown = null;
  invoice: unknown = null;
  lastPaymentError: unknown = null;
  latestCharge: string | null = null;
  /**
   * Only a JSON boolean passes; 0 is refused, not taken as false.
   */
  livemode: boolean | null = null;
  /**
   * Tells whether the object was there, not what it held: {"order": "HTV10452"} is written back as
   * {}.
   */
  metadata: Metadata | null = null;
  nextAction: unknown = null;
  onBehalfOf: unknown = null;
  paymentMethod: string | null = null;
  paymentMethodConfigurationDetails: PaymentMethodConfigurationDetails | null = null;
  paymentMethodOptions: PaymentMethodOptions | null = null;
  /**
   * The one field here that is not nullable. A missing or null list becomes [], so callers can
   * loop without a check, but the two cases can no longer be told apart.
   */
  paymentMethodTypes: string[] = [];
  processing: unknown = null;
  receiptEmail: unknown = null;
  review: unknown = null;
  setupFutureUsage: unknown = null;
  shipping: unknown = null;
  source: unknown = null;
  statementDescriptor: unknown = null;
  statementDescriptorSuffix: unknown = null;
  /** "succeeded" means paid. */
  status: string | null = null;
  transferData: unknown = null;
  transferGroup: unknown = null;

  constructor(init: ModelInit<Data> = {}) {
    assignFields(this, init);
  }

  /**
   * There is no partial result: the first typed key with a wrong value throws, and the caller gets
   * no `Data` even if "status" itself was fine.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Data {
    const r = new JsonReader(json, path);
    // An empty `init` is valid, so a field forgotten in this list still compiles and silently
    // keeps its default. Add new fields here as well as in `toJson`.
    return new Data({
      id: r.text("id"),
      object: r.text("object"),
      amount: r.int("amount"),
      amountCapturable: r.int("amount_capturable"),
      amountDetails: r.object("amount_details", AmountDetails.fromJson),
      amountReceived: r.int("amount_received"),
      application: r.any("application"),
      applicationFeeAmount: r.any("application_fee_amount"),
      automaticPaymentMethods: r.object("automatic_payment_methods", AutomaticPaymentMethods.fromJson),
      canceledAt: r.any("canceled_at"),
      cancellationReason: r.any("cancellation_reason"),
      captureMethod: r.text("capture_method"),
      clientSecret: r.text("client_secret"),
      confirmationMethod: r.text("confirmation_method"),
      created: r.int("created"),
      currency: r.text("currency"),
      customer: r.any("customer"),
      description: r.any("description"),
      invoice: r.any("invoice"),
      lastPaymentError: r.any("last_payment_error"),
      latestCharge: r.text("latest_charge"),
      livemode: r.bool("livemode"),
      metadata: r.object("metadata", Metadata.fromJson),
      nextAction: r.any("next_action"),
      onBehalfOf: r.any("on_behalf_of"),
      paymentMethod: r.text("payment_method"),
      paymentMethodConfigurationDetails: r.object(
        "payment_method_configuration_details",
        PaymentMethodConfigurationDetails.fromJson,
      ),
      paymentMethodOptions: r.object("payment_method_options", PaymentMethodOptions.fromJson),
      paymentMethodTypes: r.textList("payment_method_types") ?? [],
      processing: r.any("processing"),
      receiptEmail: r.any("receipt_email"),
      review: r.any("review"),
      setupFutureUsage: r.any("setup_future_usage"),
      shipping: r.any("shipping"),
      source: r.any("source"),
      statementDescriptor: r.any("statement_descriptor"),
      statementDescriptorSuffix: r.any("statement_descriptor_suffix"),
      status: r.text("status"),
      transferData: r.any("transfer_data"),
      transferGroup: r.any("transfer_group"),
    });
  }

  /**
   * Writes the full set of keys whatever the input held: an intent decoded from only "id" still
   * gets "payment_method_types": [] in its output.
   */
  toJson(): JsonObject {
    // The JSON text follows the order of this literal, so moving an entry changes the written text
    // though not its meaning.
    return {
      id: write.text(this.id),
      object: write.text(this.object),
      amount: write.int(this.amount),
      amount_capturable: write.int(this.amountCapturable),
      amount_details: write.object(this.amountDetails),
      amount_received: write.int(this.amountReceived),
      application: write.any(this.application),
      application_fee_amount: write.any(this.applicationFeeAmount),
      automatic_payment_methods: write.object(this.automaticPaymentMethods),
      canceled_at: write.any(this.canceledAt),
      cancellation_reason: write.any(this.cancellationReason),
      capture_method: write.text(this.captureMethod),
      client_secret: write.text(this.clientSecret),
      confirmation_method: write.text(this.confirmationMethod),
      created: write.int(this.created),
      currency: write.text(this.currency),
      customer: write.any(this.customer),
      description: write.any(this.description),
      invoice: write.any(this.invoice),
      last_payment_error: write.any(this.lastPaymentError),
      latest_charge: write.text(this.latestCharge),
      livemode: write.bool(this.livemode),
      metadata: write.object(this.metadata),
      next_action: write.any(this.nextAction),
      on_behalf_of: write.any(this.onBehalfOf),
      payment_method: write.text(this.paymentMethod),
      payment_method_configuration_details: write.object(this.paymentMethodConfigurationDetails),
      payment_method_options: write.object(this.paymentMethodOptions),
      payment_method_types: write.scalars(this.paymentMethodTypes),
      processing: write.any(this.processing),
      receipt_email: write.any(this.receiptEmail),
      review: write.any(this.review),
      setup_future_usage: write.any(this.setupFutureUsage),
      shipping: write.any(this.shipping),
      source: write.any(this.source),
      statement_descriptor: write.any(this.statementDescriptor),
      statement_descriptor_suffix: write.any(this.statementDescriptorSuffix),
      status: write.text(this.status),
      transfer_data: write.any(this.transferData),
      transfer_group: write.any(this.transferGroup),
    };
  }
}

/**
 * Keeps only whether a tip object was present, since `Metadata` drops its contents.
 */
export class AmountDetails {
  tip: Metadata | null = null;

  constructor(init: ModelInit<AmountDetails> = {}) {
    assignFields(this, init);
  }

  /**
   * An empty object is accepted and leaves `tip` null; a tip that is not an object is refused by
   * the reader.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): AmountDetails {
    const r = new JsonReader(json, path);
    return new AmountDetails({
      tip: r.object("tip", Metadata.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      tip: write.object(this.tip),
    };
  }
}

/**
 * Both values are typed, so unlike the free-form parts of the intent a changed wire type here
 * stops the decode.
 */
export class AutomaticPaymentMethods {
  allowRedirects: string | null = null;
  enabled: boolean | null = null;

  constructor(init: ModelInit<AutomaticPaymentMethods> = {}) {
    assignFields(this, init);
  }

  /**
   * The flag follows the same rule as "livemode": a number in place of true or false throws.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): AutomaticPaymentMethods {
    const r = new JsonReader(json, path);
    return new AutomaticPaymentMethods({
      allowRedirects: r.text("allow_redirects"),
      enabled: r.bool("enabled"),
    });
  }

  toJson(): JsonObject {
    return {
      allow_redirects: write.text(this.allowRedirects),
      enabled: write.bool(this.enabled),
    };
  }
}

/**
 * Mixes a checked `id` with a free-form `parent`, which may hold a text, an object or null without
 * failing.
 */
export class PaymentMethodConfigurationDetails {
  id: string | null = null;
  parent: unknown = null;

  constructor(init: ModelInit<PaymentMethodConfigurationDetails> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): PaymentMethodConfigurationDetails {
    const r = new JsonReader(json, path);
    return new PaymentMethodConfigurationDetails({
      id: r.text("id"),
      parent: r.any("parent"),
    });
  }

  toJson(): JsonObject {
    return {
      id: write.text(this.id),
      parent: write.any(this.parent),
    };
  }
}

/**
 * Holds options for two payment methods side by side; either may be null independently of the
 * other.
 */
export class PaymentMethodOptions {
  card: Card | null = null;
  /**
   * Shares the empty `Metadata` type, so PromptPay settings do not survive decoding and writing.
   * To keep one, give this field a class of its own.
   */
  promptpay: Metadata | null = null;

  constructor(init: ModelInit<PaymentMethodOptions> = {}) {
    assignFields(this, init);
  }

  /**
   * `Card.fromJson` runs inside this call, so a wrong type within "card" fails the entire intent.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): PaymentMethodOptions {
    const r = new JsonReader(json, path);
    return new PaymentMethodOptions({
      card: r.object("card", Card.fromJson),
      promptpay: r.object("promptpay", Metadata.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      card: write.object(this.card),
      promptpay: write.object(this.promptpay),
    };
  }
}

/** Card options of the intent. */
export class Card {
  /**
   * This and the next two fields pass through unchecked, whatever their shape.
   */
  installments: unknown = null;
  mandateOptions: unknown = null;
  network: unknown = null;
  /**
   * The only checked value of the card options: a number or an object here throws.
   */
  requestThreeDSecure: string | null = null;

  constructor(init: ModelInit<Card> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Card {
    const r = new JsonReader(json, path);
    return new Card({
      installments: r.any("installments"),
      mandateOptions: r.any("mandate_options"),
      network: r.any("network"),
      requestThreeDSecure: r.text("request_three_d_secure"),
    });
  }

  toJson(): JsonObject {
    return {
      installments: write.any(this.installments),
      mandate_options: write.any(this.mandateOptions),
      network: write.any(this.network),
      request_three_d_secure: write.text(this.requestThreeDSecure),
    };
  }
}

/**
 * An object of the intent whose keys nothing reads ("metadata", a tip, PromptPay options): any
 * object is accepted and written back empty.
 */
export class Metadata {
  /**
   * Ignores both parameters but has the same form as the other decoders, so `r.object` can call it
   * alike. It cannot fail itself: "metadata": "none" is refused by the reader before this runs.
   */
  static fromJson(this: void, _json: JsonObject, _path = "$"): Metadata {
    return new Metadata();
  }

  /**
   * Returns a new object on each call, so a caller that adds keys to one result does not affect
   * the next.
   */
  toJson(): JsonObject {
    return {};
  }
}

/** Decodes JSON text holding one TransactionDataModel object. */
export function transactionDataModelFromJson(text: string): TransactionDataModel {
  // Key paths start at the default root "$", as the text is taken to be the whole answer.
  return decodeText(text, TransactionDataModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function transactionDataModelFromValue(value: unknown, path = "$"): TransactionDataModel {
  // For the value "busy" with the path "$.result", the `JsonDecodeError` carries "$.result", which
  // tells the caller which part of the larger answer was wrong.
  return decodeValue(value, TransactionDataModel.fromJson, path);
}
