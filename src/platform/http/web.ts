import type { AxiosError, AxiosInstance, AxiosProgressEvent } from "axios";
import {
  HttpFailure,
  type HttpAdapter,
  type HttpAnswer,
  type HttpFailureKind,
  type HttpRequest,
} from "./types";

/** The HTTP client loads with the first request, so the first screen does not wait for it. */
let client: Promise<typeof import("axios")> | null = null;
const loadClient = () =>
  (client ??= import("axios").catch((error: unknown) => {
    client = null;
    throw error;
  }));

const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

function kindOf(error: AxiosError): HttpFailureKind {
  const code = error.code ?? "";
  if (code === "ETIMEDOUT") return "connectionTimeout";
  if (code === "ECONNABORTED" && /timeout/i.test(error.message)) return "receiveTimeout";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "other";
}

/**
 * A browser's HTTP (and Node's, in tests), through the HTTP client's own adapter. A page cannot see
 * when a connection opens, so the receive time-out covers the wait for the answer as well (a
 * refused or unreachable host fails sooner on its own, as a connection error); every part of the
 * body sent or received restarts it, so a picture still going out on a slow uplink is not cut off.
 */
export class WebHttp implements HttpAdapter {
  private client: AxiosInstance | null = null;

  async request(request: HttpRequest): Promise<HttpAnswer> {
    const { default: axios, AxiosError } = await loadClient();
    // Made on first use, so that the adapter in force then is the one used.
    this.client ??= axios.create({
      responseType: "text",
      transformResponse: [(body: unknown) => body],
      validateStatus: () => true,
    });
    const limit = request.receiveTimeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (limit <= 0) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
    };
    const onProgress = (_event: AxiosProgressEvent) => arm();
    arm();
    try {
      const response = await this.client.request<unknown>({
        adapter: axios.defaults.adapter,
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        maxRedirects: request.followRedirects ? 5 : 0,
        signal: controller.signal,
        onDownloadProgress: onProgress,
        onUploadProgress: onProgress,
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) {
        if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
      }
      const data = response.data;
      return { status: response.status, headers, bodyText: typeof data === "string" ? data : "" };
    } catch (error) {
      if (timedOut) {
        const cause = new AxiosError(`Receive timeout of ${limit}ms exceeded`, "ERR_RECEIVE_TIMEOUT");
        throw new HttpFailure("receiveTimeout", cause.message, { cause, stack: cause.stack });
      }
      if (error instanceof AxiosError)
        throw new HttpFailure(kindOf(error), error.message, { cause: error, stack: error.stack });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
