import { mkdirSync } from "node:fs";
import { basename, resolve } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import { PHONE, launchChromium, type LaunchOptions } from "./browser";
import { StandInControl } from "./control";
import { E2E_PORTS } from "./ports";

export { PHONE, launchChromium };

export const APP_URL = `http://${STAND_IN_HOST}:${E2E_PORTS.app}`;
export const ARTIFACTS_DIR = resolve(import.meta.dirname, "artifacts");

/** The stand-in that serves the flows (reset before every flow). */
export const control = new StandInControl(`http://${STAND_IN_HOST}:${E2E_PORTS.http}`);

/** The app-setting answer that asks for a newer version than any build: the app opens its update page. */
export const askForUpdate = (): Promise<unknown> =>
  control.override({
    method: "GET",
    path: "/api/v1/appSetting/findOne",
    body: {
      status: "success",
      message: "ok",
      result: {
        app_setting_id: 1,
        ios_update: 0,
        android_update: 1,
        ios_version: "9.9.9",
        android_version: "9.9.9",
      },
    },
  });

export interface OpenOptions {
  /** localStorage entries present before the app's first script runs (the web preference store). */
  localStorage?: Record<string, string>;
}

export interface AppFlow {
  readonly context: BrowserContext;
  /** The page of the last `openApp`. */
  readonly page: Page;
  /** Errors the page threw or promises it left rejected, since the flow began. */
  readonly pageErrors: string[];
  /**
   * What the build's Content-Security-Policy refused, since the flow began. A flow fails when this
   * is not empty at its end: the app must load nothing its policy does not allow.
   */
  readonly policyRefusals: string[];
  /** Opens the app at `path` in the flow's context and waits until the root has rendered. */
  openApp(path?: string, options?: OpenOptions): Promise<Page>;
  /** Resolves once the page's entrance animations have run (see `waitForSettled`). */
  settled(): Promise<void>;
  /**
   * Resolves once every call the page has made (fetch and XHR: the backend, the probe) has been
   * answered or has failed, so the stand-in's request log holds all of them.
   */
  requestsAnswered(): Promise<void>;
  /** Saves a screenshot of the page to e2e/artifacts/<flow file>-<name>.png. */
  screenshot(name: string): Promise<string>;
  /** The same, once the entrance animations have run (infinite ones, such as spinners, aside). */
  settledScreenshot(name: string): Promise<string>;
}

/**
 * Resolves once no finite animation (CSS animation or transition) runs on `page`: the entrance
 * animations have played. Infinite ones, such as spinners, do not count.
 */
export async function waitForSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** What the app's own calls are, as the browser names them (not pages, pictures or media). */
const CALL_TYPES = new Set(["fetch", "xhr"]);

function fileSafe(text: string, max = 80): string {
  return text
    .replace(/[^a-zA-Z0-9_-]+/g, "_")
    .replace(/^_+|_+$/g, "")
    .slice(0, max);
}

/**
 * Sets up a flow file: one browser for the file, and for every flow a reset stand-in and a fresh phone
 * context (no storage, no cookies). A screenshot of the last page is saved after each flow.
 */
export function appFlows(contextOptions: BrowserContextOptions = {}, launch: LaunchOptions = {}): AppFlow {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let prefix = "flow";
  const pageErrors: string[] = [];
  const policyRefusals: string[] = [];
  /** The calls of each page not answered yet. */
  const unanswered = new WeakMap<Page, Set<Request>>();

  beforeAll(async () => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    browser = await launchChromium(launch);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control.reset();
    context = await browser!.newContext({ ...PHONE, ...contextOptions });
    page = undefined;
    pageErrors.length = 0;
    policyRefusals.length = 0;
    // Every page of the flow, popups and frames' consoles included.
    context.on("console", (message) => {
      if (message.type() === "error" && /Content Security Policy/i.test(message.text()))
        policyRefusals.push(message.text());
    });
    const state = expect.getState();
    prefix = fileSafe(`${basename(state.testPath ?? "flow", ".flow.ts")}-${state.currentTestName ?? ""}`, 70);
  });
  afterEach(async () => {
    if (page && !page.isClosed()) await flow.screenshot("end").catch(() => undefined);
    await context?.close();
    context = undefined;
    expect(policyRefusals, "loads refused by the Content-Security-Policy").toEqual([]);
  });

  const flow: AppFlow = {
    get context() {
      if (!context) throw new Error("No browser context outside a flow");
      return context;
    },
    get page() {
      if (!page) throw new Error("Call openApp first");
      return page;
    },
    pageErrors,
    policyRefusals,
    async openApp(path = "/", options = {}) {
      const ctx = flow.context;
      if (options.localStorage) {
        await ctx.addInitScript((entries: Record<string, string>) => {
          // The script runs in every frame too; the players' sandboxed frames have no storage.
          if (window !== window.top) return;
          if (sessionStorage.getItem("__e2eSeeded")) return;
          sessionStorage.setItem("__e2eSeeded", "1");
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, options.localStorage);
      }
      page = await ctx.newPage();
      page.on("pageerror", (e) => pageErrors.push(e.message));
      const calls = new Set<Request>();
      unanswered.set(page, calls);
      page.on("request", (r) => {
        if (CALL_TYPES.has(r.resourceType())) calls.add(r);
      });
      page.on("requestfinished", (r) => calls.delete(r));
      page.on("requestfailed", (r) => calls.delete(r));
      await page.goto(`${APP_URL}${path}`);
      await page.waitForSelector("#root > *");
      return page;
    },
    async screenshot(name) {
      const file = resolve(ARTIFACTS_DIR, `${prefix}-${fileSafe(name)}.png`);
      await flow.page.screenshot({ path: file });
      return file;
    },
    settled() {
      return waitForSettled(flow.page);
    },
    async requestsAnswered() {
      const page = flow.page;
      await expect
        .poll(
          async () => {
            // A round trip to the page first: the browser reports a request before it answers
            // anything asked after the request was sent.
            await page.evaluate(() => 0);
            return unanswered.get(page)?.size ?? 0;
          },
          { timeout: 15_000 },
        )
        .toBe(0);
    },
    async settledScreenshot(name) {
      await flow.settled();
      return flow.screenshot(name);
    },
  };
  return flow;
}
