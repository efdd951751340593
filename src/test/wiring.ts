import { Get, type Type } from "../core/registry";
import { registerControllers } from "../wiring";

/**
 * Tests only: empties the registry and wires the controllers as the root does. The instances
 * handed in are registered first, each under its own class, so they take the place of the wired
 * ones (a plain fake object: `Get.put(Type, fake)` after `Get.reset()`, then `registerControllers()`).
 */
export function wireControllers(...instances: object[]): void {
  Get.reset();
  for (const instance of instances) Get.put(instance.constructor as Type<object>, instance);
  registerControllers();
}
