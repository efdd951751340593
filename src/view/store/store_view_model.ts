// The store's state lives with the controllers; these names stay reachable from here.
export { StoreBinding, StoreModel, StoreViewModel } from "../../controller/store_view_model";
export { COIN_PACKAGES, StoreProduct, routeDataQR } from "../../model/store_product";
