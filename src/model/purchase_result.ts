/** The outcome of buying one broadcast with coins. */
export class PurchaseResult {
  constructor(
    /** True when the backend answered with status "success". */
    readonly success: boolean,
    /** "" on success; otherwise the reason to show the member. */
    readonly message: string,
  ) {}
}
