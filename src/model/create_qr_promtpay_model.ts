/**
 * The value type of the payment controller's QR model. Nothing fills or reads it: the QR order itself
 * is a `CreateQRpromtpayKsherModel`.
 */
export class CreateQRpromtpayModel {}
