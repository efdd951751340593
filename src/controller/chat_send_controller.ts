import { action, makeObservable, observable } from "mobx";
import { Get } from "../core/registry";
import { TimerBag } from "../helpers/debouncer";
import { exceedsLength, hasVisibleText, MAX_CHAT_LINE_LENGTH } from "../model/chat_text";
import { SocketController } from "./socket_controller";
import { UserController } from "./user_controller";

/** The pause between two chat lines of one member. */
export const SEND_COOLDOWN_MS = 3000;

/** What became of a line handed to `send`. */
export type SendOutcome = "empty" | "tooLong" | "cooling" | "offline" | "sent";

export interface SendResult {
  outcome: SendOutcome;
  /** The line as sent (trimmed); "" unless sent. */
  text: string;
  /** Whether the line went out; false when the socket dropped before it could be sent. */
  sent: Promise<boolean>;
}

/** What the send rule needs of the live events controller. */
export interface ChatLineSender {
  readonly isChatConnected: boolean;
  sendMsg(text: string): Promise<boolean>;
}

export interface ChatSendDependencies {
  sockets?: ChatLineSender;
  /** The signed-in member's id as text ("" for none), read at each send. */
  memberKey?: () => string;
}

const notSent = Promise.resolve(false);

/**
 * The rule of sending a chat line: not empty, not over the length limit, not within 3 s of the
 * member's last line, and only while the chat socket is connected. The pause belongs to the member,
 * not to one input row: the page's row and the full-screen sheet's row share it, and it outlives a
 * closed panel or sheet. One instance for the whole run.
 */
export class ChatSendController {
  /** The member whose pause runs; none when no pause runs. */
  coolingFor: string | null = null;

  private readonly sockets: ChatLineSender;
  private readonly memberKey: () => string;
  private readonly timers = new TimerBag();
  private cooldown: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: ChatSendDependencies = {}) {
    this.sockets = deps.sockets ?? Get.find(SocketController);
    this.memberKey =
      deps.memberKey ??
      (() => {
        const id = Get.find(UserController).memberProfile.memberId;
        return id === null || id === undefined ? "" : String(id);
      });
    makeObservable<ChatSendController, "startCooling" | "endCooling">(this, {
      coolingFor: observable,
      startCooling: action,
      endCooling: action,
    });
  }

  /** Whether the signed-in member must still wait before the next line. */
  get isCooling(): boolean {
    return this.coolingFor !== null && this.coolingFor === this.memberKey();
  }

  /** Checks `text` and, when it may go, sends it and starts the member's pause. */
  send(text: string): SendResult {
    const line = text.trim();
    // A line of nothing visible (zero-width spaces) would reach the others as an empty bubble.
    if (!hasVisibleText(line)) return { outcome: "empty", text: "", sent: notSent };
    if (exceedsLength(line, MAX_CHAT_LINE_LENGTH)) return { outcome: "tooLong", text: "", sent: notSent };
    if (this.isCooling) return { outcome: "cooling", text: "", sent: notSent };
    if (!this.sockets.isChatConnected) return { outcome: "offline", text: "", sent: notSent };
    const member = this.memberKey();
    this.startCooling(member);
    const sent = this.sockets.sendMsg(line).then(
      (ok) => {
        // A line that never left does not hold the member back.
        if (!ok) this.endCooling(member);
        return ok;
      },
      () => {
        this.endCooling(member);
        return false;
      },
    );
    return { outcome: "sent", text: line, sent };
  }

  onClose(): void {
    this.timers.dispose();
    this.cooldown = null;
  }

  private startCooling(member: string): void {
    this.timers.clear(this.cooldown);
    this.coolingFor = member;
    this.cooldown = this.timers.timeout(SEND_COOLDOWN_MS, () => {
      this.cooldown = null;
      this.endCooling(member);
    });
  }

  private endCooling(member: string): void {
    if (this.coolingFor !== member) return;
    this.coolingFor = null;
    this.timers.clear(this.cooldown);
    this.cooldown = null;
  }
}

// Registered as this module loads, with the chat input that use it, so the first bundle does not carry it.
Get.lazyPutWhenLoaded(ChatSendController, () => new ChatSendController());
