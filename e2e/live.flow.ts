// Live events and the watch session in Chromium at phone size against the stand-in's three socket
// servers, with two browser contexts as two devices. Each device opens the broadcast by a tap on its
// live card and chats by typing into the stream page's field; the e2e build's hook
// (window.__halvoLive) only reads what the page keeps (its chat list, socket log and statuses).
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { ChatItemView, LiveTestHook } from "../src/e2e_hooks";
import { PHONE } from "./browser";
import { APP_URL, appFlows, control } from "./harness";
import { enterBroadcast, openLiveTab, topStreamPage, typeInChat, watchCalls } from "./stream_page";
import { translations } from "./texts";

const app = appFlows();
/**
 * device() stores no locale, and the toast texts are looked up in English.
 */
const en = (key: string) => translations("en").get(key)!;

/**
 * One id serves as the live card's suffix, the chat line's programId and the viewer server's room
 * name.
 */
const ROOM = "2401";
/**
 * Member ids are strings because they go into localStorage and chat payloads; the ban call
 * converts with Number().
 */
const SOMCHAI = "10482";
const WIPAWADEE = "15007";

/**
 * Types are erased before a callback is sent to the browser, so this cast can be used inside
 * evaluate and waitForFunction.
 */
type HookWindow = {
  __halvoLive: LiveTestHook;
  __halvoAnalytics: { records: { kind: string; name: string; parameters?: Record<string, string> }[] };
};

const extraContexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the contexts, so the next test's cleanup does not
  // close them again. The flow's own context is never in this list.
  for (const c of extraContexts.splice(0)) await c.close();
});

/** Opens the app signed in as `memberId`, in the flow's context or in a second device's. */
async function device(memberId: string, second = false): Promise<Page> {
  let page: Page;
  if (!second) {
    page = await app.openApp("/", { localStorage: { memberId } });
  } else {
    // A new context has its own localStorage and sessionStorage, which is what makes it a separate
    // device even for the same member.
    const context = await app.context.browser()!.newContext(PHONE);
    // Registered before the page loads, so a failure further down still leaves the context to be
    // closed by afterEach.
    extraContexts.push(context);
    // An init script runs on every document load. The sessionStorage mark survives a reload in the
    // same tab, so the id is written once and a member the app has signed out is not signed in
    // again by a reload.
    await context.addInitScript((id: string) => {
      if (sessionStorage.getItem("__e2eSeeded")) return;
      sessionStorage.setItem("__e2eSeeded", "1");
      localStorage.setItem("memberId", id);
    }, memberId);
    page = await context.newPage();
    await page.goto(`${APP_URL}/`);
  }
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  // The hook must exist before the next wait calls statuses() on it; otherwise that call would
  // throw.
  await page.waitForFunction(() => "__halvoLive" in window);
  // All sockets have to be connected before a test emits lines or counts sockets on the server.
  await page.waitForFunction(() =>
    Object.values((window as unknown as HookWindow).__halvoLive.statuses()).every((s) => s === "connected"),
  );
  return page;
}

/** The broadcast's stream page, opened by a tap on its live card. */
async function openStream(page: Page, id = ROOM): Promise<void> {
  await openLiveTab(page);
  await enterBroadcast(page, id);
}

/** A line typed into the chat field and sent by its button. */
async function sendMsg(page: Page, text: string): Promise<void> {
  await typeInChat(page, text);
  await page.getByTestId("chat-send").tap();
}

/** Another member's line, relayed by the chat server to every viewer. */
const lineFromOthers = (msg: string) =>
  control.emit("chat", "NEW_MESSAGE", {
    msg,
    userId: "20917",
    imgUrl: null,
    sender: "ณัฐธิดา",
    isMatch: false,
    programId: ROOM,
    type: "message",
  });
/**
 * evaluate returns a serialised copy, so the list is a snapshot: read it again after each wait.
 */
const messages = (page: Page): Promise<ChatItemView[]> =>
  page.evaluate(() => (window as unknown as HookWindow).__halvoLive.messages());
const state = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__halvoLive.state());
const socketLog = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__halvoLive.socketLog());
/**
 * An event without a message becomes an empty string, so it still counts as an error.
 */
const appErrors = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as HookWindow).__halvoAnalytics.records
      .filter((r) => r.kind === "event" && r.name === "app_error")
      .map((r) => r.parameters?.error_message ?? ""),
  );

/** Waits until the page's chat holds a line with this text. */
async function waitForLine(page: Page, text: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the text is passed as an
  // argument. The match is on the whole line, not a part of it.
  await page.waitForFunction(
    (t) => (window as unknown as HookWindow).__halvoLive.messages().some((m) => m.msg === t),
    text,
    { timeout: 10_000 },
  );
}

const count = (items: ChatItemView[], text: string) => items.filter((m) => m.msg === text).length;
/**
 * Asks the server, not the page, and counts sockets rather than members: two devices of one member
 * in the room make 2.
 */
const viewersInRoom = async () =>
  (await control.sockets()).viewer.filter((s) => s.rooms.includes(ROOM)).length;

/** The background colour of the toast showing this text. */
async function toastColour(page: Page, text: string): Promise<string> {
  const toast = page.locator('[data-testid="overlay-host"] [role="status"]', { hasText: text });
  await toast.waitFor();
  // The computed style comes back in rgb() form, which is why the tests compare with strings such
  // as "rgb(244, 67, 54)".
  return toast.evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe("live chat between two members", () => {
  it("each sees the other's line once, the own line once, and the other's join notice", async () => {
    const a = await device(SOMCHAI);
    const b = await device(WIPAWADEE, true);
    await openStream(a);
    await openStream(b);
    // Polled because the server may learn of a join a little after the stream page opens.
    await expect.poll(viewersInRoom).toBe(2);
    expect(await watchCalls()).toEqual(["join", "join"]);

    await sendMsg(a, "สู้ๆ มุมแดง");
    await sendMsg(b, "มุมน้ำเงินมาแล้ว");
    await waitForLine(a, "มุมน้ำเงินมาแล้ว");
    await waitForLine(b, "สู้ๆ มุมแดง");
    // A line after them: once it is in, any echo of the first two would be in too.
    await lineFromOthers("marker");
    await waitForLine(a, "marker");
    await waitForLine(b, "marker");

    // Both lists are read only after the marker has reached both pages, so the counts below are
    // final.
    const [seenByA, seenByB] = [await messages(a), await messages(b)];
    expect([count(seenByA, "มุมน้ำเงินมาแล้ว"), count(seenByA, "สู้ๆ มุมแดง")]).toEqual([1, 1]);
    expect([count(seenByB, "สู้ๆ มุมแดง"), count(seenByB, "มุมน้ำเงินมาแล้ว")]).toEqual([1, 1]);
    expect(seenByA.find((m) => m.msg === "มุมน้ำเงินมาแล้ว")?.sender).toBe("วิภาวดี");
    // The list runs newest first: the marker was sent last and sits at index 0.
    expect(seenByA[0].msg).toBe("marker");
    // Comparing the whole list of senders shows two things: the other's notice came once, and the
    // member's own join gave none. The notice is matched in Thai.
    expect(seenByA.filter((m) => m.msg === "เข้าร่วมห้องสนทนา").map((m) => m.sender)).toEqual(["วิภาวดี"]);

    const sent = await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" });
    const line = sent.map((e) => e.args[0] as Record<string, unknown>).find((p) => p.msg === "สู้ๆ มุมแดง")!;
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(line)).toEqual(["msg", "userId", "imgUrl", "sender", "isMatch", "programId", "type"]);
    expect([line.userId, line.programId, line.type]).toEqual([SOMCHAI, ROOM, "message"]);
    await app.settledScreenshot("two-members");
  });
});

describe("one member, two devices", () => {
  it("the second device's join sends the first home with its toast; the second keeps watching", async () => {
    const first = await device(SOMCHAI);
    await openStream(first);
    // Read before the second device joins, to be compared with that device's token later.
    const firstToken = await first.evaluate(() => (window as unknown as HookWindow).__halvoLive.watchToken());
    expect(firstToken).toMatch(/^wt_/);

    const second = await device(SOMCHAI, true);
    await openStream(second);
    const text = en("livestream.liveExitDueToOtherDevice");
    // This red marks a displaced device; a refused join shows the darker rgb(132, 24, 14).
    expect(await toastColour(first, text)).toBe("rgb(244, 67, 54)");
    await first.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.state().location === "/home",
    );
    await app.screenshot("displaced-device");

    expect((await state(second)).location).toBe("/stream");
    expect(await topStreamPage(second).count()).toBe(1);
    const secondToken = await second.evaluate(() =>
      (window as unknown as HookWindow).__halvoLive.watchToken(),
    );
    expect(secondToken).not.toBe(firstToken);
    // The displaced device's page closed without ending the session that now belongs to the second one.
    await topStreamPage(first).waitFor({ state: "detached" });
    // The wait above lets the stream page close first, so a leave sent on closing would appear as
    // a third entry.
    expect(await watchCalls()).toEqual(["join", "join"]);
  });

  it("a join the backend refuses: the dark red toast, home, and no leave", async () => {
    // The reply still reads "success", so the refusal is carried by the result alone. It is set
    // before the card is tapped and answers one join only.
    await control.override({
      method: "POST",
      path: "/api/v1/memberWatchStream/joinWatchStream",
      body: { status: "success", message: "", result: { watch_token: "wt_other", is_watch: 1 } },
      times: 1,
    });
    const page = await device(SOMCHAI);
    await openLiveTab(page);
    // Tapped directly instead of through openStream, because this visit is meant to end at home
    // and not on a stream page.
    await page.locator(`[data-testid="tab-page-2"] [data-testid="card-vdo-live-${ROOM}"]`).tap();
    expect(await toastColour(page, en("livestream.liveInProgressOnAnotherDevice"))).toBe("rgb(132, 24, 14)");
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.state().location === "/home",
    );
    await topStreamPage(page).waitFor({ state: "detached" });
    // The session never belonged to this device, so closing its page must not send a leave.
    expect(await watchCalls()).toEqual(["join"]);
    await app.screenshot("refused-join");
  });
});

describe("a ban from the stand-in", () => {
  it("signs the member out: the room is left and the sign-in page opens", async () => {
    const page = await device(SOMCHAI);
    await openStream(page);
    // Establishes 1 first, so the 0 expected after the ban means the room was really left.
    await expect.poll(viewersInRoom).toBe(1);
    await control.banMember(Number(SOMCHAI));
    await page
      .locator('[data-testid="overlay-host"] [role="status"]', { hasText: en("errors.ban") })
      .waitFor();
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.state().location === "/login-social",
    );
    expect(await page.evaluate(() => (window as unknown as HookWindow).__halvoLive.memberId())).toBeNull();
    await expect.poll(viewersInRoom).toBe(0);
    // A dropped socket alone could also empty the room; this checks that the app sent the leave
    // itself, and once.
    expect((await control.socketEvents({ server: "viewer", event: "LEAVE_ROOM" })).length).toBe(1);
  });
});

describe("outages of the socket servers", () => {
  it("the chat server down for 20 s: connected again within 6 s of its restart, one row each, one app_error", async () => {
    const page = await device(SOMCHAI);
    await openStream(page);
    // Connecting in device() may already have written log rows; clearing them lets the counts
    // below cover the outage alone.
    await page.evaluate(() => (window as unknown as HookWindow).__halvoLive.clearSocketLog());
    // The analytics records are not cleared, so their number is kept as a starting point. With 2
    // before and 3 after, slice(2) leaves the one new error.
    const errorsBefore = (await appErrors(page)).length;

    await control.socketServer("chat", "stop");
    // Tests for anything but "connected", since the status may vary while the client retries.
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().chat !== "connected",
    );
    // The outage lasts 20 s, while the client keeps trying.
    const back = Date.now() + 20_000;
    // The deadline comes from the test process and is compared with the page's Date.now(), so the
    // two clocks must agree. The 30 s limit leaves room beyond the 20 s outage.
    await page.waitForFunction((until) => Date.now() >= until, back, { timeout: 30_000, polling: 1000 });
    expect(
      (await page.evaluate(() => (window as unknown as HookWindow).__halvoLive.statuses())).chat,
    ).not.toBe("connected");
    await control.socketServer("chat", "start");
    // The 6 s timeout is itself the check on how soon the client reconnects. The undefined fills
    // the argument's place, as the options come third.
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().chat === "connected",
      undefined,
      {
        timeout: 6000,
        polling: 100,
      },
    );

    const rows = await socketLog(page);
    // Exactly one row each: failed retries during the 20 s must not add rows of their own.
    expect(rows.filter((r) => r === "disconnect socket chat")).toHaveLength(1);
    expect(rows.filter((r) => r === "SOCKET: Connected Chat")).toHaveLength(1);
    expect((await appErrors(page)).slice(errorsBefore)).toEqual(["Socket Chat Disconnected"]);

    const line = {
      msg: "กลับมาแล้ว",
      userId: WIPAWADEE,
      imgUrl: null,
      sender: "วิภาวดี",
      isMatch: false,
      programId: ROOM,
      type: "message",
    };
    expect(await control.emit("chat", "NEW_MESSAGE", line)).toBe(1);
    await waitForLine(page, "กลับมาแล้ว");
    // The member chats again: a typed line reaches the restarted server once.
    await sendMsg(page, "ยังดูอยู่ครับ");
    await waitForLine(page, "ยังดูอยู่ครับ");
    await lineFromOthers("marker");
    await waitForLine(page, "marker");
    // Read after the marker, so a repeated copy of either line would already be in the list.
    expect(count(await messages(page), "กลับมาแล้ว")).toBe(1);
    expect(count(await messages(page), "ยังดูอยู่ครับ")).toBe(1);
    const sent = await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" });
    // Checked on the server too, because a line sent twice might still show as one row in the
    // page.
    expect(sent.filter((e) => (e.args[0] as { msg?: string }).msg === "ยังดูอยู่ครับ")).toHaveLength(1);
    // Only the chat was down: the viewer room was joined once and never again.
    expect((await control.socketEvents({ server: "viewer", event: "JOIN_ROOM" })).length).toBe(1);
  }, 90_000);

  it("the viewer server's own disconnect: the app reconnects by itself and joins the room again", async () => {
    const page = await device(SOMCHAI);
    await openStream(page);
    await expect.poll(viewersInRoom).toBe(1);
    // Exactly one socket is dropped, the one belonging to this page.
    expect((await control.socketServer("viewer", "drop")).dropped).toBe(1);
    // The loss must be seen first, or the next wait would pass at once on the old connection.
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().viewer === "disconnected",
    );
    // Nothing is done in the page between the two waits, so the reconnection has to come from the
    // app.
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().viewer === "connected",
      undefined,
      {
        timeout: 8000,
      },
    );
    await expect.poll(viewersInRoom).toBe(1);
    // Two joins are the first one and the one after reconnecting; a new socket is in no room until
    // it joins.
    expect((await control.socketEvents({ server: "viewer", event: "JOIN_ROOM" })).length).toBe(2);
  });
});
