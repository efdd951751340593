import { makeAutoObservable } from "mobx";

/**
 * The member session: profile, wallet balance, signed-in flag and the day's predictions.
 * (The backend refreshes arrive with the session work; until then they answer nothing.)
 */
export class UserController {
  /** The member's predictions of one day. */
  myPredictDay: unknown = null;
  /** The signed-in member's profile; always a model, empty when signed out. */
  memberProfile: unknown = null;
  walletCoin = 0;
  isLogIn = false;
  isLoadingPredict = false;

  constructor() {
    makeAutoObservable(this);
  }

  async getMemberInfoController(): Promise<string | null> {
    return null;
  }

  async getWalletController(): Promise<string | null> {
    return null;
  }

  setIsLogIn(flag: boolean): void {
    this.isLogIn = flag;
  }

  clearMemberInfo(): void {
    this.walletCoin = 0;
    this.setIsLogIn(false);
  }
}
