/*
 * Exercises the live chat of a stream: single message rows, the scrolling panel, the input row
 * with its full-screen text sheet, and the cheer banners. The controllers are built by hand and
 * put in the registry, where the input row looks them up. Messages enter through `receiveMessage`
 * or `insertOwn`, and received ones are flushed by the test before it reads the screen. User
 * feedback is read from a notices recorder instead of the screen. Tests that depend on time use
 * fake timers, an injected clock or a wait, so the order of setting the clock, rendering and
 * advancing matters.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ChatSendController,
  SEND_COOLDOWN_MS,
  type ChatLineSender,
} from "../../../controller/chat_send_controller";
import { SocketController } from "../../../controller/socket_controller";
import { StreamLiveController } from "../../../controller/stream_live_controller";
import { UserController } from "../../../controller/user_controller";
import { installNotices, NoticesRecorder } from "../../../core/notices";
import type { SnackBarOptions, ToastOptions } from "../../../core/overlay";
import { Get } from "../../../core/registry";
import { appRouter, resetAppRouterForTests, RouterView } from "../../../core/router";
import { EnumStatusLive } from "../../../helpers/enum_app";
import { TextEditingController } from "../../../helpers/text_editing_controller";
import { MAX_CHAT_LINE_LENGTH } from "../../../model/chat_text";
import { Result as GiftResult } from "../../../model/gift_model";
import { MemberProfileModel } from "../../../model/member_profile_model";
import { MsgModel, typeMsg } from "../../../model/msg_model";
import { ChatInputWidget } from "./chat_input_widget";
import { _ChatStreamState, ChatStream, MAX_SLIDES_PER_BATCH } from "./chat_stream";
import { OwnMsg } from "./own_msg";
import { CheerBanners, MAX_BANNERS, SentStickerFull } from "./sent_sticker_full";

const ME = "10482";
const OTHER = "15007";
const ROOM = "2401";
const AVATAR = "https://cdn.halvo.tv/avatars/15007.png";
const LOGO = "/assets/images/logo_zell.png";

/**
 * One gift costs 20, and the coin totals expected below are multiples of that: a count of 2 gives
 * "40 Coins". Changing the cost means changing those texts.
 */
const GLOVE = new GiftResult({
  giftId: 2,
  giftName: "นวม",
  giftNameEn: "Glove",
  giftImage: "https://cdn.halvo.tv/gifts/2.png",
  giftSelectedImage: null,
  giftCost: 20,
  isDelete: 0,
});

const line = (sender: string | null, msg: string | null, imgUrl: string | null = AVATAR) =>
  new MsgModel(sender, msg, imgUrl, typeMsg.message);
/**
 * The 40 is passed whatever `giftCount` is, yet a null count is expected to show "20 Coins", so
 * the row's total can't come from this argument. The final true is the banner flag that later
 * tests read as `showTimer`.
 */
const cheer = (giftCount: number | null, side = 0, sender = "วิภาวดี") =>
  new MsgModel(sender, "cheer text", AVATAR, typeMsg.grease, side, GLOVE, 40, giftCount, true);

beforeAll(() => {
  // jsdom lays nothing out: the list's viewport reports a phone's chat height when watched, so the
  // virtualised list draws the rows that would be in view.
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      // Elements other than the chat's scroll area get no report, so a renamed class would leave
      // the virtualised list without a viewport height.
      const height = target.classList.contains("chat-stream__scroll") ? 480 : 0;
      if (height === 0) return;
      // The report comes after `observe` has returned, as with a real observer. Tests that need
      // the measured rows therefore await an empty async `act` after rendering.
      queueMicrotask(() =>
        this.callback(
          [{ target, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry],
          this,
        ),
      );
    }
    unobserve() {}
    disconnect() {}
  };
});

let shown: NoticesRecorder;
let restoreNotices: () => void;
let user: UserController;
let live: StreamLiveController;
let sockets: SocketController;

// Everything is rebuilt for each test, so messages, notices, router entries and full-screen mode
// don't leak from one test to the next. The old registrations are dropped before the new
// controllers are put in.
beforeEach(() => {
  Get.reset();
  resetAppRouterForTests();
  shown = new NoticesRecorder();
  restoreNotices = installNotices(shown);
  // The dependency is an empty object, so code that called a method on it would throw instead of
  // quietly passing.
  user = new UserController({} as never);
  // The member id must match `ME`, which the session stub also returns. The null avatar is what
  // makes the input row start with the logo.
  user.setMemberProfile(
    new MemberProfileModel({ memberId: Number(ME), memberFname: "สมชาย", memberAvatar: null }),
  );
  live = new StreamLiveController({
    orvix: {} as never,
    orientation: () => ({ setPreferredOrientations: async () => undefined }),
  });
  sockets = new SocketController({
    userController: user,
    streamLiveController: live,
    session: { getMemberId: async () => ME, getWatchToken: async () => null },
    navigator: { location: () => "/stream", go: () => undefined },
    accountCheck: { checkLicenseUser: async () => undefined },
  });
  // The factories hand out the instances the tests hold, so a change made through `live`, `user`
  // or `sockets` reaches the rendered components.
  Get.put(UserController, () => user);
  Get.put(StreamLiveController, () => live);
  Get.put(SocketController, () => sockets);
  // This is the room that the incoming test messages carry as `programId`.
  sockets.setProgramId(ROOM);
});

afterEach(() => {
  restoreNotices();
  // Several tests switch to fake timers; left on, they would stall later tests that wait for real
  // time to pass.
  vi.useRealTimers();
  Get.reset();
});

/**
 * The recorder keeps the arguments of each call, and the first one holds the options.
 */
const toasts = () => shown.of("toast").map(([o]) => (o as ToastOptions).msg);
const snacks = () => shown.of("snackBar").map(([o]) => o as SnackBarOptions);

describe("a chat row", () => {
  it.each<[string, MsgModel, string | null, string]>([
    ["another member's line", line("วิภาวดี", "สู้ๆ มุมแดง"), "วิภาวดี", "สู้ๆ มุมแดง"],
    ["a ten-digit name is masked", line("0812345678", "hi"), "081234XXXX", "hi"],
    ["a line without text shows -", line("วิภาวดี", null), "วิภาวดี", "-"],
    ["a line without a name shows no name", line(null, "hi"), null, "hi"],
    [
      "markup from another viewer is text",
      line("<b>bold</b>", '<img src=x onerror="window.__hit=1">'),
      "<b>bold</b>",
      '<img src=x onerror="window.__hit=1">',
    ],
  ])("%s", (_name, item, name, text) => {
    const { container } = render(<OwnMsg msg={item} />);
    // A missing name element becomes null here, while an empty one would give "". The row without
    // a sender must have no name element at all.
    expect(screen.queryByTestId("chat-row-name")?.textContent ?? null).toBe(name);
    expect(screen.getByTestId("chat-row-text").textContent).toBe(text);
    // Only the avatar is a picture: nothing of the text became an element.
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(container.querySelector("b")).toBeNull();
  });

  it.each<[string, number | null, number, string, string]>([
    ["a cheer with a count", 2, 0, "x 2 ", "40 Coins"],
    // A cheer without a count is one gift: the badge and the coins agree.
    ["a cheer without a count", null, 1, "x 1 ", "20 Coins"],
  ])("%s", (_name, giftCount, side, badge, coins) => {
    render(<OwnMsg msg={cheer(giftCount, side)} />);
    expect(screen.getByTestId("cheer-count").textContent).toBe(badge);
    expect(screen.getByTestId("cheer-coins").textContent).toBe(coins);
    expect(screen.getByTestId("cheer-gift").textContent).toBe("sent Glove");
    const bubble = screen.getByTestId("chat-row").querySelector(".chat-row__bubble") as HTMLElement;
    // The style is read back as rgb, so `#F44336` appears as 244, 67, 54 and `#2196F3` as 33, 150,
    // 243. Side 0 gives the first, side 1 the second.
    expect(bubble.style.background).toBe(side === 0 ? "rgb(244, 67, 54)" : "rgb(33, 150, 243)");
  });

  // The long name keeps ten characters as a reader sees them, which are 14 code units because four
  // of them carry a vowel mark. Cutting by string length could separate a mark from its letter.
  it.each([
    ["a long Thai name is cut by whole characters", "ณัฐธิดาศรีสวัสดิ์วงศ์", "ณัฐธิดาศรีสวัส..."],
    ["a ten-digit name is masked, not cut", "0812345678", "081234XXXX"],
    ["a missing name shows -", "", "-"],
  ])("the sticker: %s", (_name, sender, name) => {
    render(<OwnMsg msg={cheer(1, 0, sender)} />);
    expect(screen.getByTestId("cheer-name").textContent).toBe(name);
  });

  it.each<[string, string | null]>([
    ["a javascript: avatar", "javascript:alert(1)"],
    ["a relative avatar", "/media/avatars/1.svg"],
    ["no avatar", null],
  ])("%s shows the logo", (_name, imgUrl) => {
    render(<OwnMsg msg={line("x", "y", imgUrl)} />);
    expect(screen.getByTestId("chat-avatar").getAttribute("src")).toBe(LOGO);
  });

  // Two separate rows are rendered with the same address. The second shows the logo without an
  // error event of its own, so the failure has to be remembered outside a single row.
  it("a broken avatar shows the logo, and the rows after it do not ask for it again", () => {
    render(<OwnMsg msg={line("x", "y", "https://cdn.halvo.tv/missing.png")} />);
    const avatar = screen.getByTestId("chat-avatar");
    expect(avatar.getAttribute("src")).toBe("https://cdn.halvo.tv/missing.png");
    fireEvent.error(avatar);
    expect(avatar.getAttribute("src")).toBe(LOGO);
    // The first row is still mounted, so the second is searched in its own container; a search of
    // the whole screen would find two avatars.
    const next = render(<OwnMsg msg={line("x", "z", "https://cdn.halvo.tv/missing.png")} />);
    expect(within(next.container).getByTestId("chat-avatar").getAttribute("src")).toBe(LOGO);
  });

  it("a gift picture from another viewer shows only when it is http(s)", () => {
    const bad = new GiftResult({ ...GLOVE, giftImage: "javascript:alert(1)", giftSelectedImage: "data:x" });
    render(<OwnMsg msg={new MsgModel("x", "", null, typeMsg.grease, 0, bad, 20, 1, true)} />);
    const sticker = screen.getByTestId("gift-sticker");
    // The second picture makes the sticker wider even when its address is refused.
    expect(sticker.style.width).toBe("78px");
    for (const img of sticker.querySelectorAll("img"))
      expect(img.getAttribute("src")).not.toMatch(/^(javascript|data):/);
  });
});

describe("the chat panel", () => {
  // The shape of a message as the server sends it. `extra` is spread last so that it can replace a
  // default, as the echo test does with `userId`.
  const otherLine = (msg: string, extra: Record<string, unknown> = {}) => ({
    msg,
    userId: OTHER,
    imgUrl: AVATAR,
    sender: "วิภาวดี",
    isMatch: false,
    programId: ROOM,
    type: "message",
    ...extra,
  });
  // Texts in the order they are drawn, newest first.
  const rows = () => screen.queryAllByTestId("chat-row-text").map((e) => e.textContent);

  it("shows another's line, and the member's own line once though the server echoes it", async () => {
    render(<ChatStream />);
    await act(async () => {
      await sockets.receiveMessage(otherLine("แดงมาแล้ว"));
      sockets.insertOwn(new MsgModel("สมชาย", "ของฉัน", null, typeMsg.message));
      // The echo carries the member's own id, and the line is already in the list through
      // `insertOwn`. Adding it again would show it twice.
      await sockets.receiveMessage(otherLine("ของฉัน", { userId: ME, sender: "สมชาย" }));
      sockets.flushIncoming();
    });
    // The own line stands above the other one, although the other had been received but not yet
    // flushed by the test when the own line was inserted.
    expect(rows()).toEqual(["ของฉัน", "แดงมาแล้ว"]);
  });

  it("a line arriving at the top of the panel slides in", async () => {
    render(<ChatStream />);
    await act(async () => {
      await sockets.receiveMessage(otherLine("one"));
      sockets.flushIncoming();
    });
    // The slide belongs to the list item around the row, not to the row itself, hence the step up
    // to the parent.
    const row = screen.getByTestId("chat-row").parentElement!;
    expect(row.classList.contains("chat-stream__item--enter")).toBe(true);
    expect(row.style.animationDuration).toBe("500ms");
  });

  it("slides in what arrives while the viewer sees the newest lines, for 500 ms; not what arrives while scrolled away", async () => {
    let now = 1000;
    let offset = 0;
    // The state runs here without a rendered panel. The clock and the scroll metrics are read
    // through functions, so changing `now` or `offset` takes effect at the next call.
    const state = new _ChatStreamState(sockets, live, () => now);
    state.metrics = { offset: () => offset, maxOffset: () => 5000 };
    state.start();
    const arrive = async (text: string) => {
      await sockets.receiveMessage(otherLine(text));
      sockets.flushIncoming();
      // Index 0 is the newest line, the one that has just arrived.
      return sockets.listMsg[0];
    };
    const one = await arrive("one");
    expect(state.enterAge(one)).toBe(0);
    now += 499;
    expect(state.enterAge(one)).toBe(499);
    // The line arrived at 1000. At 1499 its age is 499, and at 1500 the slide is over and the age
    // is null, so the end of the 500 ms is excluded.
    now += 1;
    expect(state.enterAge(one)).toBeNull();
    offset = 300;
    // At an offset of 300 the viewer is reading older lines, so the new one gets no slide even at
    // age zero.
    const two = await arrive("two");
    expect(state.enterAge(two)).toBeNull();
    // A burst at the top: its newest lines slide in, the rest (pushed out of view at once) appear.
    offset = 0;
    await act(async () => {
      for (let i = 1; i <= MAX_SLIDES_PER_BATCH + 4; i++)
        await sockets.receiveMessage(otherLine(`burst ${i}`));
      sockets.flushIncoming();
    });
    const burst = sockets.listMsg.slice(0, MAX_SLIDES_PER_BATCH + 4);
    // The list is newest first, so the lines with an index below the limit slide, and the four
    // oldest of the burst do not.
    expect(burst.map((item) => state.enterAge(item) !== null)).toEqual(
      burst.map((_, i) => i < MAX_SLIDES_PER_BATCH),
    );
    state.dispose();
    // After disposal the controller must not keep a reference to the panel's state, or later
    // messages would be announced to a panel that is gone.
    expect(sockets.listKey.currentState).toBeNull();
  });

  it("a panel opened on a chat draws what is there without sliding it in", async () => {
    // The line is inserted before the panel exists, so it counts as already there and not as an
    // arrival.
    sockets.insertOwn(new MsgModel("สมชาย", "before", null, typeMsg.message));
    render(<ChatStream />);
    await act(async () => undefined);
    expect(rows()).toEqual(["before"]);
    expect(screen.getByTestId("chat-row").parentElement!.classList.contains("chat-stream__item--enter")).toBe(
      false,
    );
  });

  it("draws only the rows in view of a full chat", async () => {
    await act(async () => {
      for (let i = 1; i <= 600; i++) await sockets.receiveMessage(otherLine(`#${i}`));
      sockets.flushIncoming();
    });
    render(<ChatStream />);
    await act(async () => undefined);
    // Of 600 lines the list keeps 500. The top row is still #600, so the 100 dropped are the
    // oldest.
    expect(sockets.listMsg).toHaveLength(500);
    expect(screen.getByTestId("chat-stream")).toHaveAttribute("data-count", "500");
    const drawn = rows();
    expect(drawn[0]).toBe("#600");
    // The bounds are loose on purpose of layout: they allow for changes in row height within the
    // 480 px viewport, yet fail if the list draws nothing or draws all 500.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
  });

  // With 2000 to scroll, a quarter is 500: 499 hides the button and 500 shows it. A range of 0
  // needs its own rule, because an offset of 0 would already reach a quarter of it.
  it.each<[string, number, number, boolean]>([
    // A list that cannot scroll has no way back to go: no button, whatever the drag did.
    ["a list that does not scroll", 0, 0, false],
    ["at the newest lines", 2000, 0, false],
    ["just short of a quarter down", 2000, 499, false],
    ["a quarter down", 2000, 500, true],
  ])("the top button: %s", (_name, maxOffset, offset, visible) => {
    const state = new _ChatStreamState(sockets, live);
    state.metrics = { offset: () => offset, maxOffset: () => maxOffset };
    state.updateTopButton();
    expect(state.showTopButton).toBe(visible);
  });

  it("the top button shows once scrolled down, is smaller in full screen and scrolls back to the newest lines", async () => {
    // Full screen is set before rendering; the 40px width and 10px bottom expected below are the
    // full-screen values.
    live.setFullScreen(true);
    await act(async () => {
      for (let i = 1; i <= 100; i++) await sockets.receiveMessage(otherLine(`#${i}`));
      sockets.flushIncoming();
    });
    render(<ChatStream />);
    await act(async () => undefined);
    expect(screen.queryByTestId("chat-top-button")).toBeNull();
    const scroll = screen.getByTestId("chat-scroll");
    // jsdom does not scroll by itself, so the position is set by hand and the event is fired to
    // make the panel read it.
    scroll.scrollTop = 3000;
    fireEvent.scroll(scroll);
    const button = await screen.findByTestId("chat-top-button");
    expect([button.style.width, button.style.bottom]).toEqual(["40px", "10px"]);
    fireEvent.click(button);
    // The return to the top may take several frames, so the test polls with real timers for up to
    // two seconds.
    await vi.waitFor(() => expect(scroll.scrollTop).toBe(0), { timeout: 2000 });
  });
});

/** The live events controller as the input row sees it. */
class FakeSockets implements ChatLineSender {
  isChatConnected = true;
  sent: string[] = [];
  /**
   * Tests replace this function to decide how a send ends; false means the line did not go out
   * after all.
   */
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  sendMsg(text: string): Promise<boolean> {
    this.sent.push(text);
    return this.answer();
  }
}

describe("the input row", () => {
  let fake: FakeSockets;
  let chat: ChatSendController;
  let text: TextEditingController;

  beforeEach(() => {
    fake = new FakeSockets();
    // A new controller for each test also means no pause left over from the test before.
    chat = new ChatSendController({ sockets: fake, memberKey: () => ME });
    Get.put(ChatSendController, () => chat);
    // The text lives outside the row, so it survives when a row is unmounted and rendered again.
    text = new TextEditingController();
  });
  afterEach(() => chat.onClose());

  /** The row on a page of the app's router, so that the text sheet can open over it. */
  function renderRow() {
    // The page entry must be on the router before the sheet opens, so that the sheet lies above it
    // and closing leaves this page. The input row is drawn through `renderNoRoute`.
    appRouter().go("/chat-test");
    return render(
      <RouterView
        router={appRouter()}
        renderNoRoute={() => (
          <ChatInputWidget controller={text} statusLive={EnumStatusLive.open} isInjection isDelayed />
        )}
        renderBrokenPage={() => null}
      />,
    );
  }
  // With the sheet open there are two fields with the same test id. Searching inside the page's
  // row keeps them apart, as the sheet's row is named `chat-input-sheet`.
  const field = () => within(screen.getByTestId("chat-input")).getByTestId<HTMLInputElement>("chat-field");
  // Replaces the field's whole value in one change, like a paste; it does not add to what is
  // there.
  const type = (value: string, input = field()) => fireEvent.change(input, { target: { value } });
  const enter = (input = field()) => fireEvent.keyDown(input, { key: "Enter" });

  it("white space only: nothing is sent, no pause starts and the text stays", () => {
    renderRow();
    type("   ");
    enter();
    expect(fake.sent).toEqual([]);
    expect(field().value).toBe("   ");
    expect(chat.isCooling).toBe(false);
    expect(shown.shown).toEqual([]);
  });

  it("a line is sent trimmed and the field is cleared", async () => {
    renderRow();
    type("  สู้ๆ  ");
    enter();
    // The send happens during the key press, so it can be checked without waiting. Only the result
    // arrives later, and the await below gives a failure notice time to appear.
    expect(fake.sent).toEqual(["สู้ๆ"]);
    expect(field().value).toBe("");
    await act(async () => undefined);
    expect(shown.shown).toEqual([]);
  });

  it("refuses text beyond the line limit: the field keeps the first 200 characters and says why once", () => {
    renderRow();
    // Each "ก้" is two code units but one character, so this text is exactly at the limit and
    // passes. The next two exceed it: the first raises the toast, and the second stays quiet
    // because no fitting text came in between.
    type("ก้".repeat(MAX_CHAT_LINE_LENGTH));
    type("ก้".repeat(MAX_CHAT_LINE_LENGTH) + "x");
    type("ก้".repeat(MAX_CHAT_LINE_LENGTH) + "xy");
    expect(field().value).toBe("ก้".repeat(MAX_CHAT_LINE_LENGTH));
    expect(toasts()).toEqual(["A message can have at most 200 characters"]);
  });

  it("a second line within 3 s: the top toast, the text stays; after 3 s it goes", () => {
    // The clock is faked before the first send, so that the pause started by that send runs on it.
    vi.useFakeTimers();
    renderRow();
    type("one");
    enter();
    type("two");
    enter();
    expect(fake.sent).toEqual(["one"]);
    expect(field().value).toBe("two");
    expect(shown.of("toast").map(([o]) => [(o as ToastOptions).msg, (o as ToastOptions).gravity])).toEqual([
      ["Please wait a moment before sending another message", "top"],
    ]);
    act(() => {
      // Advancing by exactly the pause is enough: the next Enter sends the text that had stayed in
      // the field.
      vi.advanceTimersByTime(SEND_COOLDOWN_MS);
    });
    enter();
    expect(fake.sent).toEqual(["one", "two"]);
  });

  it("the pause holds across a reopened panel", () => {
    const first = renderRow();
    type("one");
    enter();
    // Unmounting disposes the row's own state. The pause is held by the `ChatSendController`,
    // which the second row finds in the registry again.
    first.unmount();
    renderRow();
    type("two");
    enter();
    expect(fake.sent).toEqual(["one"]);
    expect(field().value).toBe("two");
  });

  it("with the chat socket down: the red snack bar with its close icon, and the text stays", () => {
    fake.isChatConnected = false;
    renderRow();
    type("ไม่ถึง");
    enter();
    expect(fake.sent).toEqual([]);
    expect(field().value).toBe("ไม่ถึง");
    expect(snacks()).toEqual([
      expect.objectContaining({
        text: "Unable to send your comment. Please try again",
        backgroundColor: "#F44336",
        showCloseIcon: true,
      }),
    ]);
    // A line refused because the socket is down starts no pause, so the member can retry at once.
    expect(chat.isCooling).toBe(false);
  });

  it("a line the socket dropped on its way comes back into the field", async () => {
    fake.answer = () => Promise.resolve(false);
    renderRow();
    type("หลุด");
    enter();
    // The row clears the field as soon as the send is accepted. When the promise then gives false,
    // it puts the text back, provided the field is still empty, and shows the snack bar.
    expect(field().value).toBe("");
    await act(async () => undefined);
    expect(field().value).toBe("หลุด");
    expect(snacks()).toHaveLength(1);
  });

  it("the slot shows the send button while the field has the focus, the cheer button otherwise", () => {
    renderRow();
    expect(screen.getByTestId("cheer-slot")).toHaveAttribute("data-status-live", "open");
    fireEvent.focus(field());
    expect(screen.queryByTestId("cheer-slot")).toBeNull();
    type("hi");
    fireEvent.click(screen.getByTestId("chat-send"));
    expect(fake.sent).toEqual(["hi"]);
    // Sending also drops the row's focus state, which brings the cheer button back into the slot.
    expect(screen.getByTestId("cheer-slot")).toBeInTheDocument();
  });

  it("in portrait a tap on the field only focuses it", () => {
    renderRow();
    fireEvent.focus(field());
    expect(screen.queryByTestId("chat-text-sheet")).toBeNull();
    expect(screen.getByTestId("chat-send")).toBeInTheDocument();
  });

  it("in full screen the field opens the text sheet; its send closes the sheet once and the page stays", async () => {
    vi.useFakeTimers();
    live.setFullScreen(true);
    renderRow();
    // In full screen the page's field gives the focus up again and opens the sheet in its place.
    fireEvent.focus(field());
    const sheet = screen.getByTestId("chat-text-sheet");
    expect(appRouter().entries.map((e) => e.kind)).toEqual(["page", "popup"]);
    const sheetField = within(sheet).getByTestId<HTMLInputElement>("chat-field");
    // The sheet's field takes the focus 100 ms later; both rows show the same text.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(document.activeElement).toBe(sheetField);
    type("ยิงเลย", sheetField);
    expect(field().value).toBe("ยิงเลย");
    // The button asks for the close before sending, and the row asks again once the line has gone.
    // The second request must do nothing, or it would take the page off the router as well.
    fireEvent.click(within(sheet).getByTestId("chat-send"));
    expect(fake.sent).toEqual(["ยิงเลย"]);
    expect(screen.queryByTestId("chat-text-sheet")).toBeNull();
    expect(appRouter().entries.map((e) => e.kind)).toEqual(["page"]);
    expect(appRouter().location).toBe("/chat-test");
    act(() => {
      // Closing the sheet schedules a blur of the page's row 100 ms later. Running well past it
      // shows that nothing delayed removes the page.
      vi.advanceTimersByTime(1000);
    });
    expect(appRouter().entries).toHaveLength(1);
  });

  it("in full screen a send from the sheet's keyboard closes the sheet; a refused one leaves it open", () => {
    live.setFullScreen(true);
    renderRow();
    fireEvent.focus(field());
    // Each opening creates a new field element, so it has to be looked up again after the sheet
    // reopens.
    const sheetFieldNow = () =>
      within(screen.getByTestId("chat-text-sheet")).getByTestId<HTMLInputElement>("chat-field");
    let sheetField = sheetFieldNow();
    type("one", sheetField);
    enter(sheetField);
    expect(screen.queryByTestId("chat-text-sheet")).toBeNull();
    fireEvent.focus(field());
    sheetField = sheetFieldNow();
    type("two", sheetField);
    // The pause from "one" is still running, so this line is refused. Enter does not close the
    // sheet beforehand as the send button does, so it stays open with its text.
    enter(sheetField);
    expect(fake.sent).toEqual(["one"]);
    expect(screen.getByTestId("chat-text-sheet")).toBeInTheDocument();
    expect(sheetField.value).toBe("two");
  });

  it("shows the member's avatar, or the logo when the member has none", () => {
    renderRow();
    expect(within(screen.getByTestId("chat-input")).getByTestId("chat-avatar").getAttribute("src")).toBe(
      LOGO,
    );
    // The profile changes while the row is mounted; the row must redraw from the observed profile
    // without being rendered anew.
    act(() =>
      user.setMemberProfile(
        new MemberProfileModel({ memberId: Number(ME), memberAvatar: "https://cdn.halvo.tv/me.png" }),
      ),
    );
    expect(within(screen.getByTestId("chat-input")).getByTestId("chat-avatar").getAttribute("src")).toBe(
      "https://cdn.halvo.tv/me.png",
    );
  });
});

describe("cheer banners", () => {
  beforeEach(() => vi.useFakeTimers());

  // The steps add up to 3000 + 300 + 500 = 3800 ms. Each boundary is checked 1 ms before and at
  // the moment itself, except the end of the fade, which is checked only when reached.
  it("a banner shows 3 s, fades over 0.3 s and is done 0.5 s later, once", () => {
    const onHide = vi.fn();
    render(
      <SentStickerFull
        sender="วิภาวดี"
        selectedSide={0}
        giftCount={1}
        gift={GLOVE}
        showTimer
        onHide={onHide}
      />,
    );
    const banner = screen.getByTestId("cheer-banner");
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(banner.dataset.phase).toBe("visible");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(banner.dataset.phase).toBe("fading");
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(banner.dataset.phase).toBe("gone");
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(onHide).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    act(() => {
      // Running on for ten more seconds shows that the callback does not fire a second time.
      vi.advanceTimersByTime(10_000);
    });
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("a banner whose flag turns off stops its timer", () => {
    const onHide = vi.fn();
    const props = { sender: "x", selectedSide: 1, giftCount: 1, gift: GLOVE, onHide };
    const { rerender } = render(<SentStickerFull {...props} showTimer />);
    // The same mounted banner gets the new flag, so its running timer has to be cancelled, not
    // merely left unstarted.
    rerender(<SentStickerFull {...props} showTimer={false} />);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(onHide).not.toHaveBeenCalled();
  });

  it("the player's column: a cheer floats about 3.8 s, then its flag is off and it stays gone when drawn again", () => {
    sockets.insertOwn(line("a", "a line"));
    sockets.insertOwn(cheer(null));
    const first = render(<CheerBanners />);
    expect(screen.getAllByTestId("cheer-banner")).toHaveLength(1);
    expect(screen.getByTestId("cheer-banner").textContent).toContain("x 1 ");
    // Full screen and back: the column is drawn anew and the banner goes on where it was.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    first.unmount();
    const second = render(<CheerBanners />);
    act(() => {
      // 2000 ms before the redraw and 1799 after it make 3799, so the banner is still there; one
      // more millisecond ends it. A timer restarted by the second render would keep it up for
      // another two seconds.
      vi.advanceTimersByTime(1799);
    });
    expect(screen.getAllByTestId("cheer-banner")).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryAllByTestId("cheer-banner")).toHaveLength(0);
    // Newest first: the cheer, whose flag has just been turned off, then the plain line, which had
    // none set.
    expect(sockets.listMsg.map((m) => m.showTimer)).toEqual([false, false]);
    second.unmount();
    render(<CheerBanners />);
    expect(screen.queryAllByTestId("cheer-banner")).toHaveLength(0);
  });

  it("the chat emptied while a banner runs: its end changes nothing", () => {
    sockets.insertOwn(cheer(2));
    render(<CheerBanners />);
    act(() => {
      sockets.clearListMsg();
    });
    act(() => {
      // Long enough to pass the banner's end at 3800 ms, when its message is no longer in the
      // list.
      vi.advanceTimersByTime(5000);
    });
    expect(sockets.listMsg).toEqual([]);
  });

  it("a burst of others' cheers: the first to come take the places, the rest are skipped; an own cheer takes the oldest place", async () => {
    const othersCheer = (count: number) => ({
      msg: "",
      userId: OTHER,
      imgUrl: null,
      sender: "วิภาวดี",
      isMatch: true,
      programId: ROOM,
      type: "grease",
      gift: GLOVE.toJson(),
      giftCount: count,
      selectedSide: 0,
    });
    render(<CheerBanners />);
    await act(async () => {
      // The expected values below are written out for four places: seven cheers arrive, 1 to 4 get
      // a banner and 5 to 7 are skipped. A different `MAX_BANNERS` needs new expected lists.
      for (let i = 1; i <= MAX_BANNERS + 3; i++) await sockets.receiveMessage(othersCheer(i));
      sockets.flushIncoming();
    });
    const counts = () =>
      screen.getAllByTestId("cheer-banner").map((b) => b.querySelector(".cheer-banner__count")!.textContent);
    expect(counts()).toEqual([4, 3, 2, 1].map((n) => `x ${n} `));
    // The skipped ones are done: their flags are off.
    expect(sockets.listMsg.map((m) => m.showTimer)).toEqual([false, false, false, true, true, true, true]);
    act(() => {
      sockets.insertOwn(cheer(9));
    });
    expect(counts()).toEqual([9, 4, 3, 2].map((n) => `x ${n} `));
    // The last entry is the oldest cheer, with count 1. It lost its place to the own cheer, so its
    // flag is off before its time has run out.
    expect(sockets.listMsg.at(-1)!.showTimer).toBe(false);
  });

  it("a plain line gives no banner", () => {
    sockets.insertOwn(line("a", "b"));
    render(<CheerBanners />);
    expect(screen.queryAllByTestId("cheer-banner")).toHaveLength(0);
  });
});
