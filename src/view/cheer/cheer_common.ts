import { maskPhoneNumber as maskPhone } from "../../model/chat_text";
import { Get, type Type } from "../../core/registry";
import { TranslationHelper } from "../../helpers/translation_helper";
import type { Result as GiftResult } from "../../model/gift_model";
import type { MatchLiveFindModel } from "../../model/match_live_find_model";

/** The cheering's icons. */
export const GIFT_ICON = "assets/icon/gift.png";
export const COIN_LIVE_ICON = "assets/icon/coin_live.png";
export const CROWN_ICONS = [
  "assets/icon/golden_crown.png",
  "assets/icon/silver_crown.png",
  "assets/icon/bronze_crown.png",
] as const;

/** Corner colours of the cheering: red (side 0) and blue (side 1). */
export const CORNER_RED = "#EF4444";
export const CORNER_BLUE = "#3B82F6";

/** A first name of exactly ten digits (a phone number) shows its first six digits and "XXXX". */
export function maskPhoneNumber(name: string | null | undefined): string {
  return maskPhone(name ?? "");
}

/** A gift's name in the current language. */
export function giftNameOf(gift: GiftResult | null | undefined): string {
  return TranslationHelper.getTranslatedTextWithFallback(gift?.giftNameEn, gift?.giftName);
}

/** A bout model with every key absent stands for "no bout on air". */
export function isEmptyBout(bout: MatchLiveFindModel | null | undefined): boolean {
  return !bout || Object.values(bout.toJson()).every((value) => value === null);
}

/** The registered instance of `type`, registered with `create` first when there is none. */
export function findOrPut<T>(type: Type<T>, create: () => T): T {
  return Get.isRegistered(type) ? Get.find(type) : Get.put(type, create);
}
