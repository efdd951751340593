import type { YoutubeAdapter, YtNamespace, YtPlayer, YtPlayerOptions } from "./types";

/** A player that records the calls made to it; tests raise its events through `options.events`. */
export class FakeYtPlayer implements YtPlayer {
  readonly calls: string[] = [];
  state = -1;
  time = 0;
  constructor(
    readonly element: HTMLElement,
    readonly options: YtPlayerOptions,
  ) {}
  playVideo(): void {
    this.calls.push("playVideo");
  }
  pauseVideo(): void {
    this.calls.push("pauseVideo");
  }
  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
  }
  getPlayerState(): number {
    return this.state;
  }
  getCurrentTime(): number {
    return this.time;
  }
  destroy(): void {
    this.calls.push("destroy");
  }
}

export class FakeYoutube implements YoutubeAdapter {
  readonly players: FakeYtPlayer[] = [];
  loads: string[] = [];
  warmed: string[] = [];
  fail: Error | null = null;
  warm(frameUrl: string): void {
    this.warmed.push(frameUrl);
  }
  load(frameUrl: string): Promise<YtNamespace> {
    this.loads.push(frameUrl);
    if (this.fail) return Promise.reject(this.fail);
    const players = this.players;
    const Player = function (this: FakeYtPlayer, element: HTMLElement, options: YtPlayerOptions) {
      const p = new FakeYtPlayer(element, options);
      players.push(p);
      return p;
    } as unknown as YtNamespace["Player"];
    return Promise.resolve({ Player });
  }
}
