/**
 * The shared enumerations. Each member is a unique frozen object: code compares members by identity
 * (`status === EnumStatusLive.open`), and nothing can store, send or sort them by a position, since
 * they have none. The text form is the enumeration's name, a dot and the member's name.
 */
export class EnumMember<E extends string> {
  constructor(
    readonly enumName: E,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

function enumeration<E extends string, const M extends readonly string[]>(
  enumName: E,
  members: M,
): Readonly<{ [K in M[number]]: EnumMember<E> }> {
  const out: Record<string, EnumMember<E>> = {};
  for (const m of members) out[m] = new EnumMember(enumName, m);
  return Object.freeze(out) as { [K in M[number]]: EnumMember<E> };
}

/** Build environment of the endpoint configuration. */
export const Environment = enumeration("Environment", ["development", "staging", "production"]);
export type Environment = EnumMember<"Environment">;

/** Live state of a broadcast: `wait` not started (or any other state), `open` on air, `susses` ended. */
export const EnumStatusLive = enumeration("EnumStatusLive", ["wait", "open", "susses"]);
export type EnumStatusLive = EnumMember<"EnumStatusLive">;

/** Entrance animation of an animated block. */
export const AnimationType = enumeration("AnimationType", ["scale", "slideUp"]);
export type AnimationType = EnumMember<"AnimationType">;

/** Corner colour theme of a prediction card; `red` unless told otherwise. */
export const TypeBoxingTheme = enumeration("TypeBoxingTheme", ["red", "blued"]);
export type TypeBoxingTheme = EnumMember<"TypeBoxingTheme">;

/** Direction of a coin transaction. */
export const transactionTypeApp = enumeration("transactionTypeApp", ["deposit", "spend"]);
export type transactionTypeApp = EnumMember<"transactionTypeApp">;

/** Status of a coin transaction. */
export const transactionStatusApp = enumeration("transactionStatusApp", [
  "succeed",
  "wait",
  "fail",
  "refund",
  "redeem",
]);
export type transactionStatusApp = EnumMember<"transactionStatusApp">;
