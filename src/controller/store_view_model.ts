import { action, makeObservable, observableRef } from "mobx";
import { Get } from "../core/registry";
import { COIN_PACKAGES, StoreProduct, bonusLabel } from "../model/store_product";
import { AnalyticsService } from "../service/analytics_service";
import { UserController } from "./user_controller";

export { StoreProduct };

/** The store's state. */
export class StoreModel {
  constructor(
    readonly products: readonly StoreProduct[] = [],
    /** The wallet count when the store was initialised. */
    readonly balance: number = 0,
  ) {}
}

/**
 * The coin store's shared state: the twelve packages and the balance at start. Registered once at
 * start-up and never removed; the store's views show the member session's current wallet count.
 */
export class StoreViewModel {
  readonly userController: UserController;
  private _storeModel = new StoreModel();

  constructor(userController: UserController = Get.find(UserController)) {
    this.userController = userController;
    makeObservable<StoreViewModel, "_storeModel" | "_loadProducts" | "_loadUserBalance">(this, {
      _storeModel: observableRef,
      _loadProducts: action,
      _loadUserBalance: action,
    });
  }

  get storeModel(): StoreModel {
    return this._storeModel;
  }

  onInit(): void {
    this._loadProducts();
    this._loadUserBalance();
    void AnalyticsService.logScreenView("Store", { screenClass: "StoreViewModel" });
  }

  /** The bonus label of a package ("" for a count not in the table). */
  getCoinPackage(coins: number): string {
    return bonusLabel(coins);
  }

  private _loadProducts(): void {
    const products = COIN_PACKAGES.map((p) => new StoreProduct(p.price, p.price, "THB"));
    this._storeModel = new StoreModel(products, this._storeModel.balance);
  }

  private _loadUserBalance(): void {
    const coins = this.userController.walletCoin;
    this._storeModel = new StoreModel(this._storeModel.products, Number.isFinite(coins) ? coins : 0);
  }
}

/** The root's initial binding: a lazily built store (the one registered at start stays). */
export class StoreBinding {
  dependencies(): void {
    Get.lazyPut(StoreViewModel, () => new StoreViewModel());
  }
}
