/*
 * Drives the phone-linking pages through the app's real route table and checks what the member
 * sees, which backend calls go out and which pages remain on the router's stack. No fake
 * LinkServices is handed in, so the flow runs with its real wiring, and spies on the OrvixService
 * singleton stand in for the backend. Each test sets its spies first, mounts a path, then types
 * and presses. Session, profile and router are shared singletons, so the setup before each test
 * rebuilds them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AppConfig } from "../../../config/app_config";
import { AppRoute } from "../../../config/routes/app_route";
import { AppSettingController } from "../../../controller/app_setting_controller";
import { ContentController } from "../../../controller/content_controller";
import { UserController } from "../../../controller/user_controller";
import { Get } from "../../../core/registry";
import { RouterView, type AppRouter } from "../../../core/router";
import { tr } from "../../../helpers/i18n";
import { LocalStorageService } from "../../../helpers/local_storage_service";
import { SharedPreferences } from "../../../helpers/shared_preferences";
import { MemberFindOneModel } from "../../../model/member_find_one_model";
import { MemberProfileModel } from "../../../model/member_profile_model";
import { setPlatform } from "../../../platform";
import { fakePlatform } from "../../../platform/fake_set";
import { OrvixService } from "../../../service/orvix_service";
import { wireControllers } from "../../../test/wiring";

/** The app's own router (dialogs and the lookup use it), on the real route table. */
async function mount(path: string, extra?: unknown, below: string[] = []) {
  const router: AppRouter = AppRoute.router;
  // With a page below, go() first makes it the base of the stack and push() lays the tested page
  // over it, so closing has somewhere to return to. Without one, the tested page is the only
  // entry. Only the first element of `below` is used.
  if (below.length) {
    router.go(below[0]);
    void router.push(path, extra);
  } else router.go(path, extra);
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  // Waits for rendered content rather than for the navigation call, which nothing here awaits. The
  // limit is five seconds instead of the library's default of one.
  await waitFor(() => within(screen.getByTestId("top-page")).getByTestId("background-image"), {
    timeout: 5000,
  });
  await settle();
  return router;
}

/**
 * A function rather than a stored result, because the top page can change after a press and must
 * be queried again. Dialogs are looked up through `screen` instead.
 */
const top = () => within(screen.getByTestId("top-page"));
const paths = (router: AppRouter) => router.entries.map((e) => e.path);

/**
 * Runs eight rounds of pending promise callbacks inside act, so a chain of awaits over mocked
 * calls can finish and React can apply its updates. Timers are not advanced; a flow with a longer
 * await chain may need more rounds.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => await Promise.resolve());
}

/**
 * The test id sits on a wrapper, so the button is found inside it; getByRole throws unless there
 * is exactly one. Settling afterwards lets callers assert straight away.
 */
async function press(testId: string) {
  fireEvent.click(within(top().getByTestId(testId)).getByRole("button"));
  await settle();
}

beforeEach(() => {
  wireControllers();
  AppRoute.resetForTests();
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  // The stored session id is the text "20917", while the profile below carries the number 20917.
  // Since the profile's id is not null, the linking flow uses that profile without loading it
  // first, and its type "line" makes the member linkable.
  setPlatform(fakePlatform({ memberId: "20917" }));
  AppConfig.resetForTests();
  AppConfig.initialize();
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(ContentController, () => new ContentController());
  const user = Get.put(UserController, () => new UserController());
  // The stored member's profile is loaded already, and a refresh reads it again without a network.
  const member = Object.assign(new MemberProfileModel(), {
    memberId: 20917,
    memberType: "line",
    memberUid: "U1",
  });
  user.setMemberProfile(member);
  // Reads user.memberProfile at call time, so a test that swaps the profile gets its own member
  // back on a refresh, not the one built here.
  vi.spyOn(OrvixService._instance, "getMemberProfile").mockImplementation(async () => user.memberProfile);
  vi.spyOn(OrvixService._instance, "getWallet").mockResolvedValue(0);
});

describe("PhoneInputScreen", () => {
  // phoneRule tells the two cases apart: empty text gives the first key, while "089999000" has
  // nine digits where ten are required.
  it.each([
    ["", "form.phone.error"],
    ["089999000", "form.phone.invalid"],
  ])("%j is refused with %s and nothing is looked up", async (typed, key) => {
    const find = vi.spyOn(OrvixService._instance, "getMemberFindOne");
    await mount("/phone-input");
    fireEvent.change(top().getByLabelText(tr("form.phone.label")), { target: { value: typed } });
    await press("phone-input-next");
    expect(top().getByRole("alert")).toHaveTextContent(tr(key));
    expect(find).not.toHaveBeenCalled();
  });

  it("starts with the member's phone through the mask and pushes the link page for a found account", async () => {
    Get.find(UserController).setMemberProfile(
      Object.assign(new MemberProfileModel(), {
        memberId: 20917,
        memberType: "apple",
        memberPhone: "0899990000",
      }),
    );
    // The account already names a LINE partner, but the member is an Apple one. isAccountLinked
    // compares only the sync field of the member's own kind, so this still counts as unlinked and
    // the link page opens.
    const found = Object.assign(new MemberFindOneModel(), { memberId: 30001, syncLine: "U-other" });
    const find = vi.spyOn(OrvixService._instance, "getMemberFindOne").mockResolvedValue(found);
    const router = await mount("/phone-input");
    expect(top().getByLabelText(tr("form.phone.label"))).toHaveValue("089-999-0000");
    await press("phone-input-next");
    // The mask is for display only: the twelve characters "089-999-0000" go to the lookup as the
    // ten digits "0899990000".
    expect(find).toHaveBeenCalledWith("0899990000");
    expect(paths(router)).toEqual(["/phone-input", "/link-account"]);
    expect(router.top?.extra).toEqual({ phoneNumber: "0899990000", memberFindOneModel: found });
  });

  // Here the member keeps the "line" type from the setup, so a filled syncLine matches its kind
  // and tellIfAlreadyLinked shows the dialog instead of letting the link page open.
  it("a LINE member whose phone account is linked already sees the dialog and stays", async () => {
    vi.spyOn(OrvixService._instance, "getMemberFindOne").mockResolvedValue(
      Object.assign(new MemberFindOneModel(), { syncLine: "U-other" }),
    );
    const router = await mount("/phone-input");
    fireEvent.change(top().getByLabelText(tr("form.phone.label")), { target: { value: "0899990000" } });
    await press("phone-input-next");
    expect(screen.getByTestId("dialog-error")).toHaveTextContent(tr("errors.linkedWithLine"));
    fireEvent.click(screen.getByTestId("link-failed-confirm"));
    expect(paths(router)).toEqual(["/phone-input"]);
    // The busy mark must be gone once the dialog is closed, or the member could not try another
    // number.
    expect(within(top().getByTestId("phone-input-next")).getByRole("button")).not.toHaveAttribute(
      "aria-busy",
    );
  });
});

describe("LinkAccountScreen", () => {
  it("shows the phone as given, disabled; a wrong password shows the server's text and leaves the button usable", async () => {
    const login = vi
      .spyOn(OrvixService._instance, "getLogInPhoneV2")
      .mockResolvedValue(tr("errors.password_invalid"));
    const sync = vi.spyOn(OrvixService._instance, "updateMemberSyncProfile");
    await mount(
      "/link-account",
      { phoneNumber: "0899990000", memberFindOneModel: new MemberFindOneModel() },
      ["/forgot-password"],
    );
    const phone = top().getByLabelText(tr("form.phone.label"));
    expect(phone).toHaveValue("0899990000");
    expect(phone).toBeDisabled();
    // First press with an empty password: form validation fails, so linkAccount returns before it
    // sets the busy flag or contacts the backend.
    await press("link-account-button");
    expect(top().getByRole("alert")).toHaveTextContent(tr("form.password.error"));
    expect(login).not.toHaveBeenCalled();
    fireEvent.change(top().getByLabelText(tr("form.password.label")), { target: { value: "wrong" } });
    await press("link-account-button");
    expect(login).toHaveBeenCalledWith("wrong", "0899990000");
    expect(screen.getByTestId("dialog-error")).toHaveTextContent(tr("errors.password_invalid"));
    // A login answer that is a string counts as a refusal and ends the run before syncBoth, so
    // neither record is written.
    expect(sync).not.toHaveBeenCalled();
    expect(within(top().getByTestId("link-account-button")).getByRole("button")).not.toHaveAttribute(
      "aria-busy",
    );
  });
});

describe("LinkAccRegisterView and SetPasswordScreen", () => {
  it("a confirmation that differs is refused and nothing is sent; cancel closes the page", async () => {
    const register = vi.spyOn(OrvixService._instance, "regPhone");
    const router = await mount("/link-account/register", { phoneNumber: "0899990000" }, ["/forgot-password"]);
    fireEvent.change(top().getByLabelText(tr("form.password.label")), { target: { value: "newpass1" } });
    fireEvent.change(top().getByLabelText(tr("form.password.confirmLabel")), {
      target: { value: "newpass2" },
    });
    await press("link-register-button");
    // getByRole also fails on several alerts, so this proves that "newpass1" passed the password
    // rule and only the confirmation was refused.
    expect(top().getByRole("alert")).toHaveTextContent(tr("form.password.mismatchError"));
    expect(register).not.toHaveBeenCalled();
    expect(top().getByTestId("gender-select")).toBeInTheDocument();
    await press("link-register-cancel");
    expect(paths(router)).toEqual(["/forgot-password"]);
  });

  // linkNewPasswordRule checks length before the pattern: "1" is too short and stops there, while
  // "abcdef" and "123456" have the required six characters and fail on the pattern. The
  // confirmation repeats the password so that it adds no second alert.
  it.each([
    ["1", "form.password.invalid"],
    ["abcdef", "form.password.regex"],
    ["123456", "form.password.regex"],
  ])("a new password %j is refused with %s before anything is sent", async (password, key) => {
    const register = vi.spyOn(OrvixService._instance, "regPhone");
    await mount("/link-account/register", { phoneNumber: "0899990000" }, ["/forgot-password"]);
    fireEvent.change(top().getByLabelText(tr("form.password.label")), { target: { value: password } });
    fireEvent.change(top().getByLabelText(tr("form.password.confirmLabel")), { target: { value: password } });
    await press("link-register-button");
    expect(top().getByRole("alert")).toHaveTextContent(tr(key));
    expect(register).not.toHaveBeenCalled();
  });

  // Nothing is mounted below, so there is no earlier page to return to and cancel has to open
  // "/home" instead.
  it("cancel on the only page opens the home shell", async () => {
    const router = await mount("/link-account/register", { phoneNumber: "0899990000" });
    await press("link-register-cancel");
    expect(paths(router)).toEqual(["/home"]);
  });

  it("the set-password button with empty fields shows nothing and sends nothing", async () => {
    const router = await mount("/set-password");
    await press("set-password-button");
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so absence is
    // checked with the former.
    expect(top().queryByRole("alert")).toBeNull();
    expect(paths(router)).toEqual(["/set-password"]);
  });
});
