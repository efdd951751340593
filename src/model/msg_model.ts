import type { Result } from "./gift_model";

/** The kind of a chat item: a plain line or a cheer with a gift. */
export class typeMsg {
  static readonly message = new typeMsg("message");
  static readonly grease = new typeMsg("grease");

  private constructor(readonly name: "message" | "grease") {}

  /** A received item is a cheer only when its "type" is exactly "grease". */
  static fromWire(type: unknown): typeMsg {
    return type === "grease" ? typeMsg.grease : typeMsg.message;
  }

  toString(): string {
    return `typeMsg.${this.name}`;
  }
}

/** One item of the live chat list. */
export class MsgModel {
  constructor(
    public sender: string | null,
    public msg: string | null,
    public imgUrl: string | null,
    public type: typeMsg,
    public selectedSide: number | null = null,
    public gift: Result | null = null,
    public totalCost: number | null = null,
    public giftCount: number | null = null,
    /** True while a cheer's banner is still to be shown; false for plain lines. */
    public showTimer: boolean = false,
  ) {}
}
