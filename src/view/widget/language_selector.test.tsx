import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettingController } from "../../controller/app_setting_controller";
import { Get } from "../../core/registry";
import { FormatDate } from "../../helpers/format_date";
import { getFormattingDefaultLocale } from "../../helpers/format_convert";
import { currentLanguage, initI18n, type AppLanguage } from "../../helpers/i18n";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { MenuSetting } from "../../model/menu_setting";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { FCMTopicManager } from "../../service/fcm/fcm_topic_manager";
import {
  LanguageSelector,
  _LanguageSelectorState,
  appLanguageSteps,
  type LanguageSwitchSteps,
} from "./language_selector";
import { wireControllers } from "../../test/wiring";

/** Steps that only record what ran, in order; `fail` makes one of them throw. */
function recordingSteps(start: AppLanguage, fail?: keyof LanguageSwitchSteps) {
  const calls: string[] = [];
  let language: string = start;
  const step = (name: keyof LanguageSwitchSteps, run: () => void) => {
    calls.push(name);
    if (name === fail) throw new Error(name + " failed");
    run();
  };
  const steps: LanguageSwitchSteps = {
    currentLanguageCode: () => {
      calls.push("currentLanguageCode");
      return language;
    },
    setFormattingLocale: (code) => step("setFormattingLocale", () => calls.push(`  ${code}`)),
    setScreenLanguage: async (code) =>
      step("setScreenLanguage", () => {
        language = code;
      }),
    setAppLocale: (code) => step("setAppLocale", () => calls.push(`  ${code}`)),
    updateLanguageTopic: async (oldCode, newCode) =>
      step("updateLanguageTopic", () => calls.push(`  ${oldCode}->${newCode}`)),
    print: (line) => calls.push(line),
  };
  return { steps, calls };
}

const row = new MenuSetting(
  "assets/icon/icon_language.svg",
  "assets/icon/icon_next.svg",
  "Language",
  null,
  "Language",
);
let platformFake: FakePlatform;

beforeEach(() => {
  wireControllers();
  platformFake = fakePlatform();
  setPlatform(platformFake);
  SharedPreferences.resetForTests();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("_LanguageSelectorState.switchTo", () => {
  it("runs the steps in order and moves the topic from the old language", async () => {
    const { steps, calls } = recordingSteps("th");
    const state = new _LanguageSelectorState(steps);
    await state.switchTo("en");
    expect(calls).toEqual([
      "currentLanguageCode",
      "setFormattingLocale",
      "  en",
      "setScreenLanguage",
      "setAppLocale",
      "  en",
      "updateLanguageTopic",
      "  th->en",
      "Language changed to English",
    ]);
    expect(state.isLoading).toBe(false);
  });

  it("runs the whole switch again for the language in use", async () => {
    const { steps, calls } = recordingSteps("th");
    await new _LanguageSelectorState(steps).switchTo("th");
    expect(calls).toContain("  th->th");
    expect(calls.at(-1)).toBe("Language changed to Thai");
  });

  it("shows the spinner while switching and gives the buttons back when a step fails", async () => {
    const { steps, calls } = recordingSteps("th", "setScreenLanguage");
    const state = new _LanguageSelectorState(steps);
    const running = state.switchTo("en");
    expect(state.isLoading).toBe(true);
    await running;
    expect(state.isLoading).toBe(false);
    expect(calls).not.toContain("updateLanguageTopic");
  });

  it("registers the settings controller, keeping one already registered", () => {
    const existing = Get.put(AppSettingController, () => new AppSettingController());
    expect(new _LanguageSelectorState(recordingSteps("th").steps).appSettingController).toBe(existing);
  });
});

describe("the app's language switch", () => {
  it("changes the screen language, the locales and the language topic", async () => {
    await initI18n("th");
    const prefs = await SharedPreferences.getInstance();
    prefs.setStringList("subscribed_topics", ["stream_news_th"]);
    Get.updateLocale("th");
    expect(FormatDate.formatThaiMonth(new Date(2025, 0, 5))).toContain("2568");
    await new _LanguageSelectorState(appLanguageSteps).switchTo("en");
    expect(currentLanguage()).toBe("en");
    expect(Get.locale).toBe("en");
    expect(getFormattingDefaultLocale()).toBe("en");
    expect(await FCMTopicManager.getSubscribedTopics()).toEqual(["stream_news_en"]);
    expect(platformFake.push.calls).toEqual(["unsubscribe:stream_news_th", "subscribe:stream_news_en"]);
    expect(FormatDate.formatThaiMonth(new Date(2025, 0, 5))).toContain("2025");
  });
});

describe("LanguageSelector", () => {
  it("shows the row's title and highlights the language in use; a tap switches", async () => {
    await initI18n("th");
    render(<LanguageSelector item={row} />);
    expect(screen.getByText("Language")).toBeInTheDocument();
    expect(screen.getByTestId("language-th")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("language-en")).toHaveAttribute("aria-pressed", "false");
    await act(async () => {
      fireEvent.click(screen.getByTestId("language-en"));
    });
    expect(await screen.findByTestId("language-en")).toHaveAttribute("aria-pressed", "true");
    expect(currentLanguage()).toBe("en");
  });
});
