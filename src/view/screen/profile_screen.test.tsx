/*
 * Tests the profile form at three levels: the field rules as plain functions, the form state
 * driven directly with a fake upload, and the rendered EditProfile component. The tests share the
 * app's router, registry and overlays, which beforeEach resets before registering a fresh user
 * controller with a loaded-looking profile. The controller's save is replaced by a spy that
 * answers "saved" unless a test overrides it. Tests of the button's delay use fake timers and move
 * them by hand; others call runUpdate directly and so skip the 500 ms wait.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { UserController } from "../../controller/user_controller";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { RouterView, type StackEntry } from "../../core/router";
import { Debouncer } from "../../helpers/debouncer";
import type { PickedPicture } from "../widget/selected_img";
import { MemberProfileModel } from "../../model/member_profile_model";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { tr } from "../../helpers/i18n";
import type { ProfileSaveOutcome } from "../../service/backend_extra_profile";
import { EditProfile, ProfileRules, _EditProfileState } from "./profile_screen";

/**
 * Has no `release` function, so the state's optional release calls do nothing with it; the test on
 * freeing previews adds its own spies.
 */
const picture: PickedPicture = {
  blob: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }),
  path: "/data/user/0/com.tavrel.app/cache/new_avatar.jpg",
  previewUrl: "blob:local-preview",
};

/**
 * Values in `init` are spread last and win. No memberId is set here: the state's start() judges by
 * that field whether a profile has arrived, so tests about a late profile pass one explicitly.
 */
function profile(init: Partial<MemberProfileModel> = {}): MemberProfileModel {
  return new MemberProfileModel({
    memberFname: "สมชาย",
    memberLname: "Jaidee",
    memberEmail: "somchai@example.co.th",
    memberPhone: "0812345678",
    memberAvatar: "https://cdn.example/old.jpg",
    memberType: "V2",
    ...init,
  });
}

let user: UserController;
/**
 * Stands in for the controller's save; the arguments are avatar address, e-mail, first name and
 * last name, in that order.
 */
let update: MockInstance<UserController["upDateMemberInfoController"]>;
let fakes: FakePlatform;
/** The error dialogs the page showed. */
let told: string[];

/** A state on a page of its own, with an upload fake. */
function pageState(upload: (path: string, file: Blob) => Promise<string | null> = async () => null) {
  // The host entry lies under the profile page, so a closed page leaves a stack of exactly [HOST]
  // to check against.
  AppRoute.router.go(HOST);
  void AppRoute.router.push("/profile");
  // The state gets its own entry, because closing removes that entry and not simply whatever is on
  // top.
  const page = AppRoute.router.top as StackEntry;
  const uploadImage = vi.fn(upload);
  // Takes the place of the error dialog and records its text. It has to return a promise, since
  // the state attaches a catch to the result.
  const state = new _EditProfileState(page, AppRoute.router, { uploadImage }, async (message) => {
    told.push(message);
  });
  // Marks the state as mounted; without it taps, update runs and picked pictures would be turned
  // away at their first check.
  state.start();
  return { state, page, uploadImage };
}

/**
 * The one outcome that closes the page; for another kind the state shows the outcome's message and
 * stays open.
 */
const saved = (p: MemberProfileModel = profile()): ProfileSaveOutcome => ({ kind: "saved", profile: p });

/** A page of no route: the router draws only the sheets and dialogs over the form. */
const HOST = "/profile-host";
const locations = () => AppRoute.router.entries.map((e) => e.location);

// The order counts: the registry is emptied before the controller is put in, and the profile is
// set before a test builds a state, because the state's constructor looks up the controller and
// copies its fields from that profile.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  Get.reset();
  AppRoute.resetForTests();
  overlays.clear();
  fakes = fakePlatform({ memberId: "10482" });
  setPlatform(fakes);
  user = Get.put(UserController, () => new UserController());
  user.setMemberProfile(profile());
  update = vi.spyOn(user, "upDateMemberInfoController").mockResolvedValue(saved());
  told = [];
});

// Pending debounced runs are dropped first: they share one key across tests, and a leftover run
// could otherwise call into the next test's setup.
afterEach(() => {
  Debouncer.cancelAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe("ProfileRules", () => {
  // Each row is rule, input and expected message key, with null for valid; %j prints the input in
  // quotes, so a trailing blank shows in the test name. Nothing is trimmed, so "Somchai " fails on
  // its blank. "user@localhost" fails for want of a label followed by a dot, and "c0m1" because
  // the last label must end with a letter.
  it.each<[keyof typeof ProfileRules, string, string | null]>([
    ["firstName", "", "form.firstName.error"],
    ["firstName", "Somchai ", "form.firstName.invalid"],
    ["firstName", "Som chai", "form.firstName.invalid"],
    ["firstName", "Somchai2", "form.firstName.invalid"],
    ["firstName", "สมชาย", null],
    ["firstName", "Somchai", null],
    ["lastName", "", "form.lastName.error"],
    ["lastName", "O'Neil", "form.lastName.invalid"],
    ["lastName", "ใจดี", null],
    ["email", "", null],
    ["email", "Somchai.J@Example.CO.TH", null],
    ["email", "first.last+tag@mail.example.com", null],
    ["email", '"quoted name"@example.com', null],
    ["email", "no-at-sign.example.com", "form.email.error"],
    ["email", "two@@example.com", "form.email.error"],
    ["email", "dot..twice@example.com", "form.email.error"],
    ["email", "user@localhost", "form.email.error"],
    ["email", "user@example.c0m1", "form.email.error"],
    ["email", "user@example.com ", "form.email.error"],
  ])("%s %j gives %s", (rule, text, message) => {
    // The rules return keys, not translated text, so these checks do not depend on the language in
    // use.
    expect(ProfileRules[rule](text)).toBe(message);
  });
});

describe("_EditProfileState", () => {
  it("fills its fields once from the profile, the phone through the mask", () => {
    const { state } = pageState();
    // The profile holds the bare digits 0812345678; the mask groups them as 3-3-4.
    expect([state.firstName.text, state.lastName.text, state.email.text, state.phone.text]).toEqual([
      "สมชาย",
      "Jaidee",
      "somchai@example.co.th",
      "081-234-5678",
    ]);
    // The form keeps what it was opened with, so a profile change elsewhere cannot overwrite a
    // member's edits.
    user.setMemberProfile(profile({ memberFname: "Other" }));
    expect(state.firstName.text).toBe("สมชาย");
    expect(state.avatarAddress).toBe("https://cdn.example/old.jpg");
  });

  // On the clock: the first tap at 0 ms would run at 500, the second at 300 moves that to 800. At
  // 799 nothing has been sent; one more millisecond starts the run.
  it("sends one update 500 ms after the last of two taps 300 ms apart, then closes the page", async () => {
    vi.useFakeTimers();
    const { state } = pageState();
    state._handleUpdateProfile();
    await vi.advanceTimersByTimeAsync(300);
    state._handleUpdateProfile();
    await vi.advanceTimersByTimeAsync(499);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(update).toHaveBeenCalledTimes(1);
    // The phone is not among the arguments, as the form shows it read-only.
    expect(update).toHaveBeenCalledWith(
      "https://cdn.example/old.jpg",
      "somchai@example.co.th",
      "สมชาย",
      "Jaidee",
    );
    // The async timer call also lets promises settle, so the save has been answered and the page
    // closed by now.
    expect(locations()).toEqual([HOST]);
  });

  it("sends nothing when the page is left within 500 ms of a tap", async () => {
    vi.useFakeTimers();
    const { state } = pageState();
    state._handleUpdateProfile();
    await vi.advanceTimersByTimeAsync(200);
    // Leaves at 200 ms, which cancels the run due at 500; the clock then goes on to 1200 so that a
    // run that survived would show.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(update).not.toHaveBeenCalled();
  });

  it("ignores taps while an update runs, so a second tap sends no second request", async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    // `finish` is assigned only when the update is called, so the run stays busy until the test
    // ends it; calling it earlier would fail.
    update.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(saved()))));
    const { state, uploadImage } = pageState(async () => "https://cdn.example/new.jpg");
    state.onImageSelected(picture);
    state._handleUpdateProfile();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isLoading).toBe(true);
    // A tap is stopped before it reaches the debouncer, and the direct runUpdate call below tests
    // the run's own busy check. The following 1000 ms would expose a run that had been queued
    // after all.
    state._handleUpdateProfile();
    await state.runUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    finish();
    // Advancing by zero lets the waiting promises settle, so the first run is finished before the
    // calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploadImage).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("uploads a picked picture by its path and saves its address", async () => {
    const { state, uploadImage } = pageState(async () => "https://cdn.example/new.jpg");
    state.onImageSelected(picture);
    await state.runUpdate();
    // The path and blob go to the upload; what is saved afterwards is the address it answers, not
    // the local preview URL.
    expect(uploadImage).toHaveBeenCalledWith(picture.path, picture.blob);
    expect(update).toHaveBeenCalledWith(
      "https://cdn.example/new.jpg",
      "somchai@example.co.th",
      "สมชาย",
      "Jaidee",
    );
  });

  it("saves an absent avatar when the upload answer has no address", async () => {
    const { state } = pageState(async () => null);
    state.onImageSelected(picture);
    await state.runUpdate();
    // A null answer is not a failure: it replaces the old address and the save goes ahead with it.
    // Only a rejected upload stops the run.
    expect(update.mock.calls[0][0]).toBeNull();
  });

  it("keeps the page and the entered values, without an update, when the upload fails, and says so", async () => {
    // The rejection ends the run before the save, yet the busy flag is still cleared in the run's
    // finally block, so the member can try again.
    const { state, page } = pageState(() => Promise.reject(new Error("upload 500")));
    state.onImageSelected(picture);
    state.firstName.setText("Somsak");
    await state.runUpdate();
    expect(update).not.toHaveBeenCalled();
    expect(AppRoute.router.entries).toContain(page);
    expect(state.isLoading).toBe(false);
    expect(state.firstName.text).toBe("Somsak");
    // The address changes only after a successful upload, so the old picture's address is still in
    // place.
    expect(state.avatarAddress).toBe("https://cdn.example/old.jpg");
    expect(told).toEqual([tr("session.uploadFailed")]);
  });

  it("keeps the page open with the typed values after a refused update and shows why; a retry sends the picture once", async () => {
    const { state, page, uploadImage } = pageState(async () => "https://cdn.example/new.jpg");
    // Applies to the first call only; the retry gets the "saved" answer set up in beforeEach.
    update.mockResolvedValueOnce({ kind: "refused", message: "Something went wrong member_email taken" });
    state.onImageSelected(picture);
    state.lastName.setText("Meesuk");
    await state.runUpdate();
    expect(AppRoute.router.entries).toContain(page);
    expect(state.lastName.text).toBe("Meesuk");
    expect(state.isLoading).toBe(false);
    expect(told).toEqual(["Something went wrong member_email taken"]);

    // The state remembers which picture gave the current address. The same picture is still
    // selected, so the retry skips the upload and sends the stored address again.
    await state.runUpdate();
    expect(uploadImage).toHaveBeenCalledTimes(1);
    expect(update.mock.calls.map((c) => c[0])).toEqual([
      "https://cdn.example/new.jpg",
      "https://cdn.example/new.jpg",
    ]);
    expect(AppRoute.router.entries).not.toContain(page);
  });

  it("a page opened before the profile loaded fills its untouched fields when it arrives", () => {
    // A profile without a memberId makes start() wait for the next one instead of treating the
    // form as filled.
    user.setMemberProfile(new MemberProfileModel());
    const { state } = pageState();
    state.email.setText("typed@example.com");
    expect(state.memberType).toBeNull();
    // The memberId lets the waiting reaction accept this profile. Empty fields are filled at once,
    // while the e-mail typed above is not empty and so stays.
    user.setMemberProfile(profile({ memberId: 10482 }));
    expect([state.firstName.text, state.lastName.text, state.email.text, state.phone.text]).toEqual([
      "สมชาย",
      "Jaidee",
      "typed@example.com",
      "081-234-5678",
    ]);
    expect(state.avatarAddress).toBe("https://cdn.example/old.jpg");
    // Not copied into the form: it is read from the controller's current profile on each access.
    expect(state.memberType).toBe("V2");
  });

  it("takes no picture once the page has gone", () => {
    const { state } = pageState();
    // Covers a picker that answers after the member has left; the picture must not be stored on a
    // dead page.
    state.dispose();
    state.onImageSelected(picture);
    expect(state.pickedFile).toBeNull();
  });

  it("frees each preview once it is no longer shown: replaced, left with the page, or picked too late", () => {
    // Gives each picture its own release spy, so the test can tell which preview was freed and
    // catch one freed twice.
    const pick = (name: string) => ({ ...picture, previewUrl: `blob:${name}`, release: vi.fn() });
    const [first, second, late] = [pick("first"), pick("second"), pick("late")];
    const { state } = pageState();
    state.onImageSelected(first);
    expect(first.release).not.toHaveBeenCalled();
    state.onImageSelected(second);
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(second.release).not.toHaveBeenCalled();
    state.dispose();
    expect(second.release).toHaveBeenCalledTimes(1);
    // After dispose no later step would free this preview, so it is released on arrival instead of
    // being kept.
    state.onImageSelected(late);
    expect(late.release).toHaveBeenCalledTimes(1);
  });
});

describe("EditProfile", () => {
  // EditProfile is rendered beside the RouterView, not through a route: the host location draws
  // nothing itself, but the view is needed for the picture sheet to appear.
  function mount() {
    AppRoute.router.go(HOST);
    render(
      <>
        <RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />
        <EditProfile />
      </>,
    );
  }

  it.each([
    ["V2", true],
    ["line", false],
  ])("a %s member sees the change-password row: %s", (memberType, shown) => {
    user.setMemberProfile(profile({ memberType }));
    mount();
    // queryByTestId gives null for a missing element where getByTestId would throw, so one line
    // serves both cases.
    expect(screen.queryByTestId("change-password-row") !== null).toBe(shown);
  });

  it("the change-password row appears once the profile of a V2 member arrives", async () => {
    user.setMemberProfile(new MemberProfileModel());
    mount();
    expect(screen.queryByTestId("change-password-row")).toBeNull();
    // The row follows the live profile, so setting it must redraw the mounted form; act waits for
    // that redraw before the check.
    await act(async () => user.setMemberProfile(profile({ memberId: 10482 })));
    expect(screen.getByTestId("change-password-row")).toBeInTheDocument();
  });

  it("shows the field messages and the form toast for an invalid form, and sends nothing", async () => {
    vi.useFakeTimers();
    // The trailing blank breaks the first-name rule, so validation fails and the run ends with a
    // toast before any save.
    user.setMemberProfile(profile({ memberFname: "Somchai " }));
    mount();
    fireEvent.click(screen.getByText("Save changes"));
    // The click only starts the debounce; the run and its redraws happen when the clock reaches
    // 500 ms, hence inside act.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText("Use letters only, without spaces, digits or symbols")).toBeInTheDocument();
    expect(overlays.toasts.map((t) => [t.options.msg, t.options.gravity])).toEqual([
      ["Please check the highlighted fields", "center"],
    ]);
    expect(update).not.toHaveBeenCalled();
  });

  it("shows a picked picture at once, before any upload", async () => {
    mount();
    fireEvent.click(screen.getByTestId("circle-profile-img"));
    await act(async () => {
      fireEvent.click(await screen.findByTestId("pick-gallery"));
    });
    expect(fakes.camera.picks).toEqual(["gallery"]);
    // The source is the local preview URL from the fake camera, which shows that display does not
    // wait for an upload.
    expect(await screen.findByTestId("circle-profile-picked")).toHaveAttribute(
      "src",
      fakes.camera.next!.previewUrl,
    );
    expect(update).not.toHaveBeenCalled();
  });

  it("keeps the old picture and says try again when nothing is picked", async () => {
    // Makes the fake camera answer with no picture, as when the member backs out of picking.
    fakes.camera.next = null;
    mount();
    fireEvent.click(screen.getByTestId("circle-profile-img"));
    await act(async () => {
      fireEvent.click(await screen.findByTestId("pick-camera"));
    });
    // The camera was really asked, so the missing picture comes from its empty answer and not from
    // a click that did nothing.
    expect(fakes.camera.picks).toEqual(["camera"]);
    expect(screen.queryByTestId("circle-profile-picked")).toBeNull();
    expect(overlays.toasts.map((t) => t.options.msg)).toEqual(["try again!"]);
  });

  it("shows the logo for a member without a picture", () => {
    user.setMemberProfile(profile({ memberAvatar: null }));
    mount();
    expect(screen.getByTestId("cache-img-fallback")).toHaveAttribute("src", "/assets/images/logo_zell.png");
  });
});
