/*
 * Runs the real services and controllers against a faked HTTP transport and checks what the user
 * ends up with: dialogs, toasts and moves on the page stack. A request case calls force first,
 * then starts the operation, mostly through run or failure, which drive it inside act. The
 * transport records each request in module state, and the teardown compares that record with the
 * one request the case forced. The last group leaves the network out and calls the view's methods
 * directly.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { AppConfig } from "../../config/app_config";
import { AppRoute } from "../../config/routes/app_route";
import { ProgramController } from "../../controller/program_controller";
import { installNotices, type NoticeIcon } from "../../core/notices";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import { stringifyJson } from "../../model/codec/json_codec";
import { MemberFindOneModel } from "../../model/member_find_one_model";
import { PurchaseResult } from "../../model/purchase_result";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { HttpFailure, type HttpAnswer, type HttpRequest } from "../../platform/http/types";
import { AppService } from "../../service/app_service";
import { OrvixService, TransportError } from "../../service/orvix_service";
import { LOGIN_ICON, NoticesView } from "./notices_view";
import { OverlayHost } from "./overlay_host";

// The operations' dialogs, toasts and moves as the app draws them: through the notices the view
// installs at start, over a real page stack.

/** What the fake transport answers: a status and a JSON body, or no answer at all. */
type Answer = { status: number; body: unknown } | "no connection";

/**
 * Not reset between cases: it keeps the last forced value, so a case that sends a request has to
 * call force first.
 */
let answer: Answer = { status: 200, body: {} };
/**
 * Null means the case forced nothing, and the teardown then skips its request check.
 */
let expected: { method: string; path: string } | null = null;
const sent: { method: string; url: string }[] = [];

/**
 * The HTTP layer of this test: it gives `answer` with its status (the client core above it applies
 * the request's rule), or fails as a connection error.
 */
async function fakeTransport(request: HttpRequest): Promise<HttpAnswer> {
  // Recorded before the answer is chosen, so a request that ends in a connection failure is
  // counted too. The base URL is cut off to let the cases name short paths such as
  // "/member/purchase".
  sent.push({ method: request.method, url: request.url.replace(NetworkAPI.baseURLOrvix, "") });
  if (answer === "no connection") throw new HttpFailure("connectionError", "Network Error");
  return {
    status: answer.status,
    bodyText: stringifyJson(answer.body),
    headers: { "content-type": "application/json" },
  };
}

/**
 * Read at each call, so this file does not touch the instance until the hooks have prepared the
 * configuration and the platform.
 */
const service = () => OrvixService._instance;

beforeAll(() => {
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
});

/**
 * Replaced in beforeEach by the function that undoes the installation; the empty one only gives
 * the variable a value before that.
 */
let restoreNotices: () => void = () => undefined;

beforeEach(() => {
  restoreNotices = installNotices(new NoticesView());
  // The profile cases pass no member id, yet expect 10482 at the end of the request path: it comes
  // from this stored preference.
  const device = fakePlatform({ [PrefKeys.memberId]: "10482" });
  device.http.handler = fakeTransport;
  setPlatform(device);
  SharedPreferences.resetForTests();
  Get.reset();
  overlays.clear();
  LoggerService.clearLogs();
  sent.length = 0;
  expected = null;
  // With both lookups stubbed, neither can add a request of its own to the sent list, which must
  // hold exactly one entry in a request case.
  vi.spyOn(AppService.instance, "getErrorTextInfo").mockResolvedValue("support");
  vi.spyOn(AppService.instance, "checkLicenseUser").mockResolvedValue(null);
  AppRoute.resetForTests();
  // A known starting place: a case that must not navigate checks that the location is still this
  // one, and the push case finds it at the bottom of the stack.
  AppRoute.router.go("/screen-under-test");
  render(
    <>
      <RouterView
        router={AppRoute.router}
        renderNoRoute={() => <div data-testid="page">page</div>}
        renderBrokenPage={() => <div>broken</div>}
      />
      <OverlayHost />
    </>,
  );
});

// The query string is dropped before comparing, so an expectation needs only method and path.
// Comparing the whole list also catches a repeated or additional request.
afterEach(() => {
  // Each case sends the one request it forced an answer for.
  if (expected)
    expect(sent.map((r) => `${r.method} ${r.url.split("?")[0]}`)).toEqual([
      `${expected.method} ${expected.path}`,
    ]);
  Get.reset();
  // The overlay host may still be mounted and observes this store, so the clearing goes through
  // act.
  act(() => overlays.clear());
  restoreNotices();
});

/**
 * Sets the answer and the request to expect together. Call it before the operation, because the
 * transport reads the answer at the moment the request arrives.
 */
function force(method: string, path: string, next: Answer) {
  answer = next;
  expected = { method, path };
}

/**
 * The overlay host gives toasts and the snack bar the same role, so this lists both: toasts by
 * position from top to bottom, then the snack bar.
 */
const toasts = () => screen.queryAllByRole("status").map((t) => t.textContent);
/**
 * Gives null when no such dialog is open, which lets cases assert its absence.
 */
const circleHead = () => screen.queryByTestId("dialog-circle-head");
/**
 * Pop-ups are entries of the router's stack, so they are counted there and not in the drawn page.
 */
const popups = () => AppRoute.router.entries.filter((e) => e.kind === "popup").length;

/** Runs an operation inside act, so the dialogs and toasts it opens are drawn before we look. */
async function run<T>(call: () => Promise<T>): Promise<T> {
  // Assigned inside the callback that act awaits, so it holds the value by the time of the return;
  // a rejection leaves through act instead.
  let result!: T;
  await act(async () => {
    result = await call();
  });
  return result;
}

/**
 * The counterpart of run for calls that should reject: the error is caught inside act and handed
 * back. If the call succeeds the result is undefined, and the caller's instance check fails.
 */
async function failure(call: () => Promise<unknown>): Promise<unknown> {
  let error: unknown;
  await act(async () => {
    await call().catch((e: unknown) => {
      error = e;
    });
  });
  return error;
}

describe("postProgramPredict", () => {
  // A new controller for each case, so a prediction marked in one does not carry over to the next.
  let programme: ProgramController;
  beforeEach(() => {
    programme = new ProgramController();
  });

  it("a 201 confirms in the round-head pop-up without a back button and marks the programme", async () => {
    force("POST", "/prediction/create", { status: 201, body: { status: "success" } });
    await run(() => programme.postProgramPredict([]));
    const dialog = circleHead()!;
    expect(within(dialog).getByTestId("dialog-title")).toHaveTextContent("Confirm.");
    expect(within(dialog).getByTestId("dialog-descriptions")).toHaveTextContent(
      "Your prediction has been recorded.",
    );
    // Comparing the full list of buttons proves the missing back button as well as the label of
    // the one that is there.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Close"]);
    expect(dialog.querySelector('[data-icon="check-circle"]')).toHaveAttribute("stroke", "#FFFFFF");
    expect(dialog.querySelector('[data-icon="check-circle"]')).toHaveAttribute("width", "40");
    expect(programme.hasPredicted).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // The toast is a fixed opening followed by the body's message, or by "Please try again" when
  // there is none: "closed for today" becomes "Something went wrong closed for today".
  it.each([
    ["without a message", { status: "error" }, "Something went wrong Please try again"],
    ["with a message", { message: "closed for today" }, "Something went wrong closed for today"],
  ])("a 400 %s is told in a red centred toast", async (_name, body, text) => {
    force("POST", "/prediction/create", { status: 400, body });
    await run(() => programme.postProgramPredict([]));
    expect(toasts()).toEqual([text]);
    expect(overlays.toasts[0].options).toMatchObject({
      backgroundColor: "#F44336",
      textColor: "#FFFFFF",
      fontSize: 16,
      gravity: "center",
      long: false,
    });
    expect(circleHead()).toBeNull();
    expect(programme.hasPredicted).toBe(false);
    // A refused prediction must leave the revision at 0 as well as the flag at false.
    expect(programme.revision).toBe(0);
  });

  // Unlike a 400, which the controller turns into a toast and swallows, a 500 rejects, so telling
  // the user is left to the caller.
  it("a 500 reaches the caller and shows nothing", async () => {
    force("POST", "/prediction/create", { status: 500, body: {} });
    expect(await failure(() => programme.postProgramPredict([]))).toBeInstanceOf(TransportError);
    expect(programme.hasPredicted).toBe(false);
    expect(toasts()).toEqual([]);
    expect(popups()).toBe(0);
  });
});

describe("getMemberFindOne", () => {
  it("a phone without an account goes on to the linked registration", async () => {
    // Success with a null result is how the server says that the phone has no account; the call
    // still returns null, but navigates first.
    force("GET", "/member/findOne", { status: 200, body: { status: "success", result: null } });
    expect(await run(() => service().getMemberFindOne("0812345678"))).toBeNull();
    const top = AppRoute.router.entries.at(-1)!;
    expect(top.location).toBe("/link-account/register");
    // The registration page gets the phone number and an empty model, not null, as its argument.
    expect(top.extra).toEqual({ phoneNumber: "0812345678", memberFindOneModel: new MemberFindOneModel() });
  });

  // The body carries the same null result as the case above, but only the 200 there leads to the
  // registration page.
  it("a 201 gives nothing and goes nowhere", async () => {
    force("GET", "/member/findOne", { status: 201, body: { result: null } });
    expect(await run(() => service().getMemberFindOne("0812345678"))).toBeNull();
    expect(AppRoute.router.location).toBe("/screen-under-test");
  });

  it("a failure waits for the error dialog with the error's text, then gives nothing", async () => {
    force("GET", "/member/findOne", { status: 404, body: { message: "Not found" } });
    let done = false;
    await act(async () => {
      // Not awaited: the promise stays pending until the dialog is closed, so awaiting it here
      // would hang the case.
      void service()
        .getMemberFindOne("0812345678")
        .then(() => (done = true));
      // Real time for the failed request to travel up and for the dialog to open.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    const dialog = screen.getByTestId("dialog-error");
    expect(dialog).toHaveTextContent("TransportError [bad response]: Request failed with status code 404");
    // The service call must still be waiting while the dialog is open; it settles only after the
    // tap on Confirm below.
    expect(done).toBe(false);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(done).toBe(true));
  });
});

describe("updateMemberProfile", () => {
  const update = () => service().updateMemberProfile(null, null, "A", "B");

  // A conflict is silent here: the caller learns of it only through the null result.
  it("a 409 gives nothing and shows nothing", async () => {
    force("PUT", "/auth/member/profile/update/10482", { status: 409, body: { message: "conflict" } });
    expect(await run(update)).toBeNull();
    expect(toasts()).toEqual([]);
  });

  // One known server message gets its own wording, while "database busy" becomes the general text,
  // so the server's words do not reach the user in either case.
  it.each([
    [
      "a phone already in use",
      "Error: phone already exists please use other phone number",
      "This phone number is already in use",
    ],
    ["another message", "database busy", "Something went wrong"],
  ])("a 500 with %s is told in a red toast at the bottom", async (_name, message, text) => {
    force("PUT", "/auth/member/profile/update/10482", { status: 500, body: { message } });
    expect(await run(update)).toBeNull();
    expect(toasts()).toEqual([text]);
    expect(overlays.toasts[0].options).toMatchObject({ backgroundColor: "#F44336", gravity: "bottom" });
  });

  // With a message, a 500 is told and ends in null; without one the same toast appears, but the
  // error is also logged and rejected to the caller.
  it("a 500 without a message is told, logged and thrown on", async () => {
    force("PUT", "/auth/member/profile/update/10482", { status: 500, body: {} });
    expect(await failure(update)).toBeInstanceOf(TransportError);
    expect(toasts()).toEqual(["Something went wrong"]);
    expect(LoggerService.logs.map((l) => l.message)).toContain("Error from update profile:");
  });

  it("an answer that does not decode gives nothing", async () => {
    // The status is fine but the text "x" stands where the member id belongs, so decoding fails
    // and the result is null without a toast.
    force("PUT", "/auth/member/profile/update/10482", { status: 200, body: { data: { member_id: "x" } } });
    expect(await run(update)).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe("matchPurchase", () => {
  const buy = () => service().matchPurchase(55);

  // The status decides together with the message: rejected with 400, this text opens the pop-up,
  // while the same text in a 200 answer is only told in a toast, as the table below shows.
  it('a rejected "balance not enough" opens the pop-up that leads to the store, and no toast', async () => {
    force("POST", "/member/purchase", { status: 400, body: { message: "balance not enough" } });
    expect(await run(buy)).toEqual(new PurchaseResult(false, "balance not enough"));
    expect(toasts()).toEqual([]);
    const dialog = circleHead()!;
    expect(within(dialog).getByTestId("dialog-title")).toHaveTextContent("Not enough coins.");
    expect(dialog.querySelector('[data-icon="error"]')).toHaveAttribute("width", "30");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent?.trim()),
    ).toEqual(["Back", "Top up coins"]);
    // The tap closes the way to the store: the button's handler navigates, so the location is read
    // only after act has let it run.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Top up coins" }));
      await Promise.resolve();
    });
    expect(AppRoute.router.location).toBe("/store-coins");
  });

  // The result carries the same text as the toast. Without a message the fallback depends on the
  // status: a 201 gives the unknown-error text, a 500 the network text.
  it.each([
    ["an accepted answer with that message", 200, { message: "balance not enough" }, "balance not enough"],
    ["an accepted answer without success", 201, { status: "error" }, "An unknown error occurred"],
    [
      "a rejected answer without a message",
      500,
      { status: "error" },
      "Network error. Please check your connection",
    ],
    ["a rejected answer with a message", 404, { message: "match not found" }, "match not found"],
  ])("%s is told in a toast", async (_name, status, body, text) => {
    force("POST", "/member/purchase", { status, body });
    expect(await run(buy)).toEqual(new PurchaseResult(false, text));
    expect(toasts()).toEqual([text]);
    expect(popups()).toBe(0);
  });

  // The transport fails with "Network Error", and neither the result nor the toast may repeat that
  // text; both carry the app's own sentence.
  it("a failure without an answer is told in words, never with the client's own text", async () => {
    force("POST", "/member/purchase", "no connection");
    const text = "Network error. Please check your connection";
    expect(await run(buy)).toEqual(new PurchaseResult(false, text));
    expect(toasts()).toEqual([text]);
  });
});

describe("NoticesView", () => {
  // The view holds no state of its own, so a new one for each call behaves like the installed one.
  const view = () => new NoticesView();

  // The expected shapes and sizes mirror the view's table of heads. "warning" and "refused" share
  // a shape and differ only in size, 30 against 40. The login head is drawn from an asset and has
  // its own case below.
  it.each([
    ["success", "check-circle", "40"],
    ["error", "error", "30"],
    ["warning", "error-outline", "30"],
    ["info", "info-outline", "30"],
    ["refused", "error-outline", "40"],
  ] as [NoticeIcon, string, string][])(
    "the %s pop-up has the white %s icon of size %s",
    async (icon, drawn, size) => {
      let closed = false;
      await act(async () => {
        // The promise settles when the pop-up closes, so it is left running and its end is noted
        // in a flag.
        void view()
          .popUp({ icon, title: "common.confirm" })
          .then(() => (closed = true));
        await Promise.resolve();
      });
      const head = within(circleHead()!).getByTestId("dialog-circle-head-head");
      const svg = head.querySelector("svg")!;
      expect(svg).toHaveAttribute("data-icon", drawn);
      expect(svg).toHaveAttribute("width", size);
      expect(svg).toHaveAttribute("stroke", "#FFFFFF");
      await act(async () => {
        fireEvent.click(within(circleHead()!).getByRole("button", { name: "Back" }));
        await Promise.resolve();
      });
      await vi.waitFor(() => expect(closed).toBe(true));
    },
  );

  it("the login pop-up has the white door icon, 24 wide, and its confirm button runs onConfirm", async () => {
    let confirmed = 0;
    await act(async () => {
      void view().popUp({
        icon: "login",
        title: "Please log in",
        confirmTxt: "Log in",
        onConfirm: () => void confirmed++,
      });
      await Promise.resolve();
    });
    const head = within(circleHead()!).getByTestId("dialog-circle-head-head");
    const door = head.querySelector(`[data-icon="${LOGIN_ICON}"]`) as HTMLElement;
    expect(door.style.width).toBe("24px");
    // The asset icon shows its colour as a background, and the pattern accepts it in hex or in rgb
    // notation, since the DOM may rewrite the value.
    expect(door.style.background).toMatch(/^(#FFFFFF|rgb\(255, 255, 255\))/i);
    await act(async () => {
      fireEvent.click(within(circleHead()!).getByRole("button", { name: "Log in" }));
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(confirmed).toBe(1));
  });

  it("error and success alerts show the message as given; the error's title replaces the default", async () => {
    await act(async () => {
      // Neither call is awaited, so both dialogs are open together when the checks look for them.
      void view().error("boom", { title: "Not now" });
      void view().success("saved");
      await Promise.resolve();
    });
    expect(screen.getByTestId("dialog-error")).toHaveTextContent("Not now");
    expect(screen.getByTestId("dialog-error")).toHaveTextContent("boom");
    expect(screen.getByTestId("dialog-success")).toHaveTextContent("saved");
  });

  // The push comes first so that there are two entries for go to replace; one entry remains
  // afterwards, with its argument stored as extra.
  it("go replaces the stack with the page and its argument, push lays the page over it", () => {
    act(() => view().navigate("push", "/store-coins"));
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(["/screen-under-test", "/store-coins"]);
    act(() =>
      view().navigate("go", "/link-account/register", { phoneNumber: "081", memberFindOneModel: null }),
    );
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(["/link-account/register"]);
    expect(AppRoute.router.entries[0].extra).toEqual({ phoneNumber: "081", memberFindOneModel: null });
  });

  it("toasts and snack bars go to the overlay", () => {
    act(() => {
      view().toast({ msg: "hello" });
      view().snackBar({ text: "offline" });
    });
    // The options must arrive in the store unchanged, with no defaults filled in; those are
    // applied only when the overlay host draws.
    expect(overlays.toasts.map((t) => t.options)).toEqual([{ msg: "hello" }]);
    expect(overlays.snackBar?.options).toEqual({ text: "offline" });
    expect(toasts()).toEqual(["hello", "offline"]);
  });
});
