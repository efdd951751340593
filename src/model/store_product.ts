import type { CreateQRpromtpayKsherModel } from "./Createqr_promtpay_ksher_model";

/** One coin package; never changed after creation. */
export class StoreProduct {
  constructor(
    /** Coins the package credits (equal to the price in baht). */
    readonly coins: number,
    /** Price in baht. */
    readonly price: number,
    readonly currency: string = "THB",
  ) {}
}

/** The argument of "/qr-payment" (named as the route names it): the created QR order and its package. */
export class routeDataQR {
  constructor(
    readonly qrModel: CreateQRpromtpayKsherModel,
    readonly product: StoreProduct,
  ) {}
}

/** One row of the package table: the price and the bonus coins the store announces with it. */
export interface CoinPackage {
  price: number;
  bonus: number;
}

/** The twelve packages, in display order. The payment requests carry the price alone. */
export const COIN_PACKAGES: readonly CoinPackage[] = [
  { price: 29, bonus: 0 },
  { price: 39, bonus: 0 },
  { price: 49, bonus: 0 },
  { price: 89, bonus: 0 },
  { price: 199, bonus: 0 },
  { price: 300, bonus: 5 },
  { price: 500, bonus: 10 },
  { price: 1000, bonus: 30 },
  { price: 1500, bonus: 50 },
  { price: 3000, bonus: 150 },
  { price: 5000, bonus: 300 },
  { price: 10000, bonus: 1000 },
];

/** The bonus coins of a package of `coins` coins; 0 for a count that is not in the table. */
export function bonusCoins(coins: number): number {
  return COIN_PACKAGES.find((p) => p.price === coins)?.bonus ?? 0;
}

/** The bonus label of the package tiles: "(+5)" for 300 coins, "" without a bonus. */
export function bonusLabel(coins: number): string {
  const bonus = bonusCoins(coins);
  return bonus > 0 ? `(+${bonus})` : "";
}

/** What a package announces: its coins plus its bonus. */
export function coinsWithBonus(product: StoreProduct | null | undefined): number {
  return product ? product.coins + bonusCoins(product.coins) : 0;
}
