import { settings } from "../config/settings";
import {
  NO_MEMBER,
  readCardOrders,
  withCardOrder,
  withoutCardOrder,
  writeCardOrders,
  type CardOrders,
} from "./card_orders";
import { Get } from "../core/registry";
import { MemberSession } from "./member_session";
import { PrefKeys, SharedPreferences } from "./shared_preferences";

export { PrefKeys };

/** Removed at sign-out, in this order. */
const signOutKeys = [
  PrefKeys.watchToken,
  PrefKeys.phoneLogin,
  PrefKeys.phone,
  PrefKeys.token,
  PrefKeys.userName,
  PrefKeys.img,
  PrefKeys.memberId,
] as const;

/**
 * The door to the session keys of the preference store. Every operation waits for the shared
 * store, then reads or writes its in-memory copy; writes reach the disk behind it. Failures of the
 * store reach the caller. The static methods are the same operations on the shared instance.
 */
export class LocalStorageService {
  private static _stored: LocalStorageService | null = null;

  /**
   * The shared instance. Creating it looks the member session up in the registry, so a session the
   * wiring registers lazily exists from the first store access on; it never builds a controller of
   * its own, and before the wiring has run there is simply no session to reach.
   */
  static get _instance(): LocalStorageService {
    if (!LocalStorageService._stored) {
      LocalStorageService._stored = new LocalStorageService();
      LocalStorageService.session();
    }
    return LocalStorageService._stored;
  }

  /** The member session registered by the wiring, or null when none is. */
  static session(): MemberSession | null {
    return Get.isRegistered(MemberSession) ? Get.find(MemberSession) : null;
  }

  static get instance(): LocalStorageService {
    return LocalStorageService._instance;
  }

  /** Tests only. */
  static resetForTests(): void {
    LocalStorageService._stored = null;
  }

  private prefs(): Promise<SharedPreferences> {
    return SharedPreferences.getInstance();
  }

  async getMemberId(): Promise<string | null> {
    return (await this.prefs()).getString(PrefKeys.memberId);
  }
  async setMemberId(memberId: string): Promise<void> {
    (await this.prefs()).setString(PrefKeys.memberId, memberId);
  }

  async getWatchToken(): Promise<string | null> {
    return (await this.prefs()).getString(PrefKeys.watchToken);
  }
  /** Writing nothing removes the key (there is nothing to keep). */
  async setWatchToken(watchToken: string | null | undefined): Promise<void> {
    const prefs = await this.prefs();
    if (watchToken === null || watchToken === undefined) prefs.remove(PrefKeys.watchToken);
    else prefs.setString(PrefKeys.watchToken, watchToken);
  }
  async removeWatchToken(): Promise<void> {
    (await this.prefs()).remove(PrefKeys.watchToken);
  }

  async getRemember(): Promise<string> {
    return (await this.prefs()).getString(PrefKeys.phoneLogin) ?? "";
  }
  async setRemember(phone: string): Promise<void> {
    (await this.prefs()).setString(PrefKeys.phoneLogin, phone);
  }
  async removeRemember(): Promise<void> {
    (await this.prefs()).remove(PrefKeys.phoneLogin);
  }

  async setUserInfo(phone: string, options: { userName?: string; img?: string } = {}): Promise<void> {
    const prefs = await this.prefs();
    prefs.setString(PrefKeys.phone, phone);
    prefs.setString(PrefKeys.token, settings.userInfoToken);
    prefs.setString(PrefKeys.userName, options.userName ?? "");
    prefs.setString(PrefKeys.img, options.img ?? "");
  }

  /** Every member's waiting card orders ("mchOrderNo"). */
  async getCardOrders(): Promise<CardOrders> {
    return readCardOrders((await this.prefs()).getString(PrefKeys.mchOrderNo));
  }
  private async putCardOrders(orders: CardOrders): Promise<void> {
    const prefs = await this.prefs();
    const raw = writeCardOrders(orders);
    if (raw === null) prefs.remove(PrefKeys.mchOrderNo);
    else prefs.setString(PrefKeys.mchOrderNo, raw);
  }
  /** Keeps a card order of `memberId` until it is settled or refused. */
  async addCardOrder(memberId: string, orderNo: string): Promise<void> {
    await this.putCardOrders(withCardOrder(await this.getCardOrders(), memberId, orderNo));
  }
  async removeCardOrder(memberId: string, orderNo: string): Promise<void> {
    await this.putCardOrders(withoutCardOrder(await this.getCardOrders(), memberId, orderNo));
  }

  async setShowedLinkAccountDialog(): Promise<void> {
    (await this.prefs()).setBool(PrefKeys.showedLinkAccountDialog, false);
  }

  /**
   * Sign-out clean-up; leaves the link-account flag, the topics and the locale, and the card orders
   * of other members. The member's own card orders go (and those of no known member), so the next
   * member on the device is never told about them. Resolves once the device's store has the keys
   * removed; rejects when it could not remove one (that key is then still stored, and still read).
   */
  async removeToken(): Promise<void> {
    const prefs = await this.prefs();
    const memberId = prefs.getString(PrefKeys.memberId);
    const orders = await this.getCardOrders();
    const gone = [memberId ?? NO_MEMBER, NO_MEMBER];
    if (gone.some((member) => member in orders))
      await this.putCardOrders(Object.fromEntries(Object.entries(orders).filter(([m]) => !gone.includes(m))));
    await prefs.removeAndWait(signOutKeys);
  }

  static getMemberId(): Promise<string | null> {
    return LocalStorageService._instance.getMemberId();
  }
  static setMemberId(memberId: string): Promise<void> {
    return LocalStorageService._instance.setMemberId(memberId);
  }
  static getWatchToken(): Promise<string | null> {
    return LocalStorageService._instance.getWatchToken();
  }
  static setWatchToken(watchToken: string | null | undefined): Promise<void> {
    return LocalStorageService._instance.setWatchToken(watchToken);
  }
  static removeWatchToken(): Promise<void> {
    return LocalStorageService._instance.removeWatchToken();
  }
  static getRemember(): Promise<string> {
    return LocalStorageService._instance.getRemember();
  }
  static setRemember(phone: string): Promise<void> {
    return LocalStorageService._instance.setRemember(phone);
  }
  static removeRemember(): Promise<void> {
    return LocalStorageService._instance.removeRemember();
  }
  static setUserInfo(phone: string, options: { userName?: string; img?: string } = {}): Promise<void> {
    return LocalStorageService._instance.setUserInfo(phone, options);
  }
  static getCardOrders(): Promise<CardOrders> {
    return LocalStorageService._instance.getCardOrders();
  }
  static addCardOrder(memberId: string, orderNo: string): Promise<void> {
    return LocalStorageService._instance.addCardOrder(memberId, orderNo);
  }
  static removeCardOrder(memberId: string, orderNo: string): Promise<void> {
    return LocalStorageService._instance.removeCardOrder(memberId, orderNo);
  }
  static setShowedLinkAccountDialog(): Promise<void> {
    return LocalStorageService._instance.setShowedLinkAccountDialog();
  }
  static removeToken(): Promise<void> {
    return LocalStorageService._instance.removeToken();
  }
}
