import { observe } from "mobx";
import { AppRoute } from "./config/routes/app_route";
import { CHAT_LIST_LIMIT, SocketController } from "./controller/socket_controller";
import { StreamLiveController } from "./controller/stream_live_controller";
import { Get } from "./core/registry";
import { StreamParamsRoute } from "./model/route_params/stream_params";
import { OrvixService } from "./service/orvix_service";

/**
 * The end-to-end build's short way onto the stream page, for flows whose subject is the page itself
 * (its players, its layout): it reads the programme live as a live card holds it and opens "/stream"
 * as the entry does for a free or bought broadcast. Only the e2e and benchmark builds carry it
 * (`window.__halvoStream`).
 */
export class StreamTestHook {
  // Sized once, so that counting does not grow the heap that the flood benchmark measures.
  private readonly seen = new Uint8Array(1 << 16);
  private tallying = false;

  /** Opens "/stream" for a programme live of today; answers once the page is pushed. */
  async openStream(programLiveId: string): Promise<void> {
    const lives = (await OrvixService._instance.programLiveFind({ programLiveId })) ?? [];
    const live = lives.find((l) => String(l.programLiveId ?? null) === programLiveId);
    if (!live) throw new Error(`No programme live ${programLiveId} today`);
    Get.find(StreamLiveController).toggleIsMatchPurchased(true);
    void AppRoute.router.push("/stream", StreamParamsRoute.fromProgramLive(live));
  }

  /** The page's location and what the live state holds of the open broadcast. */
  state(): { location: string; streamLink: string; streamLinkTwo: string; selectedPlayer: string } {
    const live = Get.find(StreamLiveController);
    return {
      location: AppRoute.router.location,
      streamLink: live.streamLink,
      streamLinkTwo: live.streamLinkTwo,
      selectedPlayer: live.selectedPlayer,
    };
  }

  /**
   * The open chat as the controller holds it, without hurrying its next batch: its size, its bound
   * and the number "#n" of each line (0 for none), newest first.
   */
  chatSummary(): { size: number; limit: number; numbers: number[] } {
    const list = Get.find(SocketController).listMsg;
    return { size: list.length, limit: CHAT_LIST_LIMIT, numbers: list.map((m) => lineNumber(m.msg)) };
  }

  /** From now on, marks each numbered line ("#n") as it enters the chat list. */
  tallyLines(): void {
    if (this.tallying) return;
    this.tallying = true;
    observe(Get.find(SocketController).listMsg, (change) => {
      if (change.type !== "splice") return;
      for (const item of change.added) {
        const n = lineNumber(item.msg);
        if (n > 0 && n < this.seen.length) this.seen[n] = 1;
      }
    });
  }

  /** How many of the numbered lines 1 to `upTo` never reached the chat list since `tallyLines`. */
  lostLines(upTo: number): number {
    let lost = 0;
    for (let n = 1; n <= upTo && n < this.seen.length; n++) if (this.seen[n] === 0) lost++;
    return lost;
  }
}

/** The first number "#n" of a line (the stand-in's flood numbers its lines), 0 for none. */
function lineNumber(text: string | null): number {
  const match = text ? /#(\d+)/.exec(text) : null;
  return match ? Number(match[1]) : 0;
}

export function installStreamTestHook(): void {
  (window as unknown as { __halvoStream?: StreamTestHook }).__halvoStream = new StreamTestHook();
}
