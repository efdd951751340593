import type { AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { LoggerService } from "../helpers/logger_service";
import { NetworkAPI } from "../helpers/network_api";
import { isJsonObject, parseJson } from "../model/codec/json_codec";
import { decodePosts, type NewsContentModel } from "../model/news_content_model";

/** The news site's categories, one per feed. */
export const NewsCategory = {
  news: 4,
  article: 5,
  hotClip: 7,
  podcast: 8,
  story: 9,
  otherClip: 10,
  highlight: 11,
  tip: 12,
} as const;
export type NewsCategory = (typeof NewsCategory)[keyof typeof NewsCategory];

/** Connect and receive time-outs of the news site. */
export const NEWS_TIMEOUT_MS = 60_000;

/** The site's answer to a page past the last one. */
export const INVALID_PAGE_CODE = "rest_post_invalid_page_number";

/** One page of one feed. */
export interface NewsPage {
  page: number;
  /** The usable posts, in answer order. */
  posts: NewsContentModel[];
  /** How many elements the answer held (usable or not). */
  received: number;
  /** Elements skipped because they were not usable posts. */
  skipped: number;
  /** "X-WP-TotalPages" of the answer; null when it was not sent or not a number. */
  totalPages: number | null;
  /** Nothing comes after this page: an empty page, a page past the end, or the last page by count. */
  isLast: boolean;
}

export type NewsFailureKind = "status" | "malformed" | "transport";

/**
 * A page that could not be had: a status other than 200 (and not the site's "past the last page"),
 * a body that is not a list of posts, or no answer (time-out, no network, status 500 or above).
 * The feed keeps what it has; the next attempt asks for the same page again.
 */
export class NewsFeedError extends Error {
  constructor(
    readonly kind: NewsFailureKind,
    message: string,
    /** The answer's status; null without an answer. */
    readonly status: number | null = null,
    options: { cause?: unknown } = {},
  ) {
    super(message, options);
    this.name = "NewsFeedError";
  }
}

/** What came back from the site, as `convertToContentList` reads it. */
export interface NewsAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string | undefined>>;
  /** The body text as sent. */
  body: string;
}

function parsedBody(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

function totalPagesOf(headers: NewsAnswer["headers"]): number | null {
  const text = headers["x-wp-totalpages"]?.trim() ?? "";
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * The client of the news site's public REST API. It sends no credentials and no headers of its own,
 * and keeps no state beyond its HTTP client.
 */
export class NetworkService {
  private static shared: NetworkService | null = null;
  private static client: Promise<AxiosInstance> | null = null;

  static get _instance(): NetworkService {
    return (NetworkService.shared ??= new NetworkService());
  }

  /** The one HTTP client of the site, loaded and created on first use. */
  static _dio(): Promise<AxiosInstance> {
    // A client that could not be loaded (no connection) is tried again on the next call.
    return (NetworkService.client ??= createNewsClient().catch((error: unknown) => {
      NetworkService.client = null;
      throw error;
    }));
  }

  /** Tests only. */
  static resetForTests(): void {
    NetworkService.shared = null;
    NetworkService.client = null;
  }

  getContentNews({ page = 1 }: { page?: number } = {}): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.news, page);
  }

  getArticle(page: number): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.article, page);
  }

  getBoxingClip(page: number): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.hotClip, page);
  }

  getPodcast(page: number): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.podcast, page);
  }

  getStoryZell(page: number): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.story, page);
  }

  getBoxingClipOther(page: number): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.otherClip, page);
  }

  getHighlights({ page = 1 }: { page?: number } = {}): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.highlight, page);
  }

  getTheBests(page: number): Promise<NewsPage> {
    return this.fetchPage(NewsCategory.tip, page);
  }

  /** One page of one category, related resources embedded; the site's own page size applies. */
  async fetchPage(category: number, page: number): Promise<NewsPage> {
    if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`No page ${page}`);
    const path = `/posts?categories=${category}&page=${page}&_embed`;
    let answer: NewsAnswer;
    try {
      const response = await (await NetworkService._dio()).get<string>(path);
      answer = {
        status: response.status,
        headers: headerTexts(response.headers),
        body: typeof response.data === "string" ? response.data : "",
      };
    } catch (error) {
      throw transportFailure(error, category, page);
    }
    const result = NetworkService.convertToContentList(answer, page);
    if (result.skipped > 0)
      LoggerService.info(
        `News category ${category} page ${page}: skipped ${result.skipped} of ${result.received} posts`,
      );
    return result;
  }

  /**
   * The page an answer stands for. 200 with a list of posts gives the usable ones (an unusable post
   * is skipped alone); 400 "rest_post_invalid_page_number" is the empty page past the end. Any other
   * status, a redirect included, and a 200 whose body is not a list, are failures.
   */
  static convertToContentList(answer: NewsAnswer, page: number): NewsPage {
    const body = parsedBody(answer.body);
    if (answer.status === 200) {
      if (!Array.isArray(body))
        throw new NewsFeedError("malformed", `News page ${page}: the answer is not a list of posts`, 200);
      const decoded = decodePosts(body);
      const totalPages = totalPagesOf(answer.headers);
      return {
        page,
        posts: decoded.posts,
        received: body.length,
        skipped: decoded.skipped,
        totalPages,
        isLast: body.length === 0 || (totalPages !== null && page >= totalPages),
      };
    }
    if (answer.status === 400 && isJsonObject(body) && body["code"] === INVALID_PAGE_CODE)
      return { page, posts: [], received: 0, skipped: 0, totalPages: null, isLast: true };
    throw new NewsFeedError(
      "status",
      `News page ${page}: the site answered ${answer.status === 0 ? "with a redirect" : answer.status}`,
      answer.status,
    );
  }
}

function headerTexts(headers: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === "function"
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown> | null);
  for (const [name, value] of Object.entries(plain ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : `${value as string | number}`;
  }
  return out;
}

/** An error of the HTTP client (checked by its shape: the client itself loads on first use). */
function isClientError(
  error: unknown,
): error is { isAxiosError: true; code?: string; response?: { status?: number } } {
  return (
    typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function transportFailure(error: unknown, category: number, page: number): NewsFeedError {
  const where = `News category ${category} page ${page}`;
  if (isClientError(error)) {
    const status = error.response?.status ?? null;
    const what =
      status !== null
        ? `the site answered ${status}`
        : error.code === "ECONNABORTED" || error.code === "ETIMEDOUT"
          ? "no answer within 60 s"
          : "no answer";
    return new NewsFeedError("transport", `${where}: ${what}`, status, { cause: error });
  }
  return new NewsFeedError("transport", `${where}: ${String(error)}`, null, { cause: error });
}

function newsRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // One limit covers connecting and receiving: a page cannot tell when its connection opened.
  config.timeout = NEWS_TIMEOUT_MS;
  config.baseURL = NetworkAPI.baseURL;
  return config;
}

async function createNewsClient(): Promise<AxiosInstance> {
  const { default: axios } = await import("axios");
  const client = axios.create({
    // fetch with redirects handed back (a browser then reports a redirect as status 0).
    adapter: "fetch",
    maxRedirects: 0,
    // Every status below 500 is an answer; the body stays text and is parsed losslessly here.
    validateStatus: (status) => status < 500,
    responseType: "text",
    transformResponse: [(body: unknown) => body],
  });
  client.interceptors.request.use(newsRequestStep);
  return client;
}
