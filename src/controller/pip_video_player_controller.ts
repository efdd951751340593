import { makeObservable, observableRef } from "mobx";
import { Get } from "../core/registry";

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

// Registered as this module loads, with the stream page that uses it, so the first bundle does not carry it.
Get.lazyPutWhenLoaded(PipVideoPlayerController, () => new PipVideoPlayerController());
