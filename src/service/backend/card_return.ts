/** Where the card payment page sends the member back (the app's own deep links). */
export const CARD_RETURN = {
  success: "halvo-tv-app://payment_result/payment_result/success",
  fail: "halvo-tv-app://payment_result/payment_result/fail",
  refer: "halvo-tv-app://payment_result/payment_result",
} as const;
