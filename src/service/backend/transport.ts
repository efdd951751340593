import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { settings } from "../../config/settings";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from "../../model/codec/json_codec";
import { installedPlatform, isNativePlatform } from "../../platform";
import { HttpFailure, type HttpAdapter } from "../../platform/http/types";
import { WebHttp } from "../../platform/http/web";
import { AnalyticsService } from "../analytics_service";
import { AppService } from "../app_service";
import {
  addressForAnalytics,
  buildAddress,
  ERROR_TITLES,
  SERVICE_ERROR_LINE,
  TransportError,
  type BackendAnswer,
  type BackendRequest,
  type StatusRule,
  type TransportErrorKind,
} from "./request";

export {
  addressForAnalytics,
  buildAddress,
  ERROR_TITLES,
  SERVICE_ERROR_LINE,
  TransportError,
  type BackendAnswer,
  type BackendRequest,
  type QueryPart,
  type StatusRule,
  type TransportErrorKind,
} from "./request";

/**
 * The transport of the own backend: the two clients (REST and upload) with their fixed credential
 * headers, time-outs and status rules, the lossless bodies, the typed failures and the REST client's
 * error step. The operations (one file per domain beside this one) describe requests and read answers.
 */

declare module "axios" {
  interface AxiosRequestConfig {
    /**
     * Longest silence, in ms, while waiting for the answer and between its chunks; 0 or absent for
     * none. Set by the clients' request steps.
     */
    receiveTimeout?: number;
    /** Longest wait for the connection to open, in ms; 0 or absent for none. */
    connectTimeout?: number;
  }
}

const STATUS_RULES: Record<
  StatusRule,
  { validateStatus: (status: number) => boolean; maxRedirects: number }
> = {
  below500: { validateStatus: (status) => status < 500, maxRedirects: 0 },
  acceptAll: { validateStatus: () => true, maxRedirects: 0 },
  default: { validateStatus: (status) => status >= 200 && status < 300, maxRedirects: 5 },
};

const REST_TIMEOUT_MS = 6000;
const UPLOAD_TIMEOUT_MS = 5000;
const USER_AGENT = "Application ,Platform:Android";

let rest: AxiosInstance | null = null;
let upload: AxiosInstance | null = null;

/** The REST client: every operation but the upload. */
export function restClient(): AxiosInstance {
  return (rest ??= createClient(restRequestStep, restErrorStep));
}

/** The upload client: only the avatar upload. */
export function uploadClient(): AxiosInstance {
  return (upload ??= createClient(uploadRequestStep, passOn));
}

/**
 * Sends one request through the chosen client with its status rule and answers the status and
 * the parsed body. A status the rule rejects, a time-out or a failed connection raises a
 * `TransportError` (after the REST client's error step has recorded it).
 */
export async function send(request: BackendRequest): Promise<BackendAnswer> {
  const client = request.client === "upload" ? uploadClient() : restClient();
  const rule = STATUS_RULES[request.rule ?? "default"];
  const headers: Record<string, string> = {};
  let data: string | FormData | undefined;
  if (request.form) {
    data = request.form;
  } else if (request.body !== undefined) {
    data = stringifyJson(request.body);
    headers["Content-Type"] = "application/json";
  }
  const response = await client.request<unknown>({
    method: request.method,
    url: buildAddress(request),
    data,
    headers: { ...headers, ...request.headers },
    validateStatus: rule.validateStatus,
    maxRedirects: rule.maxRedirects,
    receiveTimeout: request.receiveTimeoutMs,
  });
  return { status: response.status, body: response.data };
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(url);
}

/** The full address of a request, as logs and records name it. */
function fullAddress(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? "";
  if (isAbsolute(url) || !config?.baseURL) return url;
  return config.baseURL.replace(/\/+$/, "") + "/" + url.replace(/^\/+/, "");
}

// ---------------------------------------------------------------------------------------------
// Clients

/** The upload client's error step: the error goes on unchanged, nothing is logged or recorded. */
async function passOn(error: unknown): Promise<never> {
  throw error;
}

type RequestStep = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

function createClient(
  requestStep: RequestStep,
  errorStep: (error: unknown) => Promise<never>,
): AxiosInstance {
  const client = axios.create({
    adapter: platformTransport,
    // Bodies are parsed here, losslessly, so that 5 and 5.0 stay different answers.
    responseType: "text",
    transformResponse: [(body: unknown) => body],
  });
  client.interceptors.request.use(requestStep);
  client.interceptors.response.use((response) => response, errorStep);
  return client;
}

/**
 * The credential headers. "Cookie" (and the REST client's "User-Agent") are forbidden headers in a
 * browser, which would refuse them; on Android the native HTTP layer sends them.
 */
function setFixedHeaders(config: InternalAxiosRequestConfig, withUserAgent: boolean): void {
  const native = isNativePlatform();
  config.headers.set("Authorization", `Bearer ${settings.backendBearerToken}`);
  config.headers.set("secretkey", settings.backendSecretKey);
  if (native) config.headers.set("Cookie", `connect.sid=s%3A${settings.backendSessionCookie}`);
  if (native && withUserAgent) config.headers.set("User-Agent", USER_AGENT);
}

function restRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Connect and receive time-outs are both 6 s (unless a request waits longer for its answer);
  // sending has none.
  config.connectTimeout = REST_TIMEOUT_MS;
  config.receiveTimeout = Math.max(config.receiveTimeout ?? 0, REST_TIMEOUT_MS);
  config.timeout = 0;
  config.baseURL = NetworkAPI.baseURLOrvix;
  setFixedHeaders(config, true);
  return config;
}

function uploadRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.connectTimeout = UPLOAD_TIMEOUT_MS;
  config.receiveTimeout = UPLOAD_TIMEOUT_MS;
  config.timeout = 0;
  config.baseURL = NetworkAPI.baseURLOrvixUpload;
  setFixedHeaders(config, false);
  return config;
}

// ---------------------------------------------------------------------------------------------
// Transport: the platform's HTTP layer, with lossless bodies and typed failures

/** The HTTP layer of the installed platform (a browser's before the platform is installed). */
let fallbackHttp: HttpAdapter | null = null;
function httpLayer(): HttpAdapter {
  return installedPlatform()?.http ?? (fallbackHttp ??= new WebHttp());
}

function parseBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== "string") return data ?? "";
  if (typeof contentType !== "string" || !/json/i.test(contentType) || data.trim() === "") return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return headers;
}

/**
 * The clients' adapter: hands the request to the platform's HTTP layer with the request step's
 * time-outs, parses the answer losslessly and applies the status rule as the HTTP client would.
 */
async function platformTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const url = fullAddress(config);
  const headers = headerRecord(config);
  // The platform writes a form's own multipart type, with its boundary.
  if (config.data instanceof FormData) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
  }
  let answer;
  try {
    answer = await httpLayer().request({
      method: (config.method ?? "get").toUpperCase(),
      url,
      headers,
      body: typeof config.data === "string" || config.data instanceof FormData ? config.data : undefined,
      connectTimeoutMs: config.connectTimeout ?? 0,
      receiveTimeoutMs: config.receiveTimeout ?? 0,
      followRedirects: config.maxRedirects !== 0,
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    throw new TransportError(error.kind, error.message, url, null, {
      cause: error.cause ?? error,
      stack: error.stack,
    });
  }
  const response: AxiosResponse = {
    status: answer.status,
    statusText: "",
    headers: answer.headers,
    config,
    data: answer.bodyText,
  };
  const validate = config.validateStatus;
  if (validate && !validate(answer.status)) {
    const error = new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
    throw new TransportError(
      "badResponse",
      error.message,
      url,
      {
        status: answer.status,
        body: parseBody(answer.bodyText, answer.headers["content-type"]),
      },
      { cause: error, stack: error.stack },
    );
  }
  response.data = parseBody(answer.bodyText, answer.headers["content-type"]);
  return response;
}

// ---------------------------------------------------------------------------------------------
// The REST client's error step

interface FailureFacts {
  kind: TransportErrorKind;
  url: string;
  answer: BackendAnswer | null;
  message: string | null;
  stack: string | undefined;
}

function factsOf(error: unknown): FailureFacts {
  if (error instanceof TransportError) {
    return {
      kind: error.kind,
      url: error.url,
      answer: error.answer,
      message: error.message,
      stack: error.stack,
    };
  }
  // A failure before the transport (e.g. a request step that could not run).
  const config = error instanceof AxiosError ? error.config : undefined;
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "string" || typeof error === "number"
        ? String(error)
        : null;
  const stack = error instanceof Error ? error.stack : undefined;
  return { kind: "other", url: fullAddress(config), answer: null, message: message || null, stack };
}

/** The text of an "errors" value: a text as it is, anything else as its JSON. */
function errorsText(value: unknown): string {
  return typeof value === "string" ? value : stringifyJson(value ?? null);
}

async function supportText(): Promise<string> {
  try {
    return await AppService.instance.getErrorTextInfo();
  } catch (error) {
    LoggerService.error(`Support text unavailable: ${String(error)}`);
    return "";
  }
}

/**
 * Records every failure of the REST client as "app_error", runs the account-state check once for a
 * 400 answer that carries "errors", logs the failure (the "errors" value only, never whole bodies,
 * which may hold a member's password or push token), then hands the error on to the operation.
 */
async function restErrorStep(error: unknown): Promise<never> {
  const { kind, url, answer, message, stack } = factsOf(error);
  const status = answer ? answer.status : null;
  const recordedUrl = addressForAnalytics(url);
  void AnalyticsService.logError(
    `URL: ${recordedUrl}, Status Code: ${status ?? "null"}, Error: ${message ?? "null"}`,
    ERROR_TITLES.network,
    { stackTrace: stack ?? null },
  );

  if (kind === "connectionTimeout" || kind === "receiveTimeout") {
    const support = await supportText();
    void AnalyticsService.logError(`Connection timed out. ${recordedUrl} ${support}`, ERROR_TITLES.timeout);
  }

  const body = answer?.body;
  const errors = status === 400 && isJsonObject(body) && "errors" in body ? errorsText(body.errors) : null;
  if (errors !== null) {
    LoggerService.error(SERVICE_ERROR_LINE);
    try {
      await AppService.instance.checkLicenseUser(
        typeof (body as JsonObject).errors === "string" ? errors : null,
      );
    } catch (checkError) {
      LoggerService.error(`Account-state check failed: ${String(checkError)}`);
    }
    void AnalyticsService.logError(`Error Response Data: ${errors}`, ERROR_TITLES.badRequest);
  }

  if (!answer) {
    LoggerService.error(`Error URL: ${url}`);
    LoggerService.error(`Error Message: ${message ?? "null"}`);
    void AnalyticsService.logError(`Error: ${message ?? "null"}`, ERROR_TITLES.noAnswer);
  } else {
    LoggerService.error(SERVICE_ERROR_LINE);
    LoggerService.error(
      `Error URL: ${url}\nError Status Code: ${answer.status}\nError Message: ${message ?? "null"}`,
    );
    if (errors !== null) LoggerService.error(`Error Response Data: ${errors}`);
  }
  throw error;
}
