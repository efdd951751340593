// @vitest-environment node
import axios, {
  CanceledError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { AppConfig } from "../../config/app_config";
import { NetworkAPI } from "../../helpers/network_api";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { OrvixService, TransportError } from "../orvix_service";

/** How the fake network sends a body: the pause before each part, then the wait for the answer. */
let upload: { gapsMs: number[]; answerAfterMs: number } = { gapsMs: [], answerAfterMs: 0 };

/** A network on which the body goes out part by part, reporting each part as the platform does. */
function fakeTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    (config.signal as AbortSignal).addEventListener("abort", () => {
      clearTimeout(timer);
      reject(new CanceledError("canceled", undefined, config));
    });
    const { gapsMs, answerAfterMs } = upload;
    const step = (part: number) => {
      if (part === gapsMs.length) {
        timer = setTimeout(
          () =>
            resolve({
              status: 200,
              statusText: "OK",
              data: '{"url": "https://cdn/avatar.jpg"}',
              headers: { "content-type": "application/json" },
              config,
            }),
          answerAfterMs,
        );
        return;
      }
      timer = setTimeout(() => {
        config.onUploadProgress?.({ loaded: part + 1, total: gapsMs.length } as AxiosProgressEvent);
        step(part + 1);
      }, gapsMs[part]);
    };
    step(0);
  });
}

beforeAll(async () => {
  // The front loads the operations with their first use; loaded now, the clock below is all fake.
  await import("./member");
  // The client takes its adapter on the first request.
  axios.defaults.adapter = fakeTransport;
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
});

beforeEach(() => {
  setPlatform(fakePlatform());
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the upload's time-outs", () => {
  it.each([
    // what happens, pauses before each part (ms), wait for the answer (ms), the outcome
    ["a picture that keeps going out for 8 s arrives", [2000, 2000, 2000, 2000], 3000, "sent"],
    ["a body that stops going out for 5 s times out", [1000, 6000], 0, "timed out"],
    ["an answer 5 s after the body is out times out", [1000, 1000], 6000, "timed out"],
  ] as const)("%s", async (_name, gapsMs, answerAfterMs, expected) => {
    upload = { gapsMs: [...gapsMs], answerAfterMs };
    const pending = OrvixService._instance.uploadImage("/cache/avatar.jpg", new Blob(["jpeg"])).then(
      (url) => ({ url }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(gapsMs.reduce((a, b) => a + b, 0) + answerAfterMs);
    const outcome = await pending;
    if (expected === "sent") {
      expect(outcome).toEqual({ url: "https://cdn/avatar.jpg" });
    } else {
      expect("error" in outcome && outcome.error).toBeInstanceOf(TransportError);
      expect((outcome as { error: TransportError }).error.kind).toBe("receiveTimeout");
    }
  });
});
