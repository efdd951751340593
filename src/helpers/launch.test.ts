/*
 * Checks which addresses Launch hands to the platform and how failures come back to the caller. A
 * fake launcher records what it is asked to open. Each test gets a new fake, so its record starts
 * empty and a refusal set by one case does not reach the next.
 */
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { isLaunchableUrl, Launch } from "./launch";
import { LoggerService } from "./logger_service";

let fakes: FakePlatform;
beforeEach(() => {
  fakes = fakePlatform();
  setPlatform(fakes);
});

describe("Launch.launchUrl", () => {
  it.each([
    { url: "https://line.me/R/ti/p/@halvo", allowed: true },
    { url: "http://127.0.0.1:4010/coin-policy/", allowed: true },
    { url: "HTTPS://Example.com/a", allowed: true },
    { url: "halvo-tv-app://payment_result/payment_result/success", allowed: true },
    { url: "javascript:alert(1)", allowed: false },
    { url: "JavaScript:alert(1)", allowed: false },
    { url: "data:text/html,<script>1</script>", allowed: false },
    { url: "file:///etc/passwd", allowed: false },
    { url: "intent://scan/#Intent;scheme=zxing;end", allowed: false },
    { url: "https://", allowed: false },
    { url: "not an address", allowed: false },
    { url: "", allowed: false },
  ])("$url allowed: $allowed", async ({ url, allowed }) => {
    expect(isLaunchableUrl(url)).toBe(allowed);
    const launched = Launch.launchUrl(url);
    if (allowed) {
      await expect(launched).resolves.toBeUndefined();
      expect(fakes.launcher.opened).toEqual([{ url, mode: "platformDefault" }]);
    } else {
      await expect(launched).rejects.toThrow("Could not launch " + url);
      expect(fakes.launcher.opened).toEqual([]);
    }
  });

  it("passes the launch mode on", async () => {
    await Launch.launchUrl("https://line.me/R/ti/p/@halvo", "externalApplication");
    expect(fakes.launcher.opened).toEqual([
      { url: "https://line.me/R/ti/p/@halvo", mode: "externalApplication" },
    ]);
  });

  it("fails with the address when the platform refuses it", async () => {
    fakes.launcher.refuse = true;
    await expect(Launch.launchUrl("https://example.com/x")).rejects.toThrow(
      "Could not launch https://example.com/x",
    );
  });

  it("fails when the platform throws", async () => {
    // The platform's own message is dropped; callers see the same error as for a refusal.
    fakes.launcher.open = () => Promise.reject(new Error("no activity"));
    await expect(Launch.launchUrl("https://example.com/x")).rejects.toThrow(
      "Could not launch https://example.com/x",
    );
  });

  it("tryLaunchUrl only logs a refusal", async () => {
    const error = vi.spyOn(LoggerService, "error");
    Launch.tryLaunchUrl("javascript:alert(1)");
    // tryLaunchUrl returns nothing to await, so the test polls until the rejection has been
    // logged.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("Could not launch javascript:alert(1)"));
  });
});
