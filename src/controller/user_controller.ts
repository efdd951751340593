import { action, makeObservable, observable, observableRef } from "mobx";
import { FormatDate } from "../helpers/format_date";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import { LocalStorageService } from "../helpers/local_storage_service";
import type { MemberSession } from "../helpers/member_session";
import { MemberProfileModel } from "../model/member_profile_model";
import { MyPredictDayModel } from "../model/my_predict_day_model";
import { AnalyticsService } from "../service/analytics_service";
import { AppService } from "../service/app_service";
import type { ProfileBackend, ProfileSaveOutcome } from "../service/backend_extra_profile";
import { AppException } from "../service/networt_exception";
import { OrvixService } from "../service/orvix_service";

/** The member ("null": the signed-in one) and the day a daily prediction report belongs to. */
export interface PredictDayKey {
  day: string;
  memberId: string | null;
}

/** Support codes of the two refreshes' failure texts. */
export const MEMBER_INFO_ERROR_CODE = 112;
export const WALLET_ERROR_CODE = 113;

/** "<title><error>\nStatus Code: <code>.<support text>" */
async function failureText(title: string, error: unknown, code: number): Promise<string> {
  let support = "";
  try {
    support = await AppService.instance.getErrorTextInfo();
  } catch (supportError) {
    LoggerService.error("getErrorTextInfo: " + String(supportError));
  }
  return `${title}${String(error)}\nStatus Code: ${code}.${support}`;
}

/**
 * The profile save, loaded with the first save (the backend client with it), so it stays out of the
 * first bundle. Code that cannot load ends the save as any other failure to reach the request code
 * does; the next save tries the load again.
 */
function lazyProfileBackend(service: OrvixService): ProfileBackend {
  let loading: Promise<ProfileBackend> | null = null;
  const backend = () =>
    (loading ??= import("../service/backend_extra_profile").then(
      (module) => module.profileBackend(service),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    // Never throws, as the backend promises.
    saveMemberProfile: async (avatar, email, firstName, lastName) => {
      let profiles: ProfileBackend;
      try {
        profiles = await backend();
      } catch (error) {
        LoggerService.error("Error from update profile: " + String(error));
        return { kind: "refused", message: tr("common.error") };
      }
      return profiles.saveMemberProfile(avatar, email, firstName, lastName);
    },
  };
}

/**
 * The member session: profile, wallet balance, signed-in flag and the day's predictions. The
 * session itself is the stored member id, read afresh by every refresh; nothing here is persisted.
 * One instance lives for the whole run.
 */
export class UserController implements MemberSession {
  myPredictDay: MyPredictDayModel = new MyPredictDayModel();
  /** Always a model; an empty one when signed out. */
  memberProfile: MemberProfileModel = new MemberProfileModel();
  walletCoin = 0;
  isLogIn = false;
  isLoadingPredict = false;
  /** Whose report of which day `myPredictDay` is ("yyyy-MM-dd"); null before the first report. */
  myPredictDayOf: PredictDayKey | null = null;

  /**
   * Wallet reads may overlap (the 5 s poll, screens, sockets); each gets a number, and an answer
   * older than one already applied is dropped so a slow reply cannot bring back an old balance.
   */
  private walletRequested = 0;
  private walletApplied = 0;
  /** The same for profile reads, which also drop an answer for a member who is no longer stored. */
  private profileRequested = 0;
  private profileApplied = 0;
  /** Daily reports may overlap (a day stepped through quickly); only the newest request's answer is kept. */
  private predictRequested = 0;

  constructor(
    private readonly orvix: OrvixService = OrvixService._instance,
    private readonly profiles: ProfileBackend = lazyProfileBackend(orvix),
  ) {
    makeObservable<UserController, "applyWallet">(this, {
      myPredictDay: observableRef,
      memberProfile: observableRef,
      walletCoin: observable,
      isLogIn: observable,
      isLoadingPredict: observable,
      myPredictDayOf: observableRef,
      setIsLogIn: action,
      clearMemberInfo: action,
      setMemberProfile: action,
      setMyPredictDay: action,
      setLoadingPredict: action,
      applyWallet: action,
    });
  }

  setIsLogIn(flag: boolean): void {
    this.isLogIn = flag;
  }

  setMemberProfile(profile: MemberProfileModel): void {
    this.memberProfile = profile;
  }

  setMyPredictDay(report: MyPredictDayModel, of: PredictDayKey | null = null): void {
    this.myPredictDay = report;
    this.myPredictDayOf = of;
  }

  setLoadingPredict(value: boolean): void {
    this.isLoadingPredict = value;
  }

  /**
   * Refreshes the profile of the stored member. Never fails: nothing on success or when signed
   * out, else the failure text with code 112 (the previous profile stays).
   */
  async getMemberInfoController(): Promise<string | null> {
    try {
      const memberId = await LocalStorageService.getMemberId();
      const signedIn = memberId !== null && memberId !== "";
      this.setIsLogIn(signedIn);
      if (!signedIn) {
        LoggerService.info("Member ID is null or empty. Skipping member info fetch.");
        return null;
      }
      await AnalyticsService.setUserId(memberId);
      const request = ++this.profileRequested;
      const profile = await this.orvix.getMemberProfile(memberId);
      if (profile === null) throw new AppException("No member profile");
      // Signed out, or another member stored (account linking) while the answer was on its way.
      const stored = await LocalStorageService.getMemberId();
      if (request <= this.profileApplied || stored !== memberId) {
        LoggerService.info("Member info answer dropped: it is not the stored member's latest.");
        return null;
      }
      this.profileApplied = request;
      this.setMemberProfile(profile);
      return null;
    } catch (error) {
      LoggerService.error("get member info controller: " + String(error));
      return failureText("Failed to get member info: ", error, MEMBER_INFO_ERROR_CODE);
    }
  }

  /**
   * Refreshes the wallet balance of the stored member. Never fails: nothing on success or when
   * signed out, else the failure text with code 113 (the previous balance stays).
   */
  async getWalletController(): Promise<string | null> {
    try {
      const memberId = await LocalStorageService.getMemberId();
      if (memberId === null || memberId === "") {
        LoggerService.info("Member ID is null or empty. Skipping wallet fetch.");
        return null;
      }
      const request = ++this.walletRequested;
      const coins = await this.orvix.getWallet(memberId);
      this.applyWallet(request, coins);
      return null;
    } catch (error) {
      LoggerService.error("get wallet controller: " + String(error));
      return failureText("Failed to get wallet info: ", error, WALLET_ERROR_CODE);
    }
  }

  private applyWallet(request: number, coins: number): void {
    if (request <= this.walletApplied) return;
    this.walletApplied = request;
    this.walletCoin = coins;
  }

  /** Sign-out: empty profile, balance 0, no prediction report, signed out. */
  clearMemberInfo(): void {
    this.memberProfile = new MemberProfileModel();
    this.walletCoin = 0;
    // The next member's own history would show this one's report until its own arrived.
    this.setMyPredictDay(new MyPredictDayModel());
    this.setLoadingPredict(false);
    // Answers still on their way belong to the member who just left.
    this.walletApplied = this.walletRequested;
    this.profileApplied = this.profileRequested;
    this.predictRequested++;
    this.setIsLogIn(false);
  }

  /**
   * Saves the profile form and shows the saved profile. A refused or failed save keeps the profile
   * shown and answers the text to tell the member (the form keeps what was typed); never throws.
   */
  async upDateMemberInfoController(
    avatar: string | null | undefined,
    email: string | null | undefined,
    firstName: string | null | undefined,
    lastName: string | null | undefined,
  ): Promise<ProfileSaveOutcome> {
    const outcome = await this.profiles.saveMemberProfile(avatar, email, firstName, lastName);
    if (outcome.kind === "saved") this.setMemberProfile(outcome.profile);
    else LoggerService.error("up Date Member Info Controller: ");
    return outcome;
  }

  /**
   * Loads the member's predictions of `day` (the stored member when no id is given). When requests
   * overlap, only the newest one's report is kept, so a slow answer for another day or member never
   * replaces it.
   */
  async getMyPredict(day: Date, memberId?: string | null): Promise<void> {
    const request = ++this.predictRequested;
    const of: PredictDayKey = { day: FormatDate.formatDay(day), memberId: memberId ?? null };
    this.setLoadingPredict(true);
    let report: MyPredictDayModel;
    try {
      report = await this.orvix.getMyPredictDay(day, memberId);
    } catch {
      report = new MyPredictDayModel();
    }
    if (request !== this.predictRequested) return;
    this.setMyPredictDay(report, of);
    this.setLoadingPredict(false);
  }

  /** Blanks the stored phone, user name and picture (the phone login screen). */
  async setUserData(): Promise<void> {
    await LocalStorageService.setUserInfo("", { userName: "", img: "" });
  }
}
