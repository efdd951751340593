import { action, makeObservable, observableRef } from "mobx";
import { Get } from "../../core/registry";
import { UserController } from "../../controller/user_controller";
import { AnalyticsService } from "../../service/analytics_service";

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

/** The store's state. */
export class StoreModel {
  constructor(
    readonly products: readonly StoreProduct[] = [],
    /** The wallet count when the store was initialised. */
    readonly balance: number = 0,
  ) {}
}

/** The packages in display order, each with its bonus label. */
export const COIN_PACKAGES: readonly { price: number; bonus: string }[] = [
  { price: 29, bonus: "" },
  { price: 39, bonus: "" },
  { price: 49, bonus: "" },
  { price: 89, bonus: "" },
  { price: 199, bonus: "" },
  { price: 300, bonus: "(+5)" },
  { price: 500, bonus: "(+10)" },
  { price: 1000, bonus: "(+30)" },
  { price: 1500, bonus: "(+50)" },
  { price: 3000, bonus: "(+150)" },
  { price: 5000, bonus: "(+300)" },
  { price: 10000, bonus: "(+1000)" },
];

/** The coin store's shared state: the twelve packages and the balance at start. */
export class StoreViewModel {
  readonly userController: UserController;
  private _storeModel = new StoreModel();
  isLoading = false;

  /** The member session must be registered first (the wiring's order). */
  constructor(userController: UserController = Get.find(UserController)) {
    this.userController = userController;
    makeObservable<StoreViewModel, "_storeModel" | "loadProducts" | "loadUserBalance">(this, {
      _storeModel: observableRef,
      isLoading: observableRef,
      loadProducts: action,
      loadUserBalance: action,
    });
  }

  get storeModel(): StoreModel {
    return this._storeModel;
  }

  onInit(): void {
    this.loadProducts();
    this.loadUserBalance();
    void AnalyticsService.logScreenView("Store", { screenClass: "StoreViewModel" });
  }

  /** The bonus label of a package ("" for a count not in the table). */
  getCoinPackage(coins: number): string {
    return COIN_PACKAGES.find((p) => p.price === coins)?.bonus ?? "";
  }

  private loadProducts(): void {
    const products = COIN_PACKAGES.map((p) => new StoreProduct(p.price, p.price, "THB"));
    this._storeModel = new StoreModel(products, this._storeModel.balance);
  }

  private loadUserBalance(): void {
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
