/** The part of the video site's IFrame Player API the app uses (the same on the stand-in's fake). */
export const YtPlayerState = {
  UNSTARTED: -1,
  ENDED: 0,
  PLAYING: 1,
  PAUSED: 2,
  BUFFERING: 3,
  CUED: 5,
} as const;

export interface YtPlayerEvent {
  target: YtPlayer;
  data?: number;
}

export interface YtPlayerOptions {
  videoId: string;
  width?: string | number;
  height?: string | number;
  playerVars?: Record<string, string | number>;
  events?: {
    onReady?: (event: YtPlayerEvent) => void;
    onStateChange?: (event: YtPlayerEvent) => void;
    onError?: (event: YtPlayerEvent) => void;
  };
}

export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead?: boolean): void;
  getPlayerState(): number;
  getCurrentTime(): number;
  destroy(): void;
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

/**
 * The video site's player. `load` is given the address of the player's frame page (a setting),
 * where the IFrame API runs, and gives a `YT` whose players live in such frames; `warm` makes a
 * frame ahead of its player, so a player shown soon after starts without waiting for the API.
 */
export interface YoutubeAdapter {
  load(frameUrl: string): Promise<YtNamespace>;
  warm(frameUrl: string): void;
}
