import type { AxiosInstance } from "axios";
import type { ActiveViewModel } from "../model/active_view_model";
import type { AllLeaderboardModel } from "../model/all_leaderboard_model";
import type { AppSettingModel } from "../model/app_setting_model";
import type { CheckTransactionKsherModel } from "../model/check_transaction_ksher_model";
import type { JsonObject } from "../model/codec/json_codec";
import type { CoinHistoryModel } from "../model/coin_history_model";
import type { CreateQRpromtpayKsherModel } from "../model/Createqr_promtpay_ksher_model";
import type { DuplicateWatchModel } from "../model/duplicate_watch_model";
import type { EncouragementBarModel } from "../model/encouragement_bar_model";
import type { FighterHistoryModel } from "../model/fighter_history_model";
import type { FighterModel } from "../model/fighter_model";
import type { GameReportModel } from "../model/game_report_model";
import type { Result as GiftResult } from "../model/gift_model";
import type { JoinWatchStreamModel } from "../model/join_watch_stream_model";
import type { LeaderboardModel } from "../model/leaderboard_model";
import type { MatchLiveFindModel } from "../model/match_live_find_model";
import type { MemberFindOneModel } from "../model/member_find_one_model";
import type { MemberProfileModel } from "../model/member_profile_model";
import type { PaymentCardModel } from "../model/payment_card_model";
import type { Result as PaymentResult } from "../model/payment_history";
import type { PlayHistoryModel } from "../model/play_history_model";
import type { PredictHistoryModel } from "../model/predict_history_model";
import type { ProgramLive } from "../model/program_live_model";
import type { ProgramModel } from "../model/program_model";
import type { ResponseModel } from "../model/response_model";
import type { TransactionDataModel } from "../model/transaction_data_model";
import type { UserInfoModel } from "../model/userInfoModel";
import type { WalletTransactionModel } from "../model/wallet_transaction_model";
import { notices } from "../core/notices";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import type { MatchFindModel } from "../model/match_find_model";
import { MyPredictDayModel } from "../model/my_predict_day_model";
import { PurchaseResult } from "../model/purchase_result";
import type { PickJson } from "./backend/programme";
import type { Gender } from "./backend/member";
import { TransportError } from "./backend/request";

export { CARD_RETURN } from "./backend/card_return";
export type { PickJson } from "./backend/programme";
export type { Gender } from "./backend/member";
export {
  addressForAnalytics,
  buildAddress,
  ERROR_TITLES,
  SERVICE_ERROR_LINE,
  TransportError,
  type BackendAnswer,
  type BackendRequest,
  type QueryPart,
  type StatusRule,
  type TransportErrorKind,
} from "./backend/request";

/** The operations of each domain, and the transport with its HTTP client. */
export interface BackendModules {
  live: typeof import("./backend/live");
  programme: typeof import("./backend/programme");
  cheering: typeof import("./backend/cheering");
  member: typeof import("./backend/member");
  appSetting: typeof import("./backend/app_setting");
  coins: typeof import("./backend/coins");
  transport: typeof import("./backend/transport");
}

/** How the front loads each part of the backend client. */
export type BackendLoaders = { [K in keyof BackendModules]: () => Promise<BackendModules[K]> };

// The operations, their models and the HTTP client stay out of the first bundle: each domain loads
// with its first operation.
const BACKEND_LOADERS: BackendLoaders = {
  live: () => import("./backend/live"),
  programme: () => import("./backend/programme"),
  cheering: () => import("./backend/cheering"),
  member: () => import("./backend/member"),
  appSetting: () => import("./backend/app_setting"),
  coins: () => import("./backend/coins"),
  transport: () => import("./backend/transport_front"),
};

/**
 * The one client of the own backend, as callers see it. Every request carries the same fixed
 * credentials (settings); the member is named only by the member id each operation puts in its
 * query or body. The transport and the operations of each domain live in `backend/`, loaded with
 * their first use. When a domain cannot be loaded (a browser that lost its connection), an
 * operation ends as it does without a connection: with its stated fallback, or a connection
 * `TransportError`; the next call tries the load again.
 */
export class OrvixService {
  private static shared: OrvixService | null = null;

  static get _instance(): OrvixService {
    return (OrvixService.shared ??= new OrvixService());
  }

  /** The REST client: every operation but the upload. */
  static async _orvixClient(): Promise<AxiosInstance> {
    return (await OrvixService._instance.load("transport")).restClient();
  }

  /** The upload client: only the avatar upload. */
  static async _orvixUploadClient(): Promise<AxiosInstance> {
    return (await OrvixService._instance.load("transport")).uploadClient();
  }

  private readonly loading = new Map<keyof BackendModules, Promise<unknown>>();

  /** `loaders` for tests; the app's own load the modules of `backend/`. */
  constructor(private readonly loaders: BackendLoaders = BACKEND_LOADERS) {}

  /** A part of the client, loaded once; a failed load is forgotten, so the next call tries again. */
  private load<K extends keyof BackendModules>(name: K): Promise<BackendModules[K]> {
    let loaded = this.loading.get(name) as Promise<BackendModules[K]> | undefined;
    if (!loaded) {
      loaded = this.loaders[name]().catch((error: unknown) => {
        this.loading.delete(name);
        LoggerService.error(`The backend's ${name} operations could not load: ${String(error)}`);
        throw new TransportError("connectionError", `The ${name} operations could not load`, "", null, {
          cause: error,
        });
      });
      this.loading.set(name, loaded);
    }
    return loaded;
  }

  /**
   * Runs an operation of a domain. Without its module the operation fails as without a
   * connection: `unloaded` gives its fallback, else the connection error reaches the caller.
   */
  private async run<K extends keyof BackendModules, R>(
    name: K,
    operation: (ops: BackendModules[K]) => Promise<R>,
    unloaded?: (error: TransportError) => R | Promise<R>,
  ): Promise<R> {
    let ops: BackendModules[K];
    try {
      ops = await this.load(name);
    } catch (error) {
      if (unloaded && error instanceof TransportError) return unloaded(error);
      throw error;
    }
    return operation(ops);
  }

  // -------------------------------------------------------------------------------------------
  // Live and watch

  /** Joins the watch session of this device; null on any status but 200. */
  joinWatchStream(): Promise<JoinWatchStreamModel | null> {
    return this.run("live", (ops) => ops.joinWatchStream());
  }

  /** Leaves the watch session of this device; null on any status but 200. */
  leaveWatchStream(): Promise<JoinWatchStreamModel | null> {
    return this.run("live", (ops) => ops.leaveWatchStream());
  }

  /** The watch token the server holds for the member (to spot a second device); null unless 200 or 201. */
  checkDuplicateWatch(): Promise<DuplicateWatchModel | null> {
    return this.run("live", (ops) => ops.checkDuplicateWatch());
  }

  /** The active-view count of a programme live, from the active-view service. */
  liveActive(programLiveId: string): Promise<ActiveViewModel> {
    return this.run("live", (ops) => ops.liveActive(programLiveId));
  }

  /** The broadcasts of the next 30 days from a day, or the one named; null on a 2xx other than 200. */
  programLiveFind(
    options: { dateTime?: Date; programLiveId?: string | null } = {},
  ): Promise<ProgramLive[] | null> {
    return this.run("live", (ops) => ops.programLiveFind(options));
  }

  /** One programme live; null on a 2xx other than 200. */
  programLiveFindOne(programLiveId: string): Promise<ProgramLive | null> {
    return this.run("live", (ops) => ops.programLiveFindOne(programLiveId));
  }

  /** The bouts of a programme live; null on a 2xx other than 200. */
  matchLiveFind(programLiveId: string): Promise<MatchLiveFindModel[] | null> {
    return this.run("live", (ops) => ops.matchLiveFind(programLiveId));
  }

  // -------------------------------------------------------------------------------------------
  // Programme and predictions

  /** The programme days of one date; empty on any failure. */
  getProgram(date: Date): Promise<ProgramModel[]> {
    return this.run(
      "programme",
      (ops) => ops.getProgram(date),
      (error) => {
        LoggerService.error("Error get program " + String(error));
        return [];
      },
    );
  }

  /** The match record with its stream links; every failure throws an empty `MatchFindModel`. */
  getMatchFind(matchId: string): Promise<MatchFindModel> {
    return this.run(
      "programme",
      (ops) => ops.getMatchFind(matchId),
      async () => {
        LoggerService.error("get match find: ");
        // The model loads with the operations, out of the first bundle.
        const { MatchFindModel } = await import("../model/match_find_model");
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- callers catch the empty model as the failure signal
        throw new MatchFindModel();
      },
    );
  }

  /** The programme days ("yyyy-MM-dd" texts, as sent); empty when the answer holds none. */
  getFlightDateList(): Promise<unknown[]> {
    return this.run("programme", (ops) => ops.getFlightDateList());
  }

  /** One page (10 rows) of the fighter list, optionally filtered by a search text. */
  getBoxer(options: { page?: number; search?: string | null } = {}): Promise<FighterModel[]> {
    return this.run("programme", (ops) => ops.getBoxer(options));
  }

  /** A fighter's profile with the fight history. */
  getBoxerById(fighterId: string): Promise<FighterHistoryModel> {
    return this.run("programme", (ops) => ops.getBoxerById(fighterId));
  }

  /** Today's predictions of the member; null on any status but 200. */
  checkProgramPredict(): Promise<PlayHistoryModel | null> {
    return this.run("programme", (ops) => ops.checkProgramPredict());
  }

  /** A member's prediction report of one day; an empty report on anything but 201 and on every error. */
  getMyPredictDay(date: Date, memberId?: string | null): Promise<MyPredictDayModel> {
    return this.run(
      "programme",
      (ops) => ops.getMyPredictDay(date, memberId),
      () => {
        LoggerService.error("Error get my predictDay: ");
        return new MyPredictDayModel();
      },
    );
  }

  /**
   * Sends the member's picks of the day: true once recorded (its pop-up is open), false when told
   * in a toast. `ProgramController.postProgramPredict` marks the programme as predicted on true.
   */
  postProgramPredict(predictions: readonly PickJson[]): Promise<boolean> {
    return this.run("programme", (ops) => ops.postProgramPredict(predictions));
  }

  /** The member's summary of the current month; null on anything but 201. */
  getPredictHistory(memberId?: string | null): Promise<PredictHistoryModel | null> {
    return this.run("programme", (ops) => ops.getPredictHistory(memberId));
  }

  /** The monthly prediction report of the date's month; null on anything but 201 and on every error. */
  getGameReport(date: Date): Promise<GameReportModel | null> {
    return this.run(
      "programme",
      (ops) => ops.getGameReport(date),
      () => {
        LoggerService.error("Error get Game Report: ");
        return null;
      },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Cheering

  /** The gift catalogue; null on anything but 200 and on every error. */
  gift(): Promise<GiftResult[] | null> {
    return this.run(
      "cheering",
      (ops) => ops.gift(),
      () => null,
    );
  }

  /** Records a cheer (the backend books its cost); true when accepted, false otherwise, never throws. */
  giftLogCreate(fighterId: string, gift: GiftResult, amount: number, matchLiveId: number): Promise<boolean> {
    return this.run(
      "cheering",
      (ops) => ops.giftLogCreate(fighterId, gift, amount, matchLiveId),
      () => {
        LoggerService.error("Error in giftLogCreate: ");
        return false;
      },
    );
  }

  /** The cheering totals of a bout. */
  encouragementBar(matchLiveId: string): Promise<EncouragementBarModel> {
    return this.run("cheering", (ops) => ops.encouragementBar(matchLiveId));
  }

  /** The cheerers of a bout. */
  leaderboard(matchLiveId: string): Promise<LeaderboardModel> {
    return this.run("cheering", (ops) => ops.leaderboard(matchLiveId));
  }

  /** The top ten cheerers of the month so far. */
  allLeaderboard(): Promise<AllLeaderboardModel> {
    return this.run("cheering", (ops) => ops.allLeaderboard());
  }

  // -------------------------------------------------------------------------------------------
  // Member and session

  /** The member's coin balance (0 when the wallet holds none). */
  getWallet(memberId: string | null): Promise<number> {
    return this.run("member", (ops) => ops.getWallet(memberId));
  }

  /** The member's profile; null on a 2xx other than 200; every error throws a plain error. */
  getMemberProfile(memberId: string | null): Promise<MemberProfileModel | null> {
    return this.run("member", (ops) => ops.getMemberProfile(memberId));
  }

  /** Saves the profile form; a server failure is told in a toast. */
  updateMemberProfile(
    avatar: string | null | undefined,
    email: string | null | undefined,
    firstName: string | null | undefined,
    lastName: string | null | undefined,
  ): Promise<MemberProfileModel | null> {
    return this.run("member", (ops) => ops.updateMemberProfile(avatar, email, firstName, lastName));
  }

  /** Writes the caller's fields to a member's profile (account linking); the status on 200 or 201. */
  updateMemberSyncProfile(body: JsonObject, options: { memberId?: string | null } = {}): Promise<number> {
    return this.run("member", (ops) => ops.updateMemberSyncProfile(body, options));
  }

  /** Sends this device's push token to the member's profile. */
  updateFCMtoken(): Promise<boolean> {
    return this.run("member", (ops) => ops.updateFCMtoken());
  }

  /** This device's push registration token; "" when the push service has none. */
  getDeviceToken(): Promise<string> {
    return this.run("member", (ops) => ops.getDeviceToken());
  }

  /** Uploads a picked picture; the address of the stored picture, or null when the answer names none. */
  uploadImage(path: string, file: Blob): Promise<string | null> {
    return this.run("member", (ops) => ops.uploadImage(path, file));
  }

  /** Changes the member's password; a refusal throws `NetworkException` with the text to show. */
  changePassword(newPassword: string, oldPassword: string): Promise<ResponseModel> {
    return this.run("member", (ops) => ops.changePassword(newPassword, oldPassword));
  }

  /** The member of a phone number (account linking); null unless a member was found. */
  getMemberFindOne(phone: string): Promise<MemberFindOneModel | null> {
    return this.run(
      "member",
      (ops) => ops.getMemberFindOne(phone),
      async (error) => {
        await notices.error(String(error));
        return null;
      },
    );
  }

  /** Phone login: stores the member id and gives null, or gives the text to show. */
  logInPhone(password: string, phone: string): Promise<string | null> {
    return this.run("member", (ops) => ops.logInPhone(password, phone));
  }

  /** The same phone login, giving the member's profile instead of storing the session. */
  getLogInPhoneV2(password: string, phone: string): Promise<MemberProfileModel | string> {
    return this.run("member", (ops) => ops.getLogInPhoneV2(password, phone));
  }

  /** Phone registration: stores the member id and gives null, or gives the text to show. */
  regPhone(email: string | null, password: string, phone: string, gender?: Gender): Promise<string | null> {
    return this.run("member", (ops) => ops.regPhone(email, password, phone, gender));
  }

  /** LINE sign-in: "Successful" once the member id is stored, else the text to show. */
  logInNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
    return this.run("member", (ops) => ops.logInNameChanel(profile, lineUserId));
  }

  /** LINE registration: "Successful" once the member id is stored, else the server's text. */
  regNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
    return this.run("member", (ops) => ops.regNameChanel(profile, lineUserId));
  }

  // -------------------------------------------------------------------------------------------
  // Content

  /** The application settings (the update check); null unless 200 or 201. */
  appSetting(): Promise<AppSettingModel | null> {
    return this.run("appSetting", (ops) => ops.appSetting());
  }

  // -------------------------------------------------------------------------------------------
  // Coins and payments

  /** Buys one paid broadcast with coins; never throws, every failure is told and given as failed. */
  matchPurchase(matchId: number): Promise<PurchaseResult> {
    return this.run(
      "coins",
      (ops) => ops.matchPurchase(matchId),
      () => {
        const message = tr("common.networkError");
        notices.toast({ msg: message });
        return new PurchaseResult(false, message);
      },
    );
  }

  /** The member's live-package orders of a type ("1" by default); null on a 2xx other than 200. */
  orderPackageLiveFind(options: { typeId?: string } = {}): Promise<PaymentResult[] | null> {
    return this.run("coins", (ops) => ops.orderPackageLiveFind(options));
  }

  /** Creates a PromptPay QR top-up order of `amount` baht. */
  createQRpromtpayKsher(amount: number): Promise<CreateQRpromtpayKsherModel> {
    return this.run("coins", (ops) => ops.createQRpromtpayKsher(amount));
  }

  /** Creates a card top-up order of `amount` baht, returning through the app's payment-result links. */
  paymentCard(amount: number): Promise<PaymentCardModel | null> {
    return this.run("coins", (ops) => ops.paymentCard(amount));
  }

  /** The state of a QR top-up order. */
  checkTransactionKsher(ksherOrderNo: string, mchOrderNo: string): Promise<CheckTransactionKsherModel> {
    return this.run("coins", (ops) => ops.checkTransactionKsher(ksherOrderNo, mchOrderNo));
  }

  /** The state of a card payment intent. */
  checkTransaction(intentId: string): Promise<TransactionDataModel> {
    return this.run("coins", (ops) => ops.checkTransaction(intentId));
  }

  /** The app's notice that a card top-up came back paid; the answer body as it came. */
  webhookKsher(mchOrderNo: string): Promise<unknown> {
    return this.run("coins", (ops) => ops.webhookKsher(mchOrderNo));
  }

  /** One page (20 rows) of a wallet's coin transactions. */
  coinTransaction(page: number | null | undefined, walletId: string): Promise<CoinHistoryModel> {
    return this.run("coins", (ops) => ops.coinTransaction(page, walletId));
  }

  /** The member's wallets. */
  walletTransaction(): Promise<WalletTransactionModel> {
    return this.run("coins", (ops) => ops.walletTransaction());
  }
}
