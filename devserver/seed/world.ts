import { createHash } from "node:crypto";
import { bangkokDay, bangkokDayStart, bangkokMonthDayStart, DAY_MS, HOUR_MS, seedTime } from "./time";

/**
 * The stand-in backend's data: members with wallets, promotions, fighters, programme days with their
 * bouts, programme lives, gifts and cheers, predictions, coin transactions, payment orders, package
 * orders, watch sessions and uploads. It is built from devserver/fixtures/backend_seed.json with every
 * time placed relative to the stand-in's clock, then changed by the requests. Rendering into the
 * backend's JSON shapes is in render.ts.
 */

export type MemberStatus = "active" | "ban" | "suspend";

/** The uid of a phone account: a UUID made from its member id, so that it is the same every run. */
export function phoneMemberUid(memberId: number): string {
  const hex = createHash("sha256").update(`halvo-phone-member:${memberId}`).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export interface WalletRec {
  wallet_id: number;
  member_id: number;
  balance: number;
  deposit: number;
  spend: number;
  wallet_create: number;
  wallet_update: number;
}

export interface MemberRec {
  member_id: number;
  member_fname: string | null;
  member_lname: string | null;
  member_email: string | null;
  member_phone: string | null;
  member_birthday: string | null;
  member_avatar: string | null;
  member_address: string | null;
  member_create: number;
  member_update: number;
  member_notify_token: string | null;
  member_uid: string | null;
  member_type: string;
  member_gender: string | null;
  member_status: MemberStatus;
  sync_line: string | null;
  sync_apple: string | null;
  /** "scrypt$salt$hash", never the password itself. */
  password_hash: string | null;
  wallet: WalletRec;
}

export interface ProgramRec {
  program_id: number;
  program_name: string;
  program_name_EN: string;
  program_short_name: string;
  program_short_name_EN: string;
  program_time: string;
  program_order: number;
  program_create: number;
  program_update: number;
}

export interface NicknameRec {
  fighter_nicknames_id: number;
  nickname: string;
  nickname_EN: string | null;
  nickname_description: string | null;
}

export interface FighterRec {
  fighter_id: number;
  fighter_name: string;
  fighter_name_EN: string;
  fighter_firstName: string;
  fighter_lastName: string;
  fighter_firstName_EN: string;
  fighter_lastName_EN: string;
  fighter_birthday: string | null;
  fighter_weight: number;
  fighter_height: number;
  fighter_dominate_hand: string | null;
  fighter_province: string | null;
  fighter_province_EN: string | null;
  fighter_training_location: string | null;
  fighter_training_location_EN: string | null;
  fighter_history: string | null;
  fighter_history_EN: string | null;
  win: number;
  loss: number;
  draw: number;
  nicknames: NicknameRec[];
  fighter_create: number;
  fighter_update: number;
}

export interface ScoreRec {
  Result: string;
  Detail: string | null;
}

/** One bout: a fight of a programme day, and, when the day is broadcast, a live bout of it. */
export interface BoutRec {
  match_fight_id: number;
  match_id: number;
  /** The live bout's id, when the day has a programme live. */
  match_live_id: number | null;
  red_id: number;
  blue_id: number;
  weight: string;
  weight_EN: string;
  /** The blue corner's weight class, when it differs from the red one's. */
  blue_weight: string;
  blue_weight_EN: string;
  watch_type: string;
  is_featured: number;
  highlight: string | null;
  viewing_order: number;
  /** 1 not started, 2 on air, 3 ended. */
  live_status: number;
  result: string | null;
  end_round: number | null;
  score: ScoreRec;
  score_update: number | null;
  create: number;
  update: number;
}

export interface StreamRec {
  match_live_stream_id: number;
  channel_id: number;
  url: string;
  url_two: string | null;
}

export interface LiveRec {
  program_live_id: number;
  match_id: number;
  program_no: number;
  steam_link_type_id: number;
  program_live_type: number;
  injection_status: boolean;
  create: number;
  update: number;
}

/** One programme day: a promotion's event on one date, with its bouts and stream links. */
export interface MatchRec {
  match_id: number;
  program_id: number;
  match_date: number;
  price: number;
  /** The programme-live answers leave "price" out (the control API sets it; the app reads it as free). */
  price_absent?: boolean;
  /** 1 not started, 2 on air, 3 ended. */
  match_live_status: number;
  injection_status: number;
  display_user_position_on_stream: string | null;
  positions: number[] | null;
  firstPosition: number | null;
  selectedAxis: string | null;
  selectedSize: string | null;
  rotate: number | null;
  streams: StreamRec[];
  bouts: BoutRec[];
  live: LiveRec | null;
  create: number;
  update: number;
}

export interface GiftRec {
  gift_id: number;
  gift_name: string;
  gift_name_EN: string;
  gift_cost: number;
  colour: string;
  /** Whether the gift has its second, "selected" picture (the backend leaves it out for some). */
  selected_image: boolean;
  gift_create: number;
  gift_update: number;
}

export interface GiftLogRec {
  gift_log_id: number;
  member_id: number;
  fighter_id: number;
  match_live_id: number;
  gift_id: number;
  amount: number;
  gift_cost: number;
  total_value: number;
  status: string;
  remark: string;
  create: number;
}

export interface PredictionRec {
  prediction_id: number;
  member_id: number;
  match_fight_id: number;
  predicted_winner_id: number;
  predicted_round: number;
  create: number;
  update: number;
}

export interface TransactionRec {
  transaction_id: number;
  wallet_id: number;
  member_id: number;
  transaction_type: "deposit" | "spend";
  /** 1 waiting, 2 succeeded, 3 failed. */
  transaction_status_id: number;
  amount: number;
  balance_before: number;
  balance_after: number;
  description: string;
  source: string;
  /** The payment reference of a top-up (the merchant order number). */
  stripe_payment_token: string | null;
  /** The top-up channel, shown after "via" in the coin history. */
  type: string | null;
  create: number;
  update: number;
  gift_log_id: number | null;
  match_id: number | null;
  /** The fighter a refund or a re-settlement names (a cheer names its own through its gift log). */
  fighter_id?: number | null;
}

export type PaymentChannel = "qr" | "card";

/**
 * The bonus coins of the store's packages, by price in baht: a top-up of one of these amounts
 * credits the price plus its bonus, as the store announces; any other amount its whole baht.
 */
export const PACKAGE_BONUS: ReadonlyMap<number, number> = new Map([
  [300, 5],
  [500, 10],
  [1000, 30],
  [1500, 50],
  [3000, 150],
  [5000, 300],
  [10000, 1000],
]);

/** The coins a top-up of `amount` baht credits. */
export function topUpCoins(amount: number): number {
  const coins = Math.floor(amount);
  return coins === amount ? coins + (PACKAGE_BONUS.get(coins) ?? 0) : coins;
}

export interface PaymentRec {
  mch_order_no: string;
  ksher_order_no: string;
  intent_id: string;
  member_id: number;
  /** Baht, as the app sent it. */
  amount: number;
  coins: number;
  channel: PaymentChannel;
  status: "pending" | "paid" | "failed";
  /** Coins credited (once, when the gateway reported it paid). */
  settled: boolean;
  transaction_id: number;
  redirect_url: string | null;
  redirect_url_fail: string | null;
  refer_url: string | null;
  /** The web app that asked for a card order (its Origin), to which the card page returns. */
  return_origin: string | null;
  create: number;
  paid_at: number | null;
}

export interface PackageOrderRec {
  order_package_live_id: number;
  member_id: number;
  package_live_id: number;
  package_live_type_id: number;
  package_live_name: string;
  /** Null: the order is sent without its package object. */
  package_live_description: string | null;
  package_live_price: number;
  package_live_amount: number;
  /** Null: the order is sent without its status object. */
  order_status_id: number | null;
  create: number;
}

export interface WatchSessionRec {
  member_watch_stream_id: number;
  member_id: number;
  watch_token: string;
  is_watch: number;
  is_active: number;
  create: number;
  update: number;
}

export interface UploadRec {
  id: string;
  file_name: string;
  content_type: string;
  bytes: Buffer;
  create: number;
}

export interface AppSettingRec {
  app_setting_id: number;
  ios_update: number;
  android_update: number;
  ios_version: string;
  android_version: string;
}

export class InsufficientBalance extends Error {
  constructor() {
    super("balance not enough");
  }
}

/** Ids handed out by the backend for new records. */
class Sequences {
  private readonly next = new Map<string, number>();

  constructor(starts: Record<string, number>) {
    for (const [k, v] of Object.entries(starts)) this.next.set(k, v);
  }

  take(name: string): number {
    const v = this.next.get(name);
    if (v === undefined) throw new Error(`No id sequence "${name}"`);
    this.next.set(name, v + 1);
    return v;
  }
}

export class World {
  readonly members = new Map<number, MemberRec>();
  readonly programs = new Map<number, ProgramRec>();
  readonly fighters = new Map<number, FighterRec>();
  readonly matches = new Map<number, MatchRec>();
  readonly gifts = new Map<number, GiftRec>();
  readonly giftLogs: GiftLogRec[] = [];
  readonly predictions: PredictionRec[] = [];
  readonly transactions: TransactionRec[] = [];
  readonly payments = new Map<string, PaymentRec>();
  readonly packageOrders: PackageOrderRec[] = [];
  /** "memberId:matchId" of every programme day a member has bought. */
  readonly purchases = new Set<string>();
  readonly sessions = new Map<number, WatchSessionRec>();
  readonly uploads = new Map<string, UploadRec>();
  /** Viewers counted by the active-view service besides the app's own requests, per programme live. */
  readonly activeBase = new Map<number, number>();
  /** Last request time of each UUID, per programme live. */
  readonly activeSeen = new Map<number, Map<string, number>>();
  appSetting: AppSettingRec = {
    app_setting_id: 1,
    ios_update: 0,
    android_update: 0,
    ios_version: "",
    android_version: "",
  };
  readonly seq = new Sequences({
    member: 30001,
    wallet: 12001,
    transaction: 560001,
    giftLog: 34001,
    prediction: 78001,
    packageOrder: 2401,
    watch: 56001,
    upload: 1,
    payment: 1,
    stream: 1501,
  });

  // ---------------------------------------------------------------------------------------------
  // Look-ups

  memberByPhone(phone: string, type?: string): MemberRec | undefined {
    for (const m of this.members.values())
      if (m.member_phone === phone && (type === undefined || m.member_type === type)) return m;
    return undefined;
  }

  memberByUid(uid: string): MemberRec | undefined {
    for (const m of this.members.values()) if (m.member_uid === uid) return m;
    return undefined;
  }

  memberByWallet(walletId: number): MemberRec | undefined {
    for (const m of this.members.values()) if (m.wallet.wallet_id === walletId) return m;
    return undefined;
  }

  liveById(programLiveId: number): { live: LiveRec; match: MatchRec } | undefined {
    for (const match of this.matches.values())
      if (match.live?.program_live_id === programLiveId) return { live: match.live, match };
    return undefined;
  }

  lives(): { live: LiveRec; match: MatchRec }[] {
    return [...this.matches.values()]
      .filter((m): m is MatchRec & { live: LiveRec } => m.live !== null)
      .map((match) => ({ live: match.live, match }));
  }

  boutByFight(matchFightId: number): { bout: BoutRec; match: MatchRec } | undefined {
    for (const match of this.matches.values())
      for (const bout of match.bouts) if (bout.match_fight_id === matchFightId) return { bout, match };
    return undefined;
  }

  boutByLiveId(matchLiveId: number): { bout: BoutRec; match: MatchRec } | undefined {
    for (const match of this.matches.values())
      for (const bout of match.bouts) if (bout.match_live_id === matchLiveId) return { bout, match };
    return undefined;
  }

  hasPurchased(memberId: number | null, matchId: number): boolean {
    return memberId !== null && this.purchases.has(`${memberId}:${matchId}`);
  }

  // ---------------------------------------------------------------------------------------------
  // Coins

  /** Takes coins from a member's wallet and books the spend; refuses when the balance is short. */
  spend(
    member: MemberRec,
    amount: number,
    at: number,
    entry: Pick<TransactionRec, "description" | "source"> & Partial<TransactionRec>,
  ): TransactionRec {
    const wallet = member.wallet;
    if (wallet.balance < amount) throw new InsufficientBalance();
    const tx: TransactionRec = {
      transaction_id: this.seq.take("transaction"),
      wallet_id: wallet.wallet_id,
      member_id: member.member_id,
      transaction_type: "spend",
      transaction_status_id: 2,
      amount,
      balance_before: wallet.balance,
      balance_after: wallet.balance - amount,
      stripe_payment_token: null,
      type: null,
      create: at,
      update: at,
      gift_log_id: null,
      match_id: null,
      ...entry,
    };
    wallet.balance -= amount;
    wallet.spend += amount;
    wallet.wallet_update = at;
    this.transactions.push(tx);
    return tx;
  }

  /** A top-up waiting for its payment: booked at once, with no coins until it is settled. */
  pendingDeposit(member: MemberRec, coins: number, at: number, order: PaymentRec): TransactionRec {
    const tx: TransactionRec = {
      transaction_id: this.seq.take("transaction"),
      wallet_id: member.wallet.wallet_id,
      member_id: member.member_id,
      transaction_type: "deposit",
      transaction_status_id: 1,
      amount: coins,
      balance_before: member.wallet.balance,
      balance_after: member.wallet.balance,
      description: order.channel === "qr" ? "เติมเหรียญผ่านพร้อมเพย์" : "เติมเหรียญผ่านบัตรเครดิต/เดบิต",
      source: order.channel === "qr" ? "ksher" : "ksher_card",
      stripe_payment_token: order.mch_order_no,
      type: order.channel === "qr" ? "PromptPay" : "Card",
      create: at,
      update: at,
      gift_log_id: null,
      match_id: null,
    };
    this.transactions.push(tx);
    return tx;
  }

  /**
   * The gateway reports the order paid: the coins are credited once. Answers false when the order
   * had been settled already or has failed.
   */
  settlePayment(order: PaymentRec, at: number): boolean {
    if (order.status === "failed" || order.settled) return false;
    const member = this.members.get(order.member_id);
    const tx = this.transactions.find((t) => t.transaction_id === order.transaction_id);
    if (!member || !tx) return false;
    order.status = "paid";
    order.paid_at = at;
    order.settled = true;
    const wallet = member.wallet;
    tx.transaction_status_id = 2;
    tx.balance_before = wallet.balance;
    tx.balance_after = wallet.balance + order.coins;
    tx.update = at;
    wallet.balance += order.coins;
    wallet.deposit += order.coins;
    wallet.wallet_update = at;
    return true;
  }

  /** The gateway reports the payment refused: the order and its waiting top-up are cancelled. */
  failPayment(order: PaymentRec, at: number): boolean {
    if (order.status !== "pending") return false;
    order.status = "failed";
    const tx = this.transactions.find((t) => t.transaction_id === order.transaction_id);
    if (tx) {
      tx.transaction_status_id = 3;
      tx.update = at;
    }
    return true;
  }

  /** A new payment order of the gateway, pending until it is paid. */
  createPayment(
    member: MemberRec,
    amount: number,
    channel: PaymentChannel,
    at: number,
    redirects: Pick<PaymentRec, "redirect_url" | "redirect_url_fail" | "refer_url" | "return_origin"> = {
      redirect_url: null,
      redirect_url_fail: null,
      refer_url: null,
      return_origin: null,
    },
  ): PaymentRec {
    const n = this.seq.take("payment");
    const stamp = Math.floor(at / 1000);
    const mch = `HTV${member.member_id}-${stamp}${String(n).padStart(3, "0")}`;
    const d = new Date(at);
    const digits = [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    ]
      .map((v, i) => String(v).padStart(i === 0 ? 4 : 2, "0"))
      .join("");
    const order: PaymentRec = {
      mch_order_no: mch,
      ksher_order_no: `700${digits}${String(n).padStart(6, "0")}`,
      intent_id: `pi_${createHash("sha256").update(mch).digest("hex").slice(0, 24)}`,
      member_id: member.member_id,
      amount,
      coins: topUpCoins(amount),
      channel,
      status: "pending",
      settled: false,
      transaction_id: 0,
      ...redirects,
      create: at,
      paid_at: null,
    };
    order.transaction_id = this.pendingDeposit(member, order.coins, at, order).transaction_id;
    this.payments.set(mch, order);
    return order;
  }

  /**
   * Books a transaction as given: `effect` coins (signed) move the wallet, 0 books the row without
   * touching the balance (a failed or waiting top-up, a cheer that was given back).
   */
  book(
    member: MemberRec,
    at: number,
    effect: number,
    entry: Pick<
      TransactionRec,
      "transaction_type" | "transaction_status_id" | "amount" | "description" | "source"
    > &
      Partial<TransactionRec>,
  ): TransactionRec {
    const wallet = member.wallet;
    if (wallet.balance + effect < 0) throw new InsufficientBalance();
    const tx: TransactionRec = {
      transaction_id: this.seq.take("transaction"),
      wallet_id: wallet.wallet_id,
      member_id: member.member_id,
      balance_before: wallet.balance,
      balance_after: wallet.balance + effect,
      stripe_payment_token: null,
      type: null,
      create: at,
      update: at,
      gift_log_id: null,
      match_id: null,
      ...entry,
    };
    wallet.balance += effect;
    if (effect > 0) wallet.deposit += effect;
    if (effect < 0) wallet.spend -= effect;
    wallet.wallet_update = at;
    this.transactions.push(tx);
    return tx;
  }

  // ---------------------------------------------------------------------------------------------
  // Members

  createMember(fields: Partial<MemberRec> & Pick<MemberRec, "member_type">, at: number): MemberRec {
    const memberId = this.seq.take("member");
    // The backend gives a phone account a uid of its own, as LINE gives its members theirs.
    const uid = fields.member_type === "V2" ? phoneMemberUid(memberId) : null;
    const member: MemberRec = {
      member_id: memberId,
      member_fname: null,
      member_lname: null,
      member_email: null,
      member_phone: null,
      member_birthday: null,
      member_avatar: null,
      member_address: null,
      member_create: at,
      member_update: at,
      member_notify_token: null,
      member_uid: uid,
      member_gender: null,
      member_status: "active",
      sync_line: null,
      sync_apple: null,
      password_hash: null,
      ...fields,
      wallet: {
        wallet_id: this.seq.take("wallet"),
        member_id: memberId,
        balance: 0,
        deposit: 0,
        spend: 0,
        wallet_create: at,
        wallet_update: at,
      },
    };
    this.members.set(memberId, member);
    return member;
  }

  // ---------------------------------------------------------------------------------------------
  // Cheering

  giftLog(
    member: MemberRec,
    bout: BoutRec,
    fighterId: number,
    gift: GiftRec,
    amount: number,
    at: number,
  ): GiftLogRec {
    const total = gift.gift_cost * amount;
    if (member.wallet.balance < total) throw new InsufficientBalance();
    const log: GiftLogRec = {
      gift_log_id: this.seq.take("giftLog"),
      member_id: member.member_id,
      fighter_id: fighterId,
      match_live_id: bout.match_live_id!,
      gift_id: gift.gift_id,
      amount,
      gift_cost: gift.gift_cost,
      total_value: total,
      status: "success",
      remark: "",
      create: at,
    };
    this.spend(member, total, at, {
      description: fighterId === bout.red_id ? "อัดฉีดมุมแดง" : "อัดฉีดมุมน้ำเงิน",
      source: "gift",
      gift_log_id: log.gift_log_id,
      match_id: bout.match_id,
    });
    this.giftLogs.push(log);
    return log;
  }

  // ---------------------------------------------------------------------------------------------
  // Programme lives

  purchase(member: MemberRec, match: MatchRec, at: number): TransactionRec {
    const program = this.programs.get(match.program_id);
    const tx = this.spend(member, match.price, at, {
      description: `purchase live ${program?.program_name ?? ""}`.trim(),
      source: "purchase",
      match_id: match.match_id,
    });
    this.purchases.add(`${member.member_id}:${match.match_id}`);
    this.packageOrders.push({
      order_package_live_id: this.seq.take("packageOrder"),
      member_id: member.member_id,
      package_live_id: 7,
      package_live_type_id: 2,
      package_live_name: `ดูทั้งวัน ${program?.program_name ?? ""}`.trim(),
      package_live_description: "ดูถ่ายทอดสดได้ทุกคู่ภายในวัน",
      package_live_price: match.price,
      package_live_amount: 1,
      order_status_id: 2,
      create: at,
    });
    return tx;
  }
}

// -----------------------------------------------------------------------------------------------
// Building from the fixture

interface SeedBout {
  match_fight_id: number;
  match_live_id?: number;
  red: number;
  blue: number;
  weight: string;
  weight_EN: string;
  blue_weight?: string;
  blue_weight_EN?: string;
  watch_type: string;
  is_featured: number;
  highlight?: string;
  live_status?: number;
  result?: string | null;
  end_round?: number | null;
  score?: ScoreRec;
  score_at?: string | null;
}

interface SeedMatch {
  match_id: number;
  program_id: number;
  /** Days from today; or, with `month`, a day of another month. */
  day?: number;
  /** Months from this month (-1 the previous one), with `month_day` the day of that month. */
  month?: number;
  month_day?: number;
  start: string;
  price: number;
  match_live_status: number;
  injection_status: number;
  display_user_position_on_stream: string | null;
  positions: number[] | null;
  firstPosition: number | null;
  selectedAxis: string | null;
  selectedSize: string | null;
  rotate: number | null;
  streams: { channel_id: number; url: string; url_two: string | null }[];
  live: Omit<LiveRec, "match_id" | "create" | "update"> | null;
  bouts: SeedBout[];
}

type SeedFighter = Omit<FighterRec, "nicknames" | "fighter_create" | "fighter_update"> & {
  nicknames: Omit<NicknameRec, "fighter_nicknames_id">[];
};

export interface BackendSeed {
  members: (Omit<MemberRec, "member_create" | "member_update" | "wallet"> & {
    created_days_ago: number;
    wallet_id: number;
  })[];
  programs: Omit<ProgramRec, "program_create" | "program_update">[];
  fighters: SeedFighter[];
  matches: SeedMatch[];
  gifts: (Omit<GiftRec, "gift_create" | "gift_update" | "selected_image"> & { selected_image?: boolean })[];
  topups: { member_id: number; coins: number; channel: PaymentChannel; at: string }[];
  purchases: { member_id: number; match_id: number; at: string }[];
  gift_logs: {
    member_id: number;
    match_live_id: number;
    side: "red" | "blue";
    gift_id: number;
    amount: number;
    at: string;
  }[];
  /** `at` absent: three hours before the bout's programme day starts. */
  predictions: { member_id: number; match_fight_id: number; winner: "red" | "blue"; at?: string }[];
  package_orders: (Omit<PackageOrderRec, "order_package_live_id" | "create"> & { at: string })[];
  active_viewers: Record<string, number>;
  app_setting: AppSettingRec;
  /** Coin history rows booked as they stand (see `SeedCoinRow`). */
  coin_rows?: SeedCoinRow[];
  /** Members whose coin history is filled with many generated rows (the scrolling benchmark). */
  coin_history_bulk?: { member_id: number; rows: number }[];
}

/**
 * One coin history row of the seed. `effect` says whether the coins moved: a row with status 2
 * moves `amount` (in for a deposit, out for a spend) unless `effect` is false; other statuses never
 * move coins. With `cheer`, a gift log of that state is made and the row is its spend.
 */
export interface SeedCoinRow {
  member_id: number;
  at: string;
  transaction_type: "deposit" | "spend";
  transaction_status_id: number;
  amount: number;
  description: string;
  source: string;
  stripe_payment_token?: string | null;
  type?: string | null;
  match_id?: number | null;
  fighter_id?: number | null;
  effect?: boolean;
  cheer?: {
    match_live_id: number;
    side: "red" | "blue";
    gift_id: number;
    status: string;
    remark: string;
  };
}

export interface BuildOptions {
  /** The stand-in's time at seeding. */
  now: number;
  /** The app's version, which the seeded application setting offers as the store version. */
  appVersion: string;
}

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`backend_seed.json: unknown ${what}`);
  return value;
}

/** Builds the world from the seed, every time placed relative to `now`. */
export function buildWorld(seed: BackendSeed, { now, appVersion }: BuildOptions): World {
  const w = new World();
  const longAgo = now - 700 * DAY_MS;

  for (const p of seed.programs)
    w.programs.set(p.program_id, { ...p, program_create: longAgo, program_update: longAgo });

  let nicknameId = 901;
  for (const f of seed.fighters) {
    w.fighters.set(f.fighter_id, {
      ...f,
      nicknames: f.nicknames.map((n) => ({ fighter_nicknames_id: nicknameId++, ...n })),
      fighter_create: now - 400 * DAY_MS,
      fighter_update: now - 30 * DAY_MS,
    });
  }

  for (const m of seed.members) {
    const { created_days_ago, wallet_id, ...fields } = m;
    const at = bangkokDayStart(now, -created_days_ago) + 11 * 3600 * 1000;
    w.members.set(m.member_id, {
      ...fields,
      member_create: at,
      member_update: at,
      wallet: {
        wallet_id,
        member_id: m.member_id,
        balance: 0,
        deposit: 0,
        spend: 0,
        wallet_create: at,
        wallet_update: at,
      },
    });
  }

  for (const m of seed.matches) {
    must(w.programs.get(m.program_id), `program ${m.program_id}`);
    const dayStart =
      m.month !== undefined
        ? bangkokMonthDayStart(now, m.month, m.month_day ?? 1)
        : bangkokDayStart(now, must(m.day, `day of match ${m.match_id}`));
    const date = seedTime(m.start, now, dayStart);
    const create = Math.min(date, now) - 6 * DAY_MS;
    const ended = m.match_live_status === 3;
    const bouts = m.bouts.map((b, i): BoutRec => {
      must(w.fighters.get(b.red), `fighter ${b.red}`);
      must(w.fighters.get(b.blue), `fighter ${b.blue}`);
      const scoreAt = b.score_at ? seedTime(b.score_at, now) : null;
      return {
        match_fight_id: b.match_fight_id,
        match_id: m.match_id,
        match_live_id: b.match_live_id ?? null,
        red_id: b.red,
        blue_id: b.blue,
        weight: b.weight,
        weight_EN: b.weight_EN,
        blue_weight: b.blue_weight ?? b.weight,
        blue_weight_EN: b.blue_weight_EN ?? b.weight_EN,
        watch_type: b.watch_type,
        is_featured: b.is_featured,
        highlight: b.highlight ?? null,
        viewing_order: i + 1,
        live_status: b.live_status ?? (ended ? 3 : 1),
        result: b.result ?? null,
        end_round: b.end_round ?? null,
        score: b.score ?? { Result: "Wait", Detail: null },
        score_update: scoreAt,
        create,
        update: scoreAt ?? create,
      };
    });
    w.matches.set(m.match_id, {
      match_id: m.match_id,
      program_id: m.program_id,
      match_date: date,
      price: m.price,
      match_live_status: m.match_live_status,
      injection_status: m.injection_status,
      display_user_position_on_stream: m.display_user_position_on_stream,
      positions: m.positions,
      firstPosition: m.firstPosition,
      selectedAxis: m.selectedAxis,
      selectedSize: m.selectedSize,
      rotate: m.rotate,
      streams: m.streams.map((s) => ({ match_live_stream_id: w.seq.take("stream"), ...s })),
      bouts,
      live: m.live ? { ...m.live, match_id: m.match_id, create, update: Math.min(now, date) } : null,
      create,
      update: Math.min(now, date),
    });
  }

  for (const g of seed.gifts)
    w.gifts.set(g.gift_id, {
      ...g,
      selected_image: g.selected_image ?? true,
      gift_create: longAgo,
      gift_update: longAgo,
    });

  // Money moves in time order, so that balances never dip below zero on the way.
  type Step = { at: number; run: () => void };
  const steps: Step[] = [];
  for (const t of seed.topups) {
    const member = must(w.members.get(t.member_id), `member ${t.member_id}`);
    const at = seedTime(t.at, now);
    steps.push({
      at,
      run: () => w.settlePayment(w.createPayment(member, t.coins, t.channel, at), at + 90 * 1000),
    });
  }
  for (const p of seed.purchases) {
    const member = must(w.members.get(p.member_id), `member ${p.member_id}`);
    const match = must(w.matches.get(p.match_id), `match ${p.match_id}`);
    const at = seedTime(p.at, now);
    steps.push({ at, run: () => w.purchase(member, match, at) });
  }
  for (const g of seed.gift_logs) {
    const member = must(w.members.get(g.member_id), `member ${g.member_id}`);
    const { bout } = must(w.boutByLiveId(g.match_live_id), `match live ${g.match_live_id}`);
    const gift = must(w.gifts.get(g.gift_id), `gift ${g.gift_id}`);
    const at = seedTime(g.at, now);
    steps.push({
      at,
      run: () => w.giftLog(member, bout, g.side === "red" ? bout.red_id : bout.blue_id, gift, g.amount, at),
    });
  }
  for (const row of seed.coin_rows ?? []) {
    const member = must(w.members.get(row.member_id), `member ${row.member_id}`);
    const at = seedTime(row.at, now);
    steps.push({ at, run: () => bookSeedRow(w, member, row, at) });
  }
  for (const bulk of seed.coin_history_bulk ?? []) {
    const member = must(w.members.get(bulk.member_id), `member ${bulk.member_id}`);
    for (const step of bulkCoinRows(w, member, bulk.rows, now)) steps.push(step);
  }
  steps.sort((a, b) => a.at - b.at);
  for (const s of steps) s.run();

  for (const p of seed.predictions) {
    must(w.members.get(p.member_id), `member ${p.member_id}`);
    const { bout, match } = must(w.boutByFight(p.match_fight_id), `match fight ${p.match_fight_id}`);
    const at = p.at === undefined ? match.match_date - 3 * HOUR_MS : seedTime(p.at, now);
    w.predictions.push({
      prediction_id: w.seq.take("prediction"),
      member_id: p.member_id,
      match_fight_id: p.match_fight_id,
      predicted_winner_id: p.winner === "red" ? bout.red_id : bout.blue_id,
      predicted_round: 0,
      create: at,
      update: at,
    });
  }

  for (const o of seed.package_orders) {
    const { at, ...fields } = o;
    w.packageOrders.push({
      order_package_live_id: w.seq.take("packageOrder"),
      ...fields,
      create: seedTime(at, now),
    });
  }

  for (const [id, count] of Object.entries(seed.active_viewers)) w.activeBase.set(Number(id), count);

  const version = (v: string) => v.replace("{{appVersion}}", appVersion);
  w.appSetting = {
    ...seed.app_setting,
    ios_version: version(seed.app_setting.ios_version),
    android_version: version(seed.app_setting.android_version),
  };
  return w;
}

/** Books one seeded coin row, with its gift log when it is a cheer. */
function bookSeedRow(w: World, member: MemberRec, row: SeedCoinRow, at: number): void {
  const moves = row.transaction_status_id === 2 && row.effect !== false;
  const effect = moves ? (row.transaction_type === "deposit" ? row.amount : -row.amount) : 0;
  let giftLogId: number | null = null;
  let matchId = row.match_id ?? null;
  if (row.cheer) {
    const cheer = row.cheer;
    const { bout } = must(w.boutByLiveId(cheer.match_live_id), `match live ${cheer.match_live_id}`);
    const gift = must(w.gifts.get(cheer.gift_id), `gift ${cheer.gift_id}`);
    if (row.amount % gift.gift_cost !== 0)
      throw new Error(
        `backend_seed.json: cheer of ${row.amount} coins is no whole number of gift ${gift.gift_id}`,
      );
    const log: GiftLogRec = {
      gift_log_id: w.seq.take("giftLog"),
      member_id: member.member_id,
      fighter_id: cheer.side === "red" ? bout.red_id : bout.blue_id,
      match_live_id: cheer.match_live_id,
      gift_id: gift.gift_id,
      amount: row.amount / gift.gift_cost,
      gift_cost: gift.gift_cost,
      total_value: row.amount,
      status: cheer.status,
      remark: cheer.remark,
      create: at,
    };
    w.giftLogs.push(log);
    giftLogId = log.gift_log_id;
    matchId = bout.match_id;
  }
  w.book(member, at, effect, {
    transaction_type: row.transaction_type,
    transaction_status_id: row.transaction_status_id,
    amount: row.amount,
    description: row.description,
    source: row.source,
    stripe_payment_token: row.stripe_payment_token ?? null,
    type: row.type ?? null,
    gift_log_id: giftLogId,
    match_id: matchId,
    fighter_id: row.fighter_id ?? null,
  });
}

/**
 * `count` coin rows of a member, one an hour back from now: a large top-up first, then top-ups,
 * broadcast purchases, redeemed codes and failed top-ups in turn, so the balance never runs out.
 */
function bulkCoinRows(
  w: World,
  member: MemberRec,
  count: number,
  now: number,
): { at: number; run: () => void }[] {
  const paidDays = [...w.matches.values()].filter((m) => m.price > 0 && m.match_date <= now);
  const steps: { at: number; run: () => void }[] = [];
  for (let i = 0; i < count; i++) {
    const at = now - (count - i) * HOUR_MS;
    const kind = i === 0 ? "opening" : ["topUp", "purchase", "redeem", "purchase", "failedTopUp"][i % 5];
    const n = String(i + 1).padStart(4, "0");
    steps.push({
      at,
      run: () => {
        switch (kind) {
          case "opening":
            w.book(member, at, 100000, {
              transaction_type: "deposit",
              transaction_status_id: 2,
              amount: 100000,
              description: "เติมเหรียญผ่านบัตรเครดิต/เดบิต",
              source: "ksher_card",
              stripe_payment_token: `HTV${member.member_id}-BULK${n}`,
              type: "Card",
            });
            return;
          case "topUp":
          case "failedTopUp": {
            const ok = kind === "topUp";
            w.book(member, at, ok ? 100 : 0, {
              transaction_type: "deposit",
              transaction_status_id: ok ? 2 : 3,
              amount: 100,
              description: "เติมเหรียญผ่านพร้อมเพย์",
              source: "ksher",
              stripe_payment_token: `900${member.member_id}${n}-${i % 7}`,
              type: "PromptPay",
            });
            return;
          }
          case "redeem":
            w.book(member, at, 20, {
              transaction_type: "deposit",
              transaction_status_id: 2,
              amount: 20,
              description: `redeem code BULK${n}`,
              source: "redeem",
            });
            return;
          default: {
            const match = paidDays[i % Math.max(1, paidDays.length)];
            const program = match ? w.programs.get(match.program_id) : undefined;
            w.book(member, at, -49, {
              transaction_type: "spend",
              transaction_status_id: 2,
              amount: 49,
              description: `purchase live ${program?.program_name ?? ""}`.trim(),
              source: "purchase",
              match_id: match?.match_id ?? null,
            });
          }
        }
      },
    });
  }
  return steps;
}

/** The Bangkok day ("yyyy-MM-dd") of a programme day. */
export function matchDay(match: MatchRec): string {
  return bangkokDay(match.match_date);
}
