import { qrPng } from "./placeholders";
import { bangkokDay, bangkokParts, bangkokTime, iso, isoOrNull } from "./time";
import type {
  BoutRec,
  FighterRec,
  GiftLogRec,
  GiftRec,
  LiveRec,
  MatchRec,
  MemberRec,
  PackageOrderRec,
  PaymentRec,
  PredictionRec,
  ProgramRec,
  StreamRec,
  TransactionRec,
  WalletRec,
  WatchSessionRec,
  World,
} from "./world";

/**
 * The backend's JSON shapes, written from the world's records with every key the app's models read,
 * in their order. Picture and stream addresses of the stand-in are kept as paths and made absolute
 * with the origin the request came to, so that they work from any host name the app uses.
 */

export type Json = Record<string, unknown>;

/**
 * Handed down unchanged from the outer builders to the nested ones, so one answer uses a single
 * origin and a single time throughout. Builders that look up no other record take just the origin,
 * or neither.
 */
export interface RenderContext {
  world: World;
  /** "http://host:port" as the app reached the stand-in. */
  origin: string;
  /**
   * On the same scale as match_date, with which fighterHistoryJson compares it. Taking the time
   * from the caller instead of a clock keeps the rendering repeatable.
   */
  now: number;
}

/**
 * Null stays null, so a missing avatar does not become a broken address. A path such as
 * "/media/fighters/7.svg" gets the origin in front, which must therefore not end in a slash; an
 * address that is already full comes back as it is, so a second call on the result changes
 * nothing.
 */
export function absolute(url: string | null, origin: string): string | null {
  if (url === null) return null;
  return url.startsWith("/") ? origin + url : url;
}

/** The result codes of a red-corner win and of a blue-corner win. */
const RED_WINS = new Set([
  "red_team_wins_by_score",
  "red_team_wins_by_knockout",
  "referee_disqualifies_blue_team",
  "red_team_wins_by_forfeit",
]);
/**
 * A disqualification code names the corner that was disqualified, so it belongs to the other
 * corner's set: "referee_disqualifies_red_team" is a win for blue.
 */
const BLUE_WINS = new Set([
  "blue_team_wins_by_score",
  "blue_team_wins_by_knockout",
  "referee_disqualifies_red_team",
  "blue_team_wins_by_forfeit",
]);

/** The winning fighter of a bout, "draw", or null while there is no result (or it was cancelled). */
export function winnerOf(bout: BoutRec): number | "draw" | null {
  if (bout.result === null) return null;
  if (RED_WINS.has(bout.result)) return bout.red_id;
  if (BLUE_WINS.has(bout.result)) return bout.blue_id;
  // "cancel" and codes found in neither set end here as null. A new winning code has to be added
  // to one of the sets, or outcomeOf will go on reporting its bouts as pending.
  return bout.result === "draw" ? "draw" : null;
}

/**
 * Used in outcomeOf, from which both the single predictions and predictionTotals take their
 * points, so rows and sums move together when it changes.
 */
export const POINTS_FOR_A_WIN = 10;

/** How a prediction came out, as the backend scores it: 10 points for the right winner. */
export function outcomeOf(p: PredictionRec, bout: BoutRec): { status: string; points: number } {
  if (bout.result === null) return { status: "pending", points: 0 };
  // Has to come before winnerOf, which gives null for a cancelled bout too; the prediction would
  // then be reported as pending.
  if (bout.result === "cancel") return { status: "cancel", points: 0 };
  const winner = winnerOf(bout);
  if (winner === "draw") return { status: "draw", points: 0 };
  if (winner === null) return { status: "pending", points: 0 };
  // Only the winner is compared; the predicted round earns nothing. With red 11, blue 12 and the
  // result "red_team_wins_by_score", a prediction of 11 is a win with 10 points and one of 12 is
  // lost with 0.
  return winner === p.predicted_winner_id
    ? { status: "win", points: POINTS_FOR_A_WIN }
    : { status: "lose", points: 0 };
}

// -------------------------------------------------------------------------------------------------
// Members

export function walletJson(w: WalletRec): Json {
  // Nested by memberJson and transactionJson and spread by walletRowJson, so a key added here
  // appears in each of those answers. The amounts are copied as stored; nothing checks that
  // balance, deposit and spend agree.
  return {
    wallet_id: w.wallet_id,
    member_id: w.member_id,
    balance: w.balance,
    deposit: w.deposit,
    spend: w.spend,
    wallet_create: iso(w.wallet_create),
    wallet_update: iso(w.wallet_update),
    is_delete: 0,
  };
}

/**
 * The member record of the profile, login, update and find-one answers. The password field is
 * always null: the stand-in never hands a password hash to a client.
 */
export function memberJson(m: MemberRec, origin: string): Json {
  // The keys are named one by one instead of spreading the record, so a field added to MemberRec,
  // such as something secret, reaches a client only once it is listed here. The wallet is
  // required: walletJson reads its fields without a null check.
  return {
    member_id: m.member_id,
    member_fname: m.member_fname,
    member_lname: m.member_lname,
    member_email: m.member_email,
    member_phone: m.member_phone,
    member_birthday: m.member_birthday,
    member_avatar: absolute(m.member_avatar, origin),
    member_address: m.member_address,
    is_delete: 0,
    member_create: iso(m.member_create),
    member_update: iso(m.member_update),
    member_package_date_expire: null,
    member_package_limit_amount: null,
    member_notify_token: m.member_notify_token,
    member_uid: m.member_uid,
    member_type: m.member_type,
    member_gender: m.member_gender,
    member_password: null,
    member_status: m.member_status,
    sync_line: m.sync_line,
    sync_apple: m.sync_apple,
    wallet: walletJson(m.wallet),
  };
}

/** The short member of the cheering boards. */
function cheererJson(m: MemberRec | undefined, memberId: number, origin: string): Json {
  // The id is passed separately because the member may not be found in the world. The row then
  // keeps its id, and names, phone and avatar are null.
  return {
    member_id: memberId,
    member_fname: m?.member_fname ?? null,
    member_lname: m?.member_lname ?? null,
    member_phone: m?.member_phone ?? null,
    member_avatar: absolute(m?.member_avatar ?? null, origin),
  };
}

// -------------------------------------------------------------------------------------------------
// Promotions, fighters, programme days

export function programJson(p: ProgramRec): Json {
  // No origin is known here, so program_image leaves as a bare path. The callers in this module
  // send the result through withOrigin; a new caller has to do the same.
  return {
    program_id: p.program_id,
    program_name: p.program_name,
    program_short_name: p.program_short_name,
    program_time: p.program_time,
    program_image: `/media/programs/${p.program_id}.svg`,
    program_create: iso(p.program_create),
    program_update: iso(p.program_update),
    is_delete: 0,
    program_order: p.program_order,
    program_name_EN: p.program_name_EN,
    program_short_name_EN: p.program_short_name_EN,
  };
}

/**
 * Changes the object it is given and returns that same object, so pass a freshly built one, as
 * programJson gives, and never a world record. Each key must hold a string or null: the cast hides
 * a missing key from the type checker, and absolute would then fail on undefined.
 */
function withOrigin(json: Json, origin: string, keys: string[]): Json {
  for (const k of keys) json[k] = absolute(json[k] as string | null, origin);
  return json;
}

/**
 * Gives the path without an origin, so callers pass it through absolute. It is derived from the id
 * alone: fighter 7 has "/media/fighters/7.svg".
 */
export function fighterImage(f: FighterRec): string {
  return `/media/fighters/${f.fighter_id}.svg`;
}

/** The profile keys a bout's fighter and a fighter's history open with, in their order. */
function fighterProfileJson(f: FighterRec, origin: string): Json {
  return {
    fighter_id: f.fighter_id,
    fighter_birthday: f.fighter_birthday,
    fighter_weight: f.fighter_weight,
    fighter_height: f.fighter_height,
    fighter_dominate_hand: f.fighter_dominate_hand,
    fighter_province: f.fighter_province,
    fighter_training_location: f.fighter_training_location,
    fighter_history: f.fighter_history,
    fighter_create: iso(f.fighter_create),
    fighter_update: iso(f.fighter_update),
    is_delete: 0,
    fighter_name: f.fighter_name,
    fighter_image: absolute(fighterImage(f), origin),
    fighter_name_EN: f.fighter_name_EN,
    fighter_training_location_EN: f.fighter_training_location_EN,
    fighter_province_EN: f.fighter_province_EN,
    fighter_history_EN: f.fighter_history_EN,
  };
}

/** A fighter of a bout, as the programme and the match lookup give it. */
export function boutFighterJson(f: FighterRec, origin: string): Json {
  // The split first and last names are added here and not in the shared profile, so that a
  // fighter's history goes without them.
  return {
    ...fighterProfileJson(f, origin),
    fighter_firstName: f.fighter_firstName,
    fighter_lastName: f.fighter_lastName,
    fighter_firstName_EN: f.fighter_firstName_EN,
    fighter_lastName_EN: f.fighter_lastName_EN,
  };
}

/** The ring name a bout shows for a fighter (the first nickname, else the name). */
export function ringName(f: FighterRec | undefined): string | null {
  if (!f) return null;
  // The order of nicknames matters, since just the first entry is looked at. An empty list falls
  // back to the fighter's name, but an empty nickname is kept, because ?? gives way only to null
  // and undefined.
  return f.nicknames[0]?.nickname ?? f.fighter_name;
}

/**
 * Falls back to the English name, not to the nickname in the other language: a first nickname
 * without an English form shows fighter_name_EN, even if a later one has it.
 */
function ringNameEn(f: FighterRec | undefined): string | null {
  if (!f) return null;
  return f.nicknames[0]?.nickname_EN ?? f.fighter_name_EN;
}

export function boutJson(b: BoutRec, ctx: RenderContext): Json {
  // Either fighter may be absent from the world. The bout is still rendered, with the id kept and
  // the nickname and nested fighter null.
  const red = ctx.world.fighters.get(b.red_id);
  const blue = ctx.world.fighters.get(b.blue_id);
  // b.weight serves as the red corner's weight, while blue has a field of its own; matchLiveJson
  // gives the same b.weight as the weight of the whole bout. The flag already_calculate_gift_log
  // is derived from live_status, being 1 at status 3 and 0 otherwise.
  return {
    match_fight_id: b.match_fight_id,
    match_id: b.match_id,
    fighter_red_id: b.red_id,
    fighter_red_weight: b.weight,
    fighter_blue_id: b.blue_id,
    fighter_blue_weight: b.blue_weight,
    watch_type: b.watch_type,
    is_featured: b.is_featured,
    is_display: 1,
    viewing_order: b.viewing_order,
    result: b.result,
    end_round: b.end_round,
    match_fight_create: iso(b.create),
    match_fight_update: iso(b.update),
    is_delete: 0,
    fighter_red_nickname: ringName(red),
    fighter_blue_nickname: ringName(blue),
    already_calculate_gift_log: b.live_status === 3 ? 1 : 0,
    fighter_red: red ? boutFighterJson(red, ctx.origin) : null,
    fighter_blue: blue ? boutFighterJson(blue, ctx.origin) : null,
    fighter_red_weight_EN: b.weight_EN,
    fighter_blue_weight_EN: b.blue_weight_EN,
  };
}

/**
 * Creation and update times are taken from the programme day, so all streams of one day show the
 * same ones. Either address may be null and then stays null.
 */
export function streamJson(s: StreamRec, m: MatchRec, origin: string): Json {
  return {
    match_live_stream_id: s.match_live_stream_id,
    match_id: m.match_id,
    channel_id: s.channel_id,
    url: absolute(s.url, origin),
    match_live_stream_create: iso(m.create),
    match_live_stream_update: iso(m.update),
    is_delete: 0,
    url_two: absolute(s.url_two, origin),
  };
}

/**
 * One cover for each programme day, keyed by match id. A programme live has its own picture, keyed
 * by program_live_id, so the two addresses differ even for the same day.
 */
function matchCover(m: MatchRec): string {
  return `/media/covers/match-${m.match_id}.svg`;
}

/** One programme day ("/auth/member/match"), bought or not by the member asking. */
export function programDayJson(m: MatchRec, ctx: RenderContext, memberId: number | null): Json {
  // The programme must exist: the "!" only quiets the type checker, and reading program_name below
  // would throw for an unknown program_id. The same holds for the other programme lookups marked
  // this way.
  const program = ctx.world.programs.get(m.program_id)!;
  // Streams and bouts come out in the order the record holds them. viewing_order is copied into
  // each bout but nothing is sorted by it here. memberId may be null, and hasPurchased is asked
  // with that null as it is.
  return {
    match_id: m.match_id,
    match_date: iso(m.match_date),
    program_id: m.program_id,
    price: m.price,
    match_cover_image: absolute(matchCover(m), ctx.origin),
    match_create: iso(m.create),
    match_update: iso(m.update),
    is_delete: 0,
    match_live_status: m.match_live_status,
    program_live_time: bangkokTime(m.match_date),
    program_name: program.program_name,
    display_user_position_on_stream: m.display_user_position_on_stream,
    injection_status: m.injection_status,
    match_purchased: ctx.world.hasPurchased(memberId, m.match_id),
    program: withOrigin(programJson(program), ctx.origin, ["program_image"]),
    live_stream: m.streams.map((s) => streamJson(s, m, ctx.origin)),
    match_fights: m.bouts.map((b) => boutJson(b, ctx)),
  };
}

/** The match lookup ("/match/find/:id"): the programme day with the viewer-id placement keys. */
export function matchFindJson(m: MatchRec, ctx: RenderContext, memberId: number | null): Json {
  // The positions travel as JSON text inside the JSON, not as a nested object, so the reader has
  // to parse them a second time: [1,2] becomes the string {"positions":[1,2]}. Without positions
  // the key is still there and holds null.
  return {
    ...programDayJson(m, ctx, memberId),
    json_display_user_position_on_stream: m.positions ? JSON.stringify({ positions: m.positions }) : null,
    firstPosition: m.firstPosition,
    selectedAxis: m.selectedAxis,
    selectedSize: m.selectedSize,
    rotate: m.rotate,
  };
}

// -------------------------------------------------------------------------------------------------
// Programme lives and live bouts

function liveCover(live: LiveRec): string {
  return `/media/covers/live-${live.program_live_id}.svg`;
}

/** The short programme live nested in a live bout or a coin transaction. */
export function liveShortJson(live: LiveRec, m: MatchRec, ctx: RenderContext): Json {
  // As in programDayJson, a match pointing to an unknown programme makes this throw.
  const program = ctx.world.programs.get(m.program_id)!;
  // Date, time and status come from the programme day, not from the live record, so a change of
  // match_live_status shows in both at once. The link is the main address of the day's first
  // stream, or null when the day has none. program_id is written as text here, while match_id
  // stays a number.
  return {
    program_live_id: live.program_live_id,
    steam_link_type_id: live.steam_link_type_id,
    program_no: live.program_no,
    program_id: String(m.program_id),
    time: bangkokTime(m.match_date),
    program_name: program.program_name,
    program_live_steam_link: absolute(m.streams[0]?.url ?? null, ctx.origin),
    program_live_date_time: iso(m.match_date),
    program_live_cover_image: absolute(liveCover(live), ctx.origin),
    program_live_type: live.program_live_type,
    program_live_status: m.match_live_status,
    is_delete: 0,
    is_active: 1,
    program_live_create: iso(live.create),
    program_live_update: iso(live.update),
    match_id: m.match_id,
  };
}

/** One programme live ("/programLive/find", "/programLive/findOne"). */
export function programLiveJson(
  live: LiveRec,
  m: MatchRec,
  ctx: RenderContext,
  memberId: number | null,
): Json {
  const program = ctx.world.programs.get(m.program_id)!;
  // The short live comes first and the programme's keys follow. In the nested match, price_absent
  // leaves the price key out altogether, which a reader can tell apart from a price of 0 or null.
  // program_live_sussess is true only at status 3. injection_status is the live's own value,
  // whereas programDayJson gives the one of the match, and the purchase key is matchPurchased here
  // but match_purchased there.
  return {
    ...liveShortJson(live, m, ctx),
    program_short_name: program.program_short_name,
    program_time: program.program_time,
    program_image: absolute(`/media/programs/${program.program_id}.svg`, ctx.origin),
    program_create: iso(program.program_create),
    program_update: iso(program.program_update),
    program_order: program.program_order,
    program_name_EN: program.program_name_EN,
    program_short_name_EN: program.program_short_name_EN,
    match: {
      match_id: m.match_id,
      match_date: iso(m.match_date),
      program_id: m.program_id,
      ...(m.price_absent ? {} : { price: m.price }),
      match_cover_image: absolute(matchCover(m), ctx.origin),
      match_create: iso(m.create),
      match_update: iso(m.update),
      is_delete: 0,
      match_live_status: m.match_live_status,
      program_live_time: bangkokTime(m.match_date),
      program_name: program.program_name,
      display_user_position_on_stream: m.display_user_position_on_stream,
      matchPurchased: ctx.world.hasPurchased(memberId, m.match_id),
    },
    program_live_sussess: m.match_live_status === 3,
    injection_status: live.injection_status,
    match_live_status: m.match_live_status,
  };
}

/** One live bout ("/matchLive/find"). */
export function matchLiveJson(b: BoutRec, live: LiveRec, m: MatchRec, ctx: RenderContext): Json {
  // Both lookups may come back empty; name and picture of that corner are then null, while its id
  // is still given.
  const red = ctx.world.fighters.get(b.red_id);
  const blue = ctx.world.fighters.get(b.blue_id);
  // Any watch_type other than "premium" counts as free. A premium bout shows the price of its
  // whole programme day: with a day price of 199, each premium bout says 199 and the others 0.
  const premium = b.watch_type === "premium";
  // match_id, red_id and blue_id go out as text here, although boutJson gives the same ids as
  // numbers, and the names are full names instead of ring names. score_update may be null in the
  // record, hence isoOrNull where the other times use iso. The bout type has no record of its own,
  // so its two dates are both borrowed from the programme's creation.
  return {
    match_live_id: b.match_live_id,
    program_live_id: live.program_live_id,
    match_live_type_id: premium ? 2 : 1,
    match_live_status_id: b.live_status,
    match_no: b.viewing_order,
    match_id: String(m.match_id),
    red_id: String(b.red_id),
    red_name: red?.fighter_name ?? null,
    blue_id: String(b.blue_id),
    blue_name: blue?.fighter_name ?? null,
    weight: b.weight,
    price: premium ? m.price : 0,
    price_red: null,
    price_blue: null,
    highlight: b.highlight,
    match_live_score_json: { Result: b.score.Result, Detail: b.score.Detail },
    is_delete: 0,
    is_active: 1,
    match_live_create: iso(b.create),
    match_live_update: iso(b.update),
    score_update: isoOrNull(b.score_update),
    match_fight_id: b.match_fight_id,
    viewing_order: b.viewing_order,
    result: b.result,
    end_round: b.end_round,
    red_image: red ? absolute(fighterImage(red), ctx.origin) : null,
    red_name_EN: red?.fighter_name_EN ?? null,
    blue_image: blue ? absolute(fighterImage(blue), ctx.origin) : null,
    blue_name_EN: blue?.fighter_name_EN ?? null,
    match_live_type: {
      match_live_type_id: premium ? 2 : 1,
      match_live_type_name: premium ? "Premium" : "Free",
      is_delete: 0,
      is_active: 1,
      match_live_type_create: iso(ctx.world.programs.get(m.program_id)!.program_create),
      match_live_type_update: iso(ctx.world.programs.get(m.program_id)!.program_create),
    },
    program_live: liveShortJson(live, m, ctx),
  };
}

// -------------------------------------------------------------------------------------------------
// Fighters

export function fighterRowJson(f: FighterRec, ctx: RenderContext): Json {
  // Lists its keys itself instead of spreading fighterProfileJson: the picture comes first here,
  // and the birthday and the English province, training place and history are left out. A new key
  // meant for both answers has to be added in both places.
  return {
    fighter_image: absolute(fighterImage(f), ctx.origin),
    fighter_id: f.fighter_id,
    fighter_weight: f.fighter_weight,
    fighter_height: f.fighter_height,
    fighter_dominate_hand: f.fighter_dominate_hand,
    fighter_province: f.fighter_province,
    fighter_training_location: f.fighter_training_location,
    fighter_history: f.fighter_history,
    fighter_create: iso(f.fighter_create),
    fighter_update: iso(f.fighter_update),
    is_delete: 0,
    fighter_name: f.fighter_name,
    fighter_name_EN: f.fighter_name_EN,
    nicknames: nicknamesJson(f),
  };
}

function nicknamesJson(f: FighterRec): Json[] {
  // The times shown are the fighter's creation time, used for both keys. A fighter without
  // nicknames gets an empty list, not null.
  return f.nicknames.map((n) => ({
    fighter_nicknames_id: n.fighter_nicknames_id,
    fighter_id: f.fighter_id,
    nickname: n.nickname,
    nickname_description: n.nickname_description,
    fighter_nicknames_create: iso(f.fighter_create),
    fighter_nicknames_update: iso(f.fighter_create),
    is_delete: 0,
    nickname_EN: n.nickname_EN,
  }));
}

/** A fighter's profile with the fights on record, newest first ("/fighter/find/:id"). */
export function fighterHistoryJson(f: FighterRec, ctx: RenderContext): Json {
  // Each bout is kept together with its programme day, because the date, the programme and the
  // stream flag of a row are read from the day.
  const fights: { bout: BoutRec; match: MatchRec }[] = [];
  // Bouts are reached through their programme day, so the search walks through the whole world. A
  // day counts once its match_date has been reached, with or without a result: a bout still being
  // fought is listed with result null, a later one is left out.
  for (const match of ctx.world.matches.values())
    for (const bout of match.bouts)
      if ((bout.red_id === f.fighter_id || bout.blue_id === f.fighter_id) && match.match_date <= ctx.now)
        fights.push({ bout, match });
  // Sorting is stable, so bouts of the same date keep the order in which the world holds them.
  fights.sort((a, b) => b.match.match_date - a.match.match_date);
  // win, loss and draw are the stored totals and are not counted from the list below, so the two
  // need not add up to the same number.
  return {
    ...fighterProfileJson(f, ctx.origin),
    win: f.win,
    loss: f.loss,
    draw: f.draw,
    nicknames: nicknamesJson(f),
    match: fights.map(({ bout, match }) => {
      const program = ctx.world.programs.get(match.program_id)!;
      const red = ctx.world.fighters.get(bout.red_id);
      const blue = ctx.world.fighters.get(bout.blue_id);
      // Takes the two nested fighter objects out of the bout; the row carries flat pictures and
      // English ring names instead. The underscored names exist only to be dropped.
      const { fighter_red: _red, fighter_blue: _blue, ...boutKeys } = boutJson(bout, ctx);
      // Where keys coincide the later spread wins. Bout and programme share is_delete, which is 0
      // in both; a further shared key would silently take the programme's value.
      return {
        ...boutKeys,
        ...withOrigin(programJson(program), ctx.origin, ["program_image"]),
        match_date: iso(match.match_date),
        display_user_position_on_stream: match.display_user_position_on_stream,
        fighter_red_image: red ? absolute(fighterImage(red), ctx.origin) : null,
        fighter_blue_image: blue ? absolute(fighterImage(blue), ctx.origin) : null,
        fighter_red_nickname_EN: ringNameEn(red),
        fighter_blue_nickname_EN: ringNameEn(blue),
      };
    }),
  };
}

// -------------------------------------------------------------------------------------------------
// Cheering

export function giftJson(g: GiftRec, origin: string): Json {
  // selected_image is only tested: the address itself is built from the id, so gift 4 gives
  // "/media/gifts/4_selected.png". A gift without a selected form gets null there.
  return {
    gift_id: g.gift_id,
    gift_name: g.gift_name,
    gift_name_EN: g.gift_name_EN,
    gift_image: absolute(`/media/gifts/${g.gift_id}.png`, origin),
    is_delete: 0,
    gift_create: iso(g.gift_create),
    gift_update: iso(g.gift_update),
    gift_cost: g.gift_cost,
    gift_selected_image: g.selected_image ? absolute(`/media/gifts/${g.gift_id}_selected.png`, origin) : null,
  };
}

/** One cheer of a corner, as the encouragement bar lists it. */
export function cheerJson(log: GiftLogRec, side: 0 | 1, ctx: RenderContext): Json {
  // An unknown member or gift does not stop the row; the keys that depend on it become null.
  const member = ctx.world.members.get(log.member_id);
  const gift = ctx.world.gifts.get(log.gift_id);
  // Cost and value are read from the log, not from the gift, so a later change of gift_cost leaves
  // past cheers as they were paid. The corner is the caller's to decide: side is passed on without
  // being compared with the fighter in the log.
  return {
    member_id: log.member_id,
    member_avatar: absolute(member?.member_avatar ?? null, ctx.origin),
    member_fname: member?.member_fname ?? null,
    member_lname: member?.member_lname ?? null,
    member_phone: member?.member_phone ?? null,
    gift_name: gift?.gift_name ?? null,
    gift_name_EN: gift?.gift_name_EN ?? null,
    gift_image: gift ? absolute(`/media/gifts/${gift.gift_id}.png`, ctx.origin) : null,
    amount: log.amount,
    gift_cost: log.gift_cost,
    total_value: log.total_value,
    gift_log_create: iso(log.create),
    selectedSide: side,
  };
}

/** Members ranked by the coins they cheered with, most first (ties by the earlier cheer). */
export function cheererTotals(logs: GiftLogRec[], ctx: RenderContext, limit?: number): Json[] {
  // Keyed by member, with the coins so far and the time of that member's earliest cheer, which the
  // sort below needs to settle ties.
  const totals = new Map<number, { total: number; first: number }>();
  for (const log of logs) {
    const t = totals.get(log.member_id) ?? { total: 0, first: log.create };
    t.total += log.total_value;
    // The minimum is taken so that the logs may arrive in any order.
    t.first = Math.min(t.first, log.create);
    totals.set(log.member_id, t);
  }
  // Example: A cheers 30 at time 1000 and 20 at time 3000, B cheers 50 at time 2000. Both reach
  // 50, and A comes first because 1000 is before 2000. The cut follows the sort, so a limit keeps
  // the highest; without a limit the whole ranking is returned.
  return [...totals.entries()]
    .sort(([, a], [, b]) => b.total - a.total || a.first - b.first)
    .slice(0, limit)
    .map(([memberId, t]) => ({
      ...cheererJson(ctx.world.members.get(memberId), memberId, ctx.origin),
      total_value: t.total,
    }));
}

// -------------------------------------------------------------------------------------------------
// Predictions

export function predictionJson(p: PredictionRec, bout: BoutRec): Json {
  // Status and points are worked out from the bout on each call instead of being read from the
  // prediction, so setting or correcting a result needs no update of the predictions. The caller
  // must pass the bout the prediction belongs to, as nothing here compares the ids.
  const { status, points } = outcomeOf(p, bout);
  return {
    prediction_id: p.prediction_id,
    match_fight_id: p.match_fight_id,
    member_id: p.member_id,
    predicted_winner_id: p.predicted_winner_id,
    predicted_round: p.predicted_round,
    points_earned: points,
    prediction_status: status,
    prediction_create: iso(p.create),
    prediction_update: iso(p.update),
    is_delete: 0,
  };
}

/** A prediction with its bout, as the daily report lists it. */
export function predictionDetailJson(p: PredictionRec, bout: BoutRec, m: MatchRec, ctx: RenderContext): Json {
  const { status, points } = outcomeOf(p, bout);
  const program = ctx.world.programs.get(m.program_id)!;
  // The creation and update times are those of the bout; the prediction's own times are not part
  // of this row. A ring name is null when its fighter is not in the world.
  return {
    match_id: m.match_id,
    program_id: m.program_id,
    match_date: iso(m.match_date),
    fighter_blue_nickname: ringName(ctx.world.fighters.get(bout.blue_id)),
    fighter_red_nickname: ringName(ctx.world.fighters.get(bout.red_id)),
    match_fight_update: iso(bout.update),
    match_fight_create: iso(bout.create),
    end_round: bout.end_round,
    result: bout.result,
    fighter_blue_id: bout.blue_id,
    fighter_red_id: bout.red_id,
    prediction_status: status,
    points_earned: points,
    predicted_round: p.predicted_round,
    predicted_winner_id: p.predicted_winner_id,
    member_id: p.member_id,
    match_fight_id: p.match_fight_id,
    prediction_id: p.prediction_id,
    program_name: program.program_name,
  };
}

/** The counts of a set of predictions: total, won, lost, drawn and points. */
export function predictionTotals(items: { p: PredictionRec; bout: BoutRec }[]): {
  /**
   * Counts pending and cancelled predictions as well, so it can be larger than win, lose and draw
   * together.
   */
  sum: number;
  win: number;
  lose: number;
  draw: number;
  score: number;
} {
  const t = { sum: 0, win: 0, lose: 0, draw: 0, score: 0 };
  for (const { p, bout } of items) {
    // Goes through outcomeOf like the single rows, so the totals agree with the statuses listed
    // beside them. Two won, one lost, one drawn and one pending give sum 5, win 2, lose 1, draw 1
    // and score 20.
    const { status, points } = outcomeOf(p, bout);
    t.sum++;
    if (status === "win") t.win++;
    if (status === "lose") t.lose++;
    if (status === "draw") t.draw++;
    t.score += points;
  }
  return t;
}

// -------------------------------------------------------------------------------------------------
// Coins, payments, package orders

export function walletRowJson(m: MemberRec): Json {
  // The wallet comes first and the owner's name and phone are added flat, not as a nested member.
  return {
    ...walletJson(m.wallet),
    member_fname: m.member_fname,
    member_lname: m.member_lname,
    member_phone: m.member_phone,
  };
}

/** One coin transaction ("/coin/findAndCount"), with the gift log of a cheer. */
export function transactionJson(t: TransactionRec, ctx: RenderContext): Json {
  // The member must exist, since the wallet and the full member record are nested below; a
  // transaction of an unknown member throws.
  const member = ctx.world.members.get(t.member_id)!;
  // Only a cheer has a gift log. An id that is not found in the list gives undefined as well, and
  // the row is then written like one without a cheer.
  const log =
    t.gift_log_id === null ? undefined : ctx.world.giftLogs.find((g) => g.gift_log_id === t.gift_log_id);
  const gift = log ? ctx.world.gifts.get(log.gift_id) : undefined;
  // With a gift log, the fighter cheered for decides the name; otherwise the transaction's own
  // fighter is used, and a missing one becomes null so that a single test below is enough.
  const fighterId = log ? log.fighter_id : (t.fighter_id ?? null);
  const fighter = fighterId === null ? undefined : ctx.world.fighters.get(fighterId);
  const match = t.match_id === null ? undefined : ctx.world.matches.get(t.match_id);
  const program = match ? ctx.world.programs.get(match.program_id) : undefined;
  // Fetched to tell the corner: implantation is "red" when the cheered fighter is the bout's red
  // one and "blue" otherwise, and null without a log or a bout.
  const bout = log ? ctx.world.boutByLiveId(log.match_live_id)?.bout : undefined;
  const { year, month } = bangkokParts(t.create);
  // Year and month are written as text, the month with two digits, so 3 becomes "03". Deposits are
  // marked as made by "system", other types by the member's id. The keys taken from the log and
  // the gift are present in each row and hold null where there is none; even is_delete is null
  // without a log. program is null when the day has no live.
  return {
    transaction_id: t.transaction_id,
    wallet_id: t.wallet_id,
    member_id: t.member_id,
    transaction_type: t.transaction_type,
    transaction_status_id: t.transaction_status_id,
    amount: t.amount,
    balance_before: t.balance_before,
    balance_after: t.balance_after,
    slip_img: null,
    description: t.description,
    year: String(year),
    month: String(month).padStart(2, "0"),
    report_date: bangkokDay(t.create),
    transaction_create: iso(t.create),
    transaction_update: iso(t.update),
    transaction_delete: null,
    transaction_create_by: t.transaction_type === "deposit" ? "system" : t.member_id,
    transaction_update_by: t.transaction_type === "deposit" ? "system" : null,
    source: t.source,
    stripe_payment_token: t.stripe_payment_token,
    type: t.type,
    ip: "127.0.0.1",
    wallet: walletJson(member.wallet),
    member: memberJson(member, ctx.origin),
    program_name: program?.program_name ?? null,
    program_name_EN: program?.program_name_EN ?? null,
    gift_log_id: log?.gift_log_id ?? null,
    is_delete: log ? 0 : null,
    gift_log_create: log ? iso(log.create) : null,
    gift_log_update: log ? iso(log.create) : null,
    fighter_id: log?.fighter_id ?? null,
    match_live_id: log?.match_live_id ?? null,
    gift_id: log?.gift_id ?? null,
    status: log?.status ?? null,
    remark: log?.remark ?? null,
    gift_name: gift?.gift_name ?? null,
    gift_image: gift ? absolute(`/media/gifts/${gift.gift_id}.png`, ctx.origin) : null,
    gift_create: gift ? iso(gift.gift_create) : null,
    gift_update: gift ? iso(gift.gift_update) : null,
    gift_cost: log?.gift_cost ?? null,
    gift_selected_image: gift ? absolute(`/media/gifts/${gift.gift_id}_selected.png`, ctx.origin) : null,
    fighter_name: fighter?.fighter_name ?? null,
    fighter_name_EN: fighter?.fighter_name_EN ?? null,
    implantation: log && bout ? (log.fighter_id === bout.red_id ? "red" : "blue") : null,
    program: match?.live ? liveShortJson(match.live, match, ctx) : null,
  };
}

/**
 * The Thai and the English name for each order_status_id. An id not listed here is shown as "-" in
 * both languages.
 */
const ORDER_STATUS: Record<number, [string, string]> = {
  1: ["รอชำระเงิน", "Pending"],
  2: ["สำเร็จ", "Success"],
  3: ["ยกเลิก", "Cancelled"],
};

/** One live-package order ("/orderPackageLive/find"). */
export function packageOrderJson(o: PackageOrderRec, ctx: RenderContext): Json {
  // The member must exist: the creation time and the nested member below are read without a check.
  const member = ctx.world.members.get(o.member_id)!;
  // The pair for a null id merely keeps the destructuring valid; order_status as a whole is null
  // in that case, so those dashes are not shown.
  const [statusTh, statusEn] =
    o.order_status_id === null ? ["-", "-"] : (ORDER_STATUS[o.order_status_id] ?? ["-", "-"]);
  const created = iso(o.create);
  // Stands in for the creation and update times of the package, the status and the order type,
  // which have no times in the order record.
  const since = iso(member.member_create);
  const { year } = bangkokParts(o.create);
  // The order number is built from year and id: order 42 of 2025 is "OPL-2025-000042", and an id
  // of more than six digits is written in full. package_live_JSON is a string holding JSON, so it
  // needs parsing of its own. A null description makes the nested package_live null, but name,
  // price and amount remain available at the top level.
  return {
    order_package_live_id: o.order_package_live_id,
    order_package_live_create: created,
    order_package_live_update: created,
    member_id: o.member_id,
    user_id: 1,
    order_status_id: o.order_status_id,
    package_live_id: o.package_live_id,
    package_live_type_id: o.package_live_type_id,
    order_package_live_type_id: 1,
    package_live_JSON: JSON.stringify({
      package_live_id: o.package_live_id,
      package_live_name: o.package_live_name,
      package_live_price: o.package_live_price,
    }),
    order_package_live_number: `OPL-${year}-${String(o.order_package_live_id).padStart(6, "0")}`,
    order_package_live_image_slip: null,
    order_package_live_note: "",
    package_live_name: o.package_live_name,
    package_live_amount: o.package_live_amount,
    package_live_price: o.package_live_price,
    order_package_live_date: created,
    order_package_live_time: bangkokTime(o.create),
    order_package_live_admin_note: null,
    member: {
      member_id: member.member_id,
      member_fname: member.member_fname,
      member_lname: member.member_lname,
      member_email: member.member_email,
      member_phone: member.member_phone,
      member_birthday: member.member_birthday,
      member_avatar: absolute(member.member_avatar, ctx.origin),
      member_address: member.member_address,
      is_delete: 0,
      member_create: since,
      member_update: iso(member.member_update),
      member_package_date_expire: null,
      member_package_limit_amount: null,
    },
    package_live:
      o.package_live_description === null
        ? null
        : {
            package_live_id: o.package_live_id,
            package_live_type_id: o.package_live_type_id,
            is_delete: 0,
            is_active: 1,
            package_live_create: since,
            package_live_update: since,
            package_live_name: o.package_live_name,
            package_live_description: o.package_live_description,
            package_live_price: o.package_live_price,
            package_live_amount: o.package_live_amount,
          },
    order_status:
      o.order_status_id === null
        ? null
        : {
            order_status_id: o.order_status_id,
            order_status_name_th: statusTh,
            order_status_name_eng: statusEn,
            is_delete: 0,
            is_active: 1,
            order_status_create: since,
            order_status_update: since,
          },
    order_package_live_type: {
      order_package_live_type_id: 1,
      order_package_live_type_name: "ซื้อผ่านแอป",
      is_delete: 0,
      is_active: 1,
      order_package_live_type_create: since,
      order_package_live_type_update: since,
    },
  };
}

/** Satang, as the gateway counts money. */
const satang = (baht: number) => Math.round(baht * 100);

/**
 * Depends only on the order and the salt, so asking twice gives the same text, while the "qr" and
 * "check" answers of one order differ in their first part.
 */
function nonce(order: PaymentRec, salt: string): string {
  let h = 0;
  // The shift keeps the hash an unsigned 32-bit number, so it takes at most eight hex digits and
  // has no minus sign. For the joined text "ab" it runs 97, then 97 * 31 + 98 = 3105, written as
  // "00000c21".
  for (const ch of order.mch_order_no + salt) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return h.toString(16).padStart(8, "0") + order.ksher_order_no.slice(-8);
}

/** The answer of a QR order ("/coin/transfer/ksher"). */
export function qrOrderJson(order: PaymentRec): Json {
  // The same text is returned as code_url and drawn by qrPng, so the picture changes with order
  // number and amount. The amount appears here in baht with two decimals but in total_fee in
  // satang: 100 baht is "100.00" and 10000. The picture is embedded as a data URL, so the app
  // needs no second request for it.
  const codeUrl = `00020101021230830016A000000677010112011501075360003150802${order.ksher_order_no}5303764540${order.amount.toFixed(2)}5802TH6304`;
  return {
    coinTransaction: {
      result: "SUCCESS",
      message: {
        data: {
          trade_type: "NATIVE",
          ksher_order_no: order.ksher_order_no,
          mch_order_no: order.mch_order_no,
          nonce_str: nonce(order, "qr"),
          fee_type: "THB",
          imgdat: `data:image/png;base64,${qrPng(codeUrl).toString("base64")}`,
          result: "SUCCESS",
          total_fee: satang(order.amount),
          appid: "mch35618",
          PaymentID: `PMT-${order.ksher_order_no.slice(-6)}`,
          PaymentCode: "promptpay",
          code_url: codeUrl,
          stalls_name: "Halvo TV",
          device_id: "app",
        },
        mch_order_no: order.mch_order_no,
      },
    },
  };
}

/** The answer of a card order ("/coin/transfer/ksher/card"): the gateway's card page. */
export function cardOrderJson(order: PaymentRec, origin: string): Json {
  // The order number is escaped because it becomes part of a query string; a character such as "&"
  // would otherwise cut it short. The page lies under the origin of the request, so the app can
  // open it under the same host name.
  return {
    coinTransaction: {
      result: "SUCCESS",
      message: {
        data: {
          pay_content: `${origin}/fake-gateway/card?mch_order_no=${encodeURIComponent(order.mch_order_no)}`,
        },
        mch_order_no: order.mch_order_no,
      },
    },
  };
}

/**
 * Has an entry for each payment status the rendering handles; a status added to PaymentRec needs
 * one here and in INTENT_STATUS too.
 */
const GATEWAY_RESULT = { pending: "NOTPAY", paid: "SUCCESS", failed: "FAIL" } as const;

/** The gateway's status of an order ("/coin/transfer/ksher/checkTransaction"). */
export function orderStatusJson(order: PaymentRec): Json {
  // The outer result says that the query was answered and is "SUCCESS" even for a failed payment;
  // the state of the payment is in the inner result. Until the order is paid, channel_order_no is
  // empty and cash_fee is 0: a pending order of 50 baht shows total_fee 5000 and cash_fee 0.
  // time_end follows paid_at and not the status.
  return {
    data: {
      result: "SUCCESS",
      message: {
        data: {
          openid: `o${order.mch_order_no.slice(-7)}`,
          channel_order_no: order.status === "paid" ? `42${order.ksher_order_no.slice(3)}` : "",
          operator_id: "",
          cash_fee_type: "THB",
          ksher_order_no: order.ksher_order_no,
          mch_order_no: order.mch_order_no,
          nonce_str: nonce(order, "check"),
          time_end: order.paid_at === null ? null : iso(order.paid_at),
          fee_type: "THB",
          attach: "",
          rate: "1.00000000",
          result: GATEWAY_RESULT[order.status],
          total_fee: satang(order.amount),
          appid: "mch35618",
          raw_total_fee: satang(order.amount),
          operation: "ORDER-QUERY",
          cash_fee: order.status === "paid" ? satang(order.amount) : 0,
          channel: order.channel === "qr" ? "promptpay" : "card",
          device_id: "app",
        },
        mch_order_no: order.mch_order_no,
      },
    },
  };
}

/**
 * A failed payment is shown as a cancelled intent, which is why paymentIntentJson fills
 * canceled_at and cancellation_reason for that status.
 */
const INTENT_STATUS = { pending: "requires_payment_method", paid: "succeeded", failed: "canceled" } as const;

/** The card payment intent of an order ("/coin/transfer/stripe/checkTransaction"). */
export function paymentIntentJson(order: PaymentRec, member: MemberRec | undefined): Json {
  // Stripe counts in the smallest unit of a currency, so 50 baht becomes 5000.
  const amount = satang(order.amount);
  // Times are whole seconds here, not ISO text: a create of 1700000000999 becomes 1700000000.
  // canceled_at repeats the order's creation time. The charge and payment method ids appear once
  // the order is paid and reuse intent_id without its first three characters, so they stay the
  // same from call to call. An unknown member only leaves receipt_email null.
  return {
    data: {
      id: order.intent_id,
      object: "payment_intent",
      amount,
      amount_capturable: 0,
      amount_details: { tip: {} },
      amount_received: order.status === "paid" ? amount : 0,
      application: null,
      application_fee_amount: null,
      automatic_payment_methods: { allow_redirects: "always", enabled: true },
      canceled_at: order.status === "failed" ? Math.floor(order.create / 1000) : null,
      cancellation_reason: order.status === "failed" ? "abandoned" : null,
      capture_method: "automatic",
      client_secret: `${order.intent_id}_secret_stand-in`,
      confirmation_method: "automatic",
      created: Math.floor(order.create / 1000),
      currency: "thb",
      customer: null,
      description: `เติม ${order.coins} เหรียญ`,
      invoice: null,
      last_payment_error: null,
      latest_charge: order.status === "paid" ? `ch_${order.intent_id.slice(3)}` : null,
      livemode: false,
      metadata: { mch_order_no: order.mch_order_no },
      next_action: null,
      on_behalf_of: null,
      payment_method: order.status === "paid" ? `pm_${order.intent_id.slice(3, 27)}` : null,
      payment_method_configuration_details: null,
      payment_method_options: {
        card: {
          installments: null,
          mandate_options: null,
          network: null,
          request_three_d_secure: "automatic",
        },
        promptpay: {},
      },
      payment_method_types: ["card", "promptpay"],
      processing: null,
      receipt_email: member?.member_email ?? null,
      review: null,
      setup_future_usage: null,
      shipping: null,
      source: null,
      statement_descriptor: null,
      statement_descriptor_suffix: "HALVO TV",
      status: INTENT_STATUS[order.status],
      transfer_data: null,
      transfer_group: null,
    },
  };
}

// -------------------------------------------------------------------------------------------------
// Watch session

export function watchSessionJson(s: WatchSessionRec): Json {
  // The flags are copied without conversion, so the record must already hold them in the form the
  // app reads; only the two times are turned into text.
  return {
    member_watch_stream_id: s.member_watch_stream_id,
    member_id: s.member_id,
    is_watch: s.is_watch,
    is_active: s.is_active,
    is_delete: 0,
    member_watch_stream_create: iso(s.create),
    member_watch_stream_update: iso(s.update),
    watch_token: s.watch_token,
  };
}
