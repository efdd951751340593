/** The state of one live-event socket; compared by identity. */
export class SocketStatus {
  static readonly connecting = new SocketStatus("connecting");
  static readonly connected = new SocketStatus("connected");
  static readonly disconnected = new SocketStatus("disconnected");
  static readonly onConnectError = new SocketStatus("onConnectError");
  static readonly onError = new SocketStatus("onError");

  private constructor(readonly name: string) {}

  toString(): string {
    return `SocketStatus.${this.name}`;
  }
}

/** The last reported state of a socket; no status until the first report. */
export class SocketStatusModel {
  constructor(readonly status: SocketStatus | null = null) {}
}
