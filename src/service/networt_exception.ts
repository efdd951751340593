/** A failure of a backend operation with a message meant for the member (e.g. the password change). */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NetworkException";
  }

  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** The plain failure that operations raise themselves: "Exception: " and the message, or "Exception". */
export class AppException extends Error {
  /** False for an error raised without any message. */
  readonly hasMessage: boolean;

  constructor(message?: string | null) {
    super(message ?? "");
    this.name = "Exception";
    this.hasMessage = message !== undefined && message !== null;
  }

  override toString(): string {
    return this.hasMessage ? `Exception: ${this.message}` : "Exception";
  }
}
