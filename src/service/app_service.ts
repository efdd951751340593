/**
 * Session operations used everywhere: the login gate, the account-state check, sign-out and the
 * support text. (Filled in with the session work; these answers keep callers running meanwhile.)
 */
export class AppService {
  private static _instance: AppService | null = null;

  static get instance(): AppService {
    return (AppService._instance ??= new AppService());
  }

  /** The support text that error messages end with. */
  async getErrorTextInfo(): Promise<string> {
    return "null";
  }

  /** The account-state check: signs a suspended or banned member out; the message shown, or null. */
  async checkLicenseUser(_text: string | null | undefined): Promise<string | null> {
    return null;
  }
}
