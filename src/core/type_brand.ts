/**
 * A class's name on its prototype, so that code which must recognise its instances (the route
 * table's argument checks) need not import the class and with it the class's decoding code: the
 * screens that pass such an argument load it with them.
 */
export const TYPE_BRAND = Symbol("typeBrand");

/** True when `value` is an instance of the class (or a subclass of the class) branded `brand`. */
export function hasTypeBrand<T>(value: unknown, brand: string): value is T {
  return (
    typeof value === "object" && value !== null && (value as { [TYPE_BRAND]?: unknown })[TYPE_BRAND] === brand
  );
}
