import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { MAX_CHAT_LINE_LENGTH } from "../model/chat_text";
import { ChatSendController, SEND_COOLDOWN_MS, type ChatLineSender } from "./chat_send_controller";

/** The live events controller as the send rule sees it: connected or not, and what it was asked to send. */
class FakeSockets implements ChatLineSender {
  isChatConnected = true;
  sent: string[] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  sendMsg(text: string): Promise<boolean> {
    this.sent.push(text);
    return this.answer();
  }
}

let sockets: FakeSockets;
let member: string;
let chat: ChatSendController;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = new FakeSockets();
  member = "10482";
  chat = new ChatSendController({ sockets, memberKey: () => member });
});
afterEach(() => {
  chat.onClose();
  vi.useRealTimers();
});

describe("the send rule", () => {
  it.each<[string, () => void, string, string[]]>([
    ["white space only: nothing is sent and no pause starts", () => undefined, " \n\t ", []],
    ["zero-width spaces only: nothing is sent either", () => undefined, "\u200b\u200b\u2060", []],
    ["too long: refused", () => undefined, "ก".repeat(MAX_CHAT_LINE_LENGTH + 1), []],
    ["the chat socket down: refused", () => (sockets.isChatConnected = false), "สู้ๆ", []],
    ["a line: sent trimmed", () => undefined, "  สู้ๆ แดง  ", ["สู้ๆ แดง"]],
    [
      "a line of exactly the limit: sent",
      () => undefined,
      "ก้".repeat(MAX_CHAT_LINE_LENGTH),
      ["ก้".repeat(MAX_CHAT_LINE_LENGTH)],
    ],
  ])("%s", (_name, arrange, text, sent) => {
    arrange();
    const result = chat.send(text);
    expect(sockets.sent).toEqual(sent);
    expect(chat.isCooling).toBe(sent.length > 0);
    expect(result.outcome === "sent").toBe(sent.length > 0);
  });

  it("names why a line was refused", () => {
    expect(chat.send("").outcome).toBe("empty");
    expect(chat.send("x".repeat(MAX_CHAT_LINE_LENGTH + 1)).outcome).toBe("tooLong");
    sockets.isChatConnected = false;
    expect(chat.send("a").outcome).toBe("offline");
    sockets.isChatConnected = true;
    expect(chat.send("a").outcome).toBe("sent");
    expect(chat.send("b").outcome).toBe("cooling");
  });
});

describe("the pause between lines", () => {
  it("a second line within 3 s is refused; after 3 s it goes", () => {
    chat.send("one");
    vi.advanceTimersByTime(SEND_COOLDOWN_MS - 1);
    expect(chat.send("two").outcome).toBe("cooling");
    vi.advanceTimersByTime(1);
    expect(chat.isCooling).toBe(false);
    expect(chat.send("two").outcome).toBe("sent");
    expect(sockets.sent).toEqual(["one", "two"]);
  });

  it("belongs to the member: another member signed in on the device may send at once", () => {
    chat.send("one");
    member = "15007";
    expect(chat.isCooling).toBe(false);
    expect(chat.send("two").outcome).toBe("sent");
    // The new member's pause runs now, the first one's is over.
    member = "10482";
    expect(chat.isCooling).toBe(false);
  });

  it("a line the socket could not take does not hold the member back", async () => {
    const answer = deferred<boolean>();
    sockets.answer = () => answer.promise;
    const result = chat.send("one");
    expect(chat.isCooling).toBe(true);
    answer.resolve(false);
    expect(await result.sent).toBe(false);
    expect(chat.isCooling).toBe(false);
  });

  it("the pause outlives the rows that started it (one controller for every row)", () => {
    chat.send("from the sheet");
    // A new row (a reopened panel or sheet) asks the same controller.
    expect(chat.send("from the page").outcome).toBe("cooling");
  });
});
