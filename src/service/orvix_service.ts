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
import type { MatchFindModel } from "../model/match_find_model";
import type { MatchLiveFindModel } from "../model/match_live_find_model";
import type { MemberFindOneModel } from "../model/member_find_one_model";
import type { MemberProfileModel } from "../model/member_profile_model";
import type { MyPredictDayModel } from "../model/my_predict_day_model";
import type { PaymentCardModel } from "../model/payment_card_model";
import type { Result as PaymentResult } from "../model/payment_history";
import type { PlayHistoryModel } from "../model/play_history_model";
import type { PredictHistoryModel } from "../model/predict_history_model";
import type { ProgramLive } from "../model/program_live_model";
import type { ProgramModel } from "../model/program_model";
import type { PurchaseResult } from "../model/purchase_result";
import type { ResponseModel } from "../model/response_model";
import type { TransactionDataModel } from "../model/transaction_data_model";
import type { UserInfoModel } from "../model/userInfoModel";
import type { WalletTransactionModel } from "../model/wallet_transaction_model";
import * as appSettings from "./backend/app_setting";
import * as cheering from "./backend/cheering";
import * as coins from "./backend/coins";
import * as live from "./backend/live";
import * as member from "./backend/member";
import * as programme from "./backend/programme";
import type { PickJson } from "./backend/programme";
import { restClient, uploadClient } from "./backend/transport";

export { CARD_RETURN } from "./backend/coins";
export type { PickJson } from "./backend/programme";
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
} from "./backend/transport";

/**
 * The one client of the own backend, as callers see it. Every request carries the same fixed
 * credentials (settings); the member is named only by the member id each operation puts in its
 * query or body. The transport and the operations of each domain live in `backend/`.
 */
export class OrvixService {
  private static shared: OrvixService | null = null;

  static get _instance(): OrvixService {
    return (OrvixService.shared ??= new OrvixService());
  }

  /** The REST client: every operation but the upload. */
  static get _orvixClient(): AxiosInstance {
    return restClient();
  }

  /** The upload client: only the avatar upload. */
  static get _orvixUploadClient(): AxiosInstance {
    return uploadClient();
  }

  // -------------------------------------------------------------------------------------------
  // Live and watch

  /** Joins the watch session of this device; null on any status but 200. */
  joinWatchStream(): Promise<JoinWatchStreamModel | null> {
    return live.joinWatchStream();
  }

  /** Leaves the watch session of this device; null on any status but 200. */
  leaveWatchStream(): Promise<JoinWatchStreamModel | null> {
    return live.leaveWatchStream();
  }

  /** The watch token the server holds for the member (to spot a second device); null unless 200 or 201. */
  checkDuplicateWatch(): Promise<DuplicateWatchModel | null> {
    return live.checkDuplicateWatch();
  }

  /** The active-view count of a programme live, from the active-view service. */
  liveActive(programLiveId: string): Promise<ActiveViewModel> {
    return live.liveActive(programLiveId);
  }

  /** The broadcasts of the next 30 days from a day, or the one named; null on a 2xx other than 200. */
  programLiveFind(
    options: { dateTime?: Date; programLiveId?: string | null } = {},
  ): Promise<ProgramLive[] | null> {
    return live.programLiveFind(options);
  }

  /** One programme live; null on a 2xx other than 200. */
  programLiveFindOne(programLiveId: string): Promise<ProgramLive | null> {
    return live.programLiveFindOne(programLiveId);
  }

  /** The bouts of a programme live; null on a 2xx other than 200. */
  matchLiveFind(programLiveId: string): Promise<MatchLiveFindModel[] | null> {
    return live.matchLiveFind(programLiveId);
  }

  // -------------------------------------------------------------------------------------------
  // Programme and predictions

  /** The programme days of one date; empty on any failure. */
  getProgram(date: Date): Promise<ProgramModel[]> {
    return programme.getProgram(date);
  }

  /** The match record with its stream links; every failure throws an empty `MatchFindModel`. */
  getMatchFind(matchId: string): Promise<MatchFindModel> {
    return programme.getMatchFind(matchId);
  }

  /** The programme days ("yyyy-MM-dd" texts, as sent); empty when the answer holds none. */
  getFlightDateList(): Promise<unknown[]> {
    return programme.getFlightDateList();
  }

  /** One page (10 rows) of the fighter list, optionally filtered by a search text. */
  getBoxer(options: { page?: number; search?: string | null } = {}): Promise<FighterModel[]> {
    return programme.getBoxer(options);
  }

  /** A fighter's profile with the fight history. */
  getBoxerById(fighterId: string): Promise<FighterHistoryModel> {
    return programme.getBoxerById(fighterId);
  }

  /** Today's predictions of the member; null on any status but 200. */
  checkProgramPredict(): Promise<PlayHistoryModel | null> {
    return programme.checkProgramPredict();
  }

  /** A member's prediction report of one day; an empty report on anything but 201 and on every error. */
  getMyPredictDay(date: Date, memberId?: string | null): Promise<MyPredictDayModel> {
    return programme.getMyPredictDay(date, memberId);
  }

  /**
   * Sends the member's picks of the day: true once recorded (its pop-up is open), false when told
   * in a toast. `ProgramController.postProgramPredict` marks the programme as predicted on true.
   */
  postProgramPredict(predictions: readonly PickJson[]): Promise<boolean> {
    return programme.postProgramPredict(predictions);
  }

  /** The member's summary of the current month; null on anything but 201. */
  getPredictHistory(memberId?: string | null): Promise<PredictHistoryModel | null> {
    return programme.getPredictHistory(memberId);
  }

  /** The monthly prediction report of the date's month; null on anything but 201 and on every error. */
  getGameReport(date: Date): Promise<GameReportModel | null> {
    return programme.getGameReport(date);
  }

  // -------------------------------------------------------------------------------------------
  // Cheering

  /** The gift catalogue; null on anything but 200 and on every error. */
  gift(): Promise<GiftResult[] | null> {
    return cheering.gift();
  }

  /** Records a cheer (the backend books its cost); true when accepted, false otherwise, never throws. */
  giftLogCreate(fighterId: string, gift: GiftResult, amount: number, matchLiveId: number): Promise<boolean> {
    return cheering.giftLogCreate(fighterId, gift, amount, matchLiveId);
  }

  /** The cheering totals of a bout. */
  encouragementBar(matchLiveId: string): Promise<EncouragementBarModel> {
    return cheering.encouragementBar(matchLiveId);
  }

  /** The cheerers of a bout. */
  leaderboard(matchLiveId: string): Promise<LeaderboardModel> {
    return cheering.leaderboard(matchLiveId);
  }

  /** The top ten cheerers of the month so far. */
  allLeaderboard(): Promise<AllLeaderboardModel> {
    return cheering.allLeaderboard();
  }

  // -------------------------------------------------------------------------------------------
  // Member and session

  /** The member's coin balance (0 when the wallet holds none). */
  getWallet(memberId: string | null): Promise<number> {
    return member.getWallet(memberId);
  }

  /** The member's profile; null on a 2xx other than 200; every error throws a plain error. */
  getMemberProfile(memberId: string | null): Promise<MemberProfileModel | null> {
    return member.getMemberProfile(memberId);
  }

  /** Saves the profile form; a server failure is told in a toast. */
  updateMemberProfile(
    avatar: string | null | undefined,
    email: string | null | undefined,
    firstName: string | null | undefined,
    lastName: string | null | undefined,
  ): Promise<MemberProfileModel | null> {
    return member.updateMemberProfile(avatar, email, firstName, lastName);
  }

  /** Writes the caller's fields to a member's profile (account linking); the status on 200 or 201. */
  updateMemberSyncProfile(body: JsonObject, options: { memberId?: string | null } = {}): Promise<number> {
    return member.updateMemberSyncProfile(body, options);
  }

  /** Sends this device's push token to the member's profile. */
  updateFCMtoken(): Promise<boolean> {
    return member.updateFCMtoken();
  }

  /** This device's push registration token; "" when the push service has none. */
  getDeviceToken(): Promise<string> {
    return member.getDeviceToken();
  }

  /** Uploads a picked picture; the address of the stored picture, or null when the answer names none. */
  uploadImage(path: string, file: Blob): Promise<string | null> {
    return member.uploadImage(path, file);
  }

  /** Changes the member's password; a refusal throws `NetworkException` with the text to show. */
  changePassword(newPassword: string, oldPassword: string): Promise<ResponseModel> {
    return member.changePassword(newPassword, oldPassword);
  }

  /** The member of a phone number (account linking); null unless a member was found. */
  getMemberFindOne(phone: string): Promise<MemberFindOneModel | null> {
    return member.getMemberFindOne(phone);
  }

  /** Phone login: stores the member id and gives null, or gives the text to show. */
  logInPhone(password: string, phone: string): Promise<string | null> {
    return member.logInPhone(password, phone);
  }

  /** The same phone login, giving the member's profile instead of storing the session. */
  getLogInPhoneV2(password: string, phone: string): Promise<MemberProfileModel | string> {
    return member.getLogInPhoneV2(password, phone);
  }

  /** Phone registration: stores the member id and gives null, or gives the text to show. */
  regPhone(email: string | null, password: string, phone: string): Promise<string | null> {
    return member.regPhone(email, password, phone);
  }

  /** LINE sign-in: "Successful" once the member id is stored, else the text to show. */
  logInNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
    return member.logInNameChanel(profile, lineUserId);
  }

  /** LINE registration: "Successful" once the member id is stored, else the server's text. */
  regNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
    return member.regNameChanel(profile, lineUserId);
  }

  // -------------------------------------------------------------------------------------------
  // Content

  /** The application settings (the update check); null unless 200 or 201. */
  appSetting(): Promise<AppSettingModel | null> {
    return appSettings.appSetting();
  }

  // -------------------------------------------------------------------------------------------
  // Coins and payments

  /** Buys one paid broadcast with coins; never throws, every failure is told and given as failed. */
  matchPurchase(matchId: number): Promise<PurchaseResult> {
    return coins.matchPurchase(matchId);
  }

  /** The member's live-package orders of a type ("1" by default); null on a 2xx other than 200. */
  orderPackageLiveFind(options: { typeId?: string } = {}): Promise<PaymentResult[] | null> {
    return coins.orderPackageLiveFind(options);
  }

  /** Creates a PromptPay QR top-up order of `amount` baht. */
  createQRpromtpayKsher(amount: number): Promise<CreateQRpromtpayKsherModel> {
    return coins.createQRpromtpayKsher(amount);
  }

  /** Creates a card top-up order of `amount` baht, returning through the app's payment-result links. */
  paymentCard(amount: number): Promise<PaymentCardModel | null> {
    return coins.paymentCard(amount);
  }

  /** The state of a QR top-up order. */
  checkTransactionKsher(ksherOrderNo: string, mchOrderNo: string): Promise<CheckTransactionKsherModel> {
    return coins.checkTransactionKsher(ksherOrderNo, mchOrderNo);
  }

  /** The state of a card payment intent. */
  checkTransaction(intentId: string): Promise<TransactionDataModel> {
    return coins.checkTransaction(intentId);
  }

  /** The app's notice that a card top-up came back paid; the answer body as it came. */
  webhookKsher(mchOrderNo: string): Promise<unknown> {
    return coins.webhookKsher(mchOrderNo);
  }

  /** One page (20 rows) of a wallet's coin transactions. */
  coinTransaction(page: number | null | undefined, walletId: string): Promise<CoinHistoryModel> {
    return coins.coinTransaction(page, walletId);
  }

  /** The member's wallets. */
  walletTransaction(): Promise<WalletTransactionModel> {
    return coins.walletTransaction();
  }
}
