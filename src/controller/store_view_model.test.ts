/*
 * Drives the coin store through its registration and checks what it holds afterwards. Putting the
 * store in the registry runs its start hook, which builds the packages, copies the wallet count
 * and logs a screen view to the fake platform. Both the platform and the registry are replaced
 * before a test, so no controller or analytics record carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../core/registry";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { StoreProduct, bonusCoins, coinsWithBonus } from "../model/store_product";
import { StoreViewModel } from "./store_view_model";
import { UserController } from "./user_controller";

let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  Get.reset();
});
afterEach(() => Get.reset());

describe("StoreViewModel", () => {
  it("is empty until registered; then holds the twelve packages in order and the wallet of that moment", async () => {
    // The user controller has to be registered first: the store's constructor looks it up in the
    // registry when given no argument.
    const user = Get.put(UserController, () => new UserController());
    user.walletCoin = 1250;
    const store = new StoreViewModel();
    expect(store.storeModel.products).toEqual([]);
    expect(store.storeModel.balance).toBe(0);

    Get.put(StoreViewModel, store);
    const products = store.storeModel.products;
    expect(products.map((p) => p.price)).toEqual([
      29, 39, 49, 89, 199, 300, 500, 1000, 1500, 3000, 5000, 10000,
    ]);
    expect(products.every((p) => p.coins === p.price && p.currency === "THB")).toBe(true);
    expect(store.storeModel.balance).toBe(1250);

    // The balance is the one of the start: a later wallet change does not touch it.
    user.walletCoin = 99;
    expect(store.storeModel.balance).toBe(1250);
    // The start hook doesn't wait for the analytics call, so pending promise work gets a turn
    // before the record is looked for.
    await Promise.resolve();
    expect(fake.analytics.records).toContainEqual({
      kind: "screen_view",
      name: "Store",
      parameters: { screen_class: "StoreViewModel" },
    });
  });

  // A bonus needs an exact package count: 300 gives 5 extra, so 305 is announced, while 301 gets
  // no label and stays 301.
  it.each<[number, string, number]>([
    [29, "", 29],
    [199, "", 199],
    [300, "(+5)", 305],
    [500, "(+10)", 510],
    [1000, "(+30)", 1030],
    [1500, "(+50)", 1550],
    [3000, "(+150)", 3150],
    [5000, "(+300)", 5300],
    [10000, "(+1000)", 11000],
    [301, "", 301],
  ])("%i coins: label %j, announced %i", (coins, label, announced) => {
    const store = new StoreViewModel(new UserController());
    expect(store.getCoinPackage(coins)).toBe(label);
    expect(coinsWithBonus(new StoreProduct(coins, coins))).toBe(announced);
    expect(bonusCoins(coins)).toBe(announced - coins);
  });
});
