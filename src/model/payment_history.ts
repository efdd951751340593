/*
 * Turns the answer listing a member's package orders into typed objects and writes them back under
 * the same wire keys. Control starts at the two functions at the end, which hand
 * PaymentModel.fromJson to the codec; it reads the order list, and each order's decoder has its
 * member, package, status and kind read in turn. The classes share one pattern: fields start as
 * null, fromJson reads through a JsonReader, the constructor takes the values over, and toJson
 * writes them. A new field therefore needs a declaration, a read and a write; without the read the
 * code still compiles and the field just stays null.
 */
import {
  decodeValue,
  type DateTime,
  decodeText,
  type JsonObject,
  JsonReader,
  write,
} from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The member's live-package orders. */
export class PaymentModel {
  status: string | null = null;
  message: string | null = null;
  /** The orders; null (not empty) when the answer has none, which the history page shows as still waiting. */
  result: Result[] | null = null;

  /**
   * Field initializers run before this body, so the values given in init replace the nulls, and a
   * call with no argument leaves the fields null.
   */
  constructor(init: ModelInit<PaymentModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Declaring this as void lets the method be passed around as a plain function, as the helpers at
   * the end do. The argument object is built completely before the constructor runs, so a decode
   * error in one order throws and no partly filled PaymentModel comes out.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): PaymentModel {
    const r = new JsonReader(json, path);
    return new PaymentModel({
      status: r.text("status"),
      message: r.text("message"),
      result: r.list("result", Result.fromJson),
    });
  }

  /**
   * A null list is written as null and an empty one as [], so decoding the output again gives the
   * same waiting or empty state.
   */
  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      result: write.list(this.result),
    };
  }
}

/** One package order. */
export class Result {
  orderPackageLiveId: number | null = null;
  /**
   * An order without this key still decodes, with null here, so code that sorts by it or shows it
   * must handle null.
   */
  orderPackageLiveCreate: DateTime | null = null;
  orderPackageLiveUpdate: DateTime | null = null;
  memberId: number | null = null;
  userId: number | null = null;
  /**
   * This id also occurs inside the nested orderStatus, as the member, package and kind ids do in
   * their objects. Each is read from its own key, and the two levels are not compared.
   */
  orderStatusId: number | null = null;
  packageLiveId: number | null = null;
  packageLiveTypeId: number | null = null;
  orderPackageLiveTypeId: number | null = null;
  /** The package as JSON text, kept unparsed. */
  packageLiveJson: string | null = null;
  /**
   * Must be text on the wire: a bare number such as 2301 is a decode error and is not turned into
   * "2301".
   */
  orderPackageLiveNumber: string | null = null;
  orderPackageLiveImageSlip: string | null = null;
  orderPackageLiveNote: string | null = null;
  packageLiveName: string | null = null;
  packageLiveAmount: number | null = null;
  /**
   * Needs a JSON number; the text "50" makes the decode fail, and with it the whole list.
   */
  packageLivePrice: number | null = null;
  /**
   * Parsed as a date-time, while orderPackageLiveTime below stays text: the format of that one is
   * not checked, and the two are not combined here.
   */
  orderPackageLiveDate: DateTime | null = null;
  orderPackageLiveTime: string | null = null;
  orderPackageLiveAdminNote: string | null = null;
  member: Member | null = null;
  /**
   * Decoded from "package_live", whereas packageLiveJson holds the text found under
   * "package_live_JSON". Neither is built from the other, so changing one leaves the other as it
   * was when the order is written back.
   */
  packageLive: PackageLive | null = null;
  orderStatus: OrderStatus | null = null;
  orderPackageLiveType: OrderPackageLiveType | null = null;

  constructor(init: ModelInit<Result> = {}) {
    assignFields(this, init);
  }

  /**
   * The last four keys hold nested objects, each passed to the decoder of its own class. A wrong
   * type there, such as 2 for "order_status", throws and fails the order along with it.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      orderPackageLiveId: r.int("order_package_live_id"),
      orderPackageLiveCreate: r.dateTime("order_package_live_create"),
      orderPackageLiveUpdate: r.dateTime("order_package_live_update"),
      memberId: r.int("member_id"),
      userId: r.int("user_id"),
      orderStatusId: r.int("order_status_id"),
      packageLiveId: r.int("package_live_id"),
      packageLiveTypeId: r.int("package_live_type_id"),
      orderPackageLiveTypeId: r.int("order_package_live_type_id"),
      packageLiveJson: r.text("package_live_JSON"),
      orderPackageLiveNumber: r.text("order_package_live_number"),
      orderPackageLiveImageSlip: r.text("order_package_live_image_slip"),
      orderPackageLiveNote: r.text("order_package_live_note"),
      packageLiveName: r.text("package_live_name"),
      packageLiveAmount: r.int("package_live_amount"),
      packageLivePrice: r.int("package_live_price"),
      orderPackageLiveDate: r.dateTime("order_package_live_date"),
      orderPackageLiveTime: r.text("order_package_live_time"),
      orderPackageLiveAdminNote: r.text("order_package_live_admin_note"),
      member: r.object("member", Member.fromJson),
      packageLive: r.object("package_live", PackageLive.fromJson),
      orderStatus: r.object("order_status", OrderStatus.fromJson),
      orderPackageLiveType: r.object("order_package_live_type", OrderPackageLiveType.fromJson),
    });
  }

  /**
   * The keys must match those in fromJson exactly, including the capitals in "package_live_JSON";
   * a mismatch would compile but lose the value on the next decode. Keys of the answer that
   * fromJson does not read are absent from the output.
   */
  toJson(): JsonObject {
    return {
      order_package_live_id: write.int(this.orderPackageLiveId),
      order_package_live_create: write.dateTime(this.orderPackageLiveCreate),
      order_package_live_update: write.dateTime(this.orderPackageLiveUpdate),
      member_id: write.int(this.memberId),
      user_id: write.int(this.userId),
      order_status_id: write.int(this.orderStatusId),
      package_live_id: write.int(this.packageLiveId),
      package_live_type_id: write.int(this.packageLiveTypeId),
      order_package_live_type_id: write.int(this.orderPackageLiveTypeId),
      package_live_JSON: write.text(this.packageLiveJson),
      order_package_live_number: write.text(this.orderPackageLiveNumber),
      order_package_live_image_slip: write.text(this.orderPackageLiveImageSlip),
      order_package_live_note: write.text(this.orderPackageLiveNote),
      package_live_name: write.text(this.packageLiveName),
      package_live_amount: write.int(this.packageLiveAmount),
      package_live_price: write.int(this.packageLivePrice),
      order_package_live_date: write.dateTime(this.orderPackageLiveDate),
      order_package_live_time: write.text(this.orderPackageLiveTime),
      order_package_live_admin_note: write.text(this.orderPackageLiveAdminNote),
      member: write.object(this.member),
      package_live: write.object(this.packageLive),
      order_status: write.object(this.orderStatus),
      order_package_live_type: write.object(this.orderPackageLiveType),
    };
  }
}

/** The ordering member. */
export class Member {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberEmail: string | null = null;
  memberPhone: string | null = null;
  /**
   * Held as text, so unlike the date-times below it need not be a readable date.
   */
  memberBirthday: string | null = null;
  memberAvatar: string | null = null;
  memberAddress: string | null = null;
  /**
   * Stays the integer from the wire, not a boolean, so a strict comparison with true or false
   * never matches.
   */
  isDelete: number | null = null;
  memberCreate: DateTime | null = null;
  memberUpdate: DateTime | null = null;
  /**
   * May be absent, but if it holds text that is no date, the decode of the whole answer fails, not
   * just this field.
   */
  memberPackageDateExpire: DateTime | null = null;
  memberPackageLimitAmount: number | null = null;

  constructor(init: ModelInit<Member> = {}) {
    assignFields(this, init);
  }

  /**
   * Reads the member as embedded in an order. The prediction history reads similar member keys
   * with looser types in its own class, so a change here does not carry over to it.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Member {
    const r = new JsonReader(json, path);
    return new Member({
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberEmail: r.text("member_email"),
      memberPhone: r.text("member_phone"),
      memberBirthday: r.text("member_birthday"),
      memberAvatar: r.text("member_avatar"),
      memberAddress: r.text("member_address"),
      isDelete: r.int("is_delete"),
      memberCreate: r.dateTime("member_create"),
      memberUpdate: r.dateTime("member_update"),
      memberPackageDateExpire: r.dateTime("member_package_date_expire"),
      memberPackageLimitAmount: r.int("member_package_limit_amount"),
    });
  }

  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      member_lname: write.text(this.memberLname),
      member_email: write.text(this.memberEmail),
      member_phone: write.text(this.memberPhone),
      member_birthday: write.text(this.memberBirthday),
      member_avatar: write.text(this.memberAvatar),
      member_address: write.text(this.memberAddress),
      is_delete: write.int(this.isDelete),
      member_create: write.dateTime(this.memberCreate),
      member_update: write.dateTime(this.memberUpdate),
      member_package_date_expire: write.dateTime(this.memberPackageDateExpire),
      member_package_limit_amount: write.int(this.memberPackageLimitAmount),
    };
  }
}

/** The package ordered. */
export class PackageLive {
  packageLiveId: number | null = null;
  /** 1 per bout, 2 per day. */
  packageLiveTypeId: number | null = null;
  isDelete: number | null = null;
  isActive: number | null = null;
  packageLiveCreate: DateTime | null = null;
  packageLiveUpdate: DateTime | null = null;
  /**
   * Name, price and amount also exist on the order itself. They are decoded separately at each
   * level and nothing here keeps them equal, so choose the level deliberately.
   */
  packageLiveName: string | null = null;
  packageLiveDescription: string | null = null;
  packageLivePrice: number | null = null;
  packageLiveAmount: number | null = null;

  constructor(init: ModelInit<PackageLive> = {}) {
    assignFields(this, init);
  }

  /**
   * A missing key leaves its field null instead of failing: {"package_live_id": 4} gives
   * packageLiveId 4 and null everywhere else.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): PackageLive {
    const r = new JsonReader(json, path);
    return new PackageLive({
      packageLiveId: r.int("package_live_id"),
      packageLiveTypeId: r.int("package_live_type_id"),
      isDelete: r.int("is_delete"),
      isActive: r.int("is_active"),
      packageLiveCreate: r.dateTime("package_live_create"),
      packageLiveUpdate: r.dateTime("package_live_update"),
      packageLiveName: r.text("package_live_name"),
      packageLiveDescription: r.text("package_live_description"),
      packageLivePrice: r.int("package_live_price"),
      packageLiveAmount: r.int("package_live_amount"),
    });
  }

  toJson(): JsonObject {
    return {
      package_live_id: write.int(this.packageLiveId),
      package_live_type_id: write.int(this.packageLiveTypeId),
      is_delete: write.int(this.isDelete),
      is_active: write.int(this.isActive),
      package_live_create: write.dateTime(this.packageLiveCreate),
      package_live_update: write.dateTime(this.packageLiveUpdate),
      package_live_name: write.text(this.packageLiveName),
      package_live_description: write.text(this.packageLiveDescription),
      package_live_price: write.int(this.packageLivePrice),
      package_live_amount: write.int(this.packageLiveAmount),
    };
  }
}

/** The state of an order. */
export class OrderStatus {
  orderStatusId: number | null = null;
  orderStatusNameTh: string | null = null;
  orderStatusNameEng: string | null = null;
  isDelete: number | null = null;
  /**
   * Taken as sent and not used for filtering: a status stays attached to its order whatever this
   * and isDelete hold.
   */
  isActive: number | null = null;
  orderStatusCreate: DateTime | null = null;
  orderStatusUpdate: DateTime | null = null;

  constructor(init: ModelInit<OrderStatus> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): OrderStatus {
    const r = new JsonReader(json, path);
    return new OrderStatus({
      orderStatusId: r.int("order_status_id"),
      orderStatusNameTh: r.text("order_status_name_th"),
      orderStatusNameEng: r.text("order_status_name_eng"),
      isDelete: r.int("is_delete"),
      isActive: r.int("is_active"),
      orderStatusCreate: r.dateTime("order_status_create"),
      orderStatusUpdate: r.dateTime("order_status_update"),
    });
  }

  toJson(): JsonObject {
    return {
      order_status_id: write.int(this.orderStatusId),
      order_status_name_th: write.text(this.orderStatusNameTh),
      order_status_name_eng: write.text(this.orderStatusNameEng),
      is_delete: write.int(this.isDelete),
      is_active: write.int(this.isActive),
      order_status_create: write.dateTime(this.orderStatusCreate),
      order_status_update: write.dateTime(this.orderStatusUpdate),
    };
  }
}

/** The kind of an order. */
export class OrderPackageLiveType {
  orderPackageLiveTypeId: number | null = null;
  orderPackageLiveTypeName: string | null = null;
  isDelete: number | null = null;
  isActive: number | null = null;
  orderPackageLiveTypeCreate: DateTime | null = null;
  orderPackageLiveTypeUpdate: DateTime | null = null;

  constructor(init: ModelInit<OrderPackageLiveType> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): OrderPackageLiveType {
    // A reader is tied to one JSON object, so the is_delete read here is the kind's own, not that
    // of the member, package or status.
    const r = new JsonReader(json, path);
    return new OrderPackageLiveType({
      orderPackageLiveTypeId: r.int("order_package_live_type_id"),
      orderPackageLiveTypeName: r.text("order_package_live_type_name"),
      isDelete: r.int("is_delete"),
      isActive: r.int("is_active"),
      orderPackageLiveTypeCreate: r.dateTime("order_package_live_type_create"),
      orderPackageLiveTypeUpdate: r.dateTime("order_package_live_type_update"),
    });
  }

  toJson(): JsonObject {
    return {
      order_package_live_type_id: write.int(this.orderPackageLiveTypeId),
      order_package_live_type_name: write.text(this.orderPackageLiveTypeName),
      is_delete: write.int(this.isDelete),
      is_active: write.int(this.isActive),
      order_package_live_type_create: write.dateTime(this.orderPackageLiveTypeCreate),
      order_package_live_type_update: write.dateTime(this.orderPackageLiveTypeUpdate),
    };
  }
}

/** Decodes JSON text holding one PaymentModel object. */
export function paymentModelFromJson(text: string): PaymentModel {
  // A failed decode throws JsonDecodeError; there is no null return to check for.
  return decodeText(text, PaymentModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function paymentModelFromValue(value: unknown, path = "$"): PaymentModel {
  // Pass the place the value came from, for example "$.orders"; with the default, errors name keys
  // as if the value were the root.
  return decodeValue(value, PaymentModel.fromJson, path);
}
