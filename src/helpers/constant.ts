export class Constant {
  /** At least six characters, with at least one ASCII letter and one digit. */
  static readonly passwordRegex = /^(?=.*[a-zA-Z])(?=.*\d).{6,}$/;
}
