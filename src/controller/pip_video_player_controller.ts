import { makeObservable, observableRef } from "mobx";

/** What a picture-in-picture video player would offer; no player of the app fills the slot. */
export interface PipVideoPlayer {
  showControls(): void;
}

/**
 * Holds the slot of a picture-in-picture video player. The stream screen asks it to show the
 * player's controls on every tap; the slot stays empty (the players draw their own controls), so the
 * call has no effect.
 */
export class PipVideoPlayerController {
  pipVideoPlayer: PipVideoPlayer | null = null;

  constructor() {
    makeObservable(this, { pipVideoPlayer: observableRef });
  }

  showControls(): void {
    this.pipVideoPlayer?.showControls();
  }
}
