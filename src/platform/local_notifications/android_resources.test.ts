// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import capacitorConfig from "../../../capacitor.config";
import { notificationDrawableIcon } from "../../service/notification/notification_service";
import { CapacitorLocalNotifications } from "./capacitor";
import { STATUS_BAR_ICON, statusBarIconName } from "./icons";
import type { LocalNotification } from "./types";

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created there
 * too, through `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  listChannels: vi.fn(async () => ({ channels: [] })),
  createChannel: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 */
const res = "android/app/src/main/res";
const manifest = () => readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
const drawable = (name: string) => `${res}/drawable/${name}.xml`;

/**
 * A notification in which only the icon varies between calls.
 */
const shown = (smallIcon: string): LocalNotification => ({
  id: 7,
  title: "Fight night",
  body: "20:00",
  channelId: "high_importance_channel",
  channelName: "High Importance Notifications",
  smallIcon,
  importance: "max",
  priority: "high",
  darwin: { presentAlert: true, presentBadge: true, presentSound: true },
});

describe("the status-bar icon of notifications", () => {
  it.each([
    ["@mipmap/ic_launcher", STATUS_BAR_ICON],
    ["@drawable/ic_stat_notification", STATUS_BAR_ICON],
    ["@drawable/ic_other", "ic_other"],
    ["ic_launcher", STATUS_BAR_ICON],
    ["", STATUS_BAR_ICON],
  ])("%s is drawn with the drawable %s", (reference, name) => {
    expect(statusBarIconName(reference)).toBe(name);
  });

  it("is a monochrome drawable shipped in the package, which every path to the plugin names", () => {
    const xml = readFileSync(drawable(STATUS_BAR_ICON), "utf8");
    expect(xml).toContain("<vector");
    // Collects every fill and stroke colour of the vector. The comparison below is exact, so even
    // "#ffffff" in lower case would fail.
    const colours = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(["#FFFFFF"]));
    // The same drawable is named in three more places: the notification service, the Capacitor
    // config and the manifest's default icon. Renaming it means changing them all.
    expect(statusBarIconName(notificationDrawableIcon)).toBe(STATUS_BAR_ICON);
    expect(capacitorConfig.plugins?.LocalNotifications).toMatchObject({ smallIcon: STATUS_BAR_ICON });
    expect(manifest()).toMatch(
      /default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/,
    );
  });

  it("the plugin gets the drawable for the launcher icon, which it could not find", async () => {
    const adapter = new CapacitorLocalNotifications();
    await adapter.initialize({ androidDefaultIcon: "@mipmap/ic_launcher", darwin: {} as never, onTap: null });
    await adapter.show(shown("@mipmap/ic_launcher"));
    // An empty icon takes the other branch of `show`, which uses the default that `initialize`
    // derived from the launcher icon.
    await adapter.show(shown(""));
    // Reads every call the shared mock has recorded, so another test here that shows a
    // notification would add to this list.
    const icons = plugin.schedule.mock.calls.map(
      (c) => (c[0] as { notifications: { smallIcon: string }[] }).notifications[0].smallIcon,
    );
    expect(icons).toEqual([STATUS_BAR_ICON, STATUS_BAR_ICON]);
    for (const icon of icons) expect(existsSync(drawable(icon))).toBe(true);
  });
});

describe("device backups", () => {
  const rules = (file: string) => readFileSync(`${res}/xml/${file}.xml`, "utf8");

  it("are off, and neither kind of copy takes the preferences", () => {
    // The match ends at the first ">", which limits the checks to the attributes of the opening
    // tag.
    const application = /<application[^>]*>/.exec(manifest())![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const extraction = rules("data_extraction_rules");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // `[\s\S]` lets the match span lines. Each section is searched on its own, so an exclusion
      // in one cannot stand in for the other; a missing section makes the test throw.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)![1];
      expect(body).toContain('<exclude domain="sharedpref" path="." />');
      expect(body).toContain('<exclude domain="root" path="." />');
    }
    expect(rules("backup_rules")).toContain('<exclude domain="sharedpref" path="." />');
  });
});
