import type { NextFunction, Request, Response } from "express";
import { parse as parseLossless, stringify as stringifyLossless } from "lossless-json";

declare module "express-serve-static-core" {
  interface Request {
    /** The body's bytes as received (empty when none). */
    rawBodyBuffer?: Buffer;
    /** The body as text ("" when none or multipart). */
    rawBody?: string;
  }
}

const BODY_LIMIT_BYTES = 25 * 1024 * 1024;

function isMultipart(req: Request): boolean {
  return (req.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/");
}

/**
 * Reads every body whole and keeps its text, so that handlers can see how the app wrote it (the app
 * writes lossless JSON: "5" and "5.0" are different answers to an integer key). JSON bodies are also
 * parsed into `req.body` as plain values, form bodies into an object; multipart stays as bytes for
 * `multipartOf`.
 */
export async function readBody(req: Request, res: Response, next: NextFunction): Promise<void> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT_BYTES) {
      res.status(413).json({ status: "error", message: "Body too large" });
      return;
    }
    chunks.push(chunk);
  }
  const buffer = Buffer.concat(chunks);
  req.rawBodyBuffer = buffer;
  req.rawBody = isMultipart(req) ? "" : buffer.toString("utf8");

  const type = (req.headers["content-type"] ?? "").toLowerCase();
  const text = req.rawBody;
  if (text.trim() === "") {
    req.body = undefined;
  } else if (type.includes("json") || (type === "" && /^\s*[[{]/.test(text))) {
    try {
      req.body = JSON.parse(text);
    } catch {
      res.status(400).json({ status: "error", message: "Malformed JSON body" });
      return;
    }
  } else if (type.startsWith("application/x-www-form-urlencoded")) {
    req.body = Object.fromEntries(new URLSearchParams(text));
  } else {
    req.body = text;
  }
  next();
}

/** The JSON body with every number kept as a lossless-json `LosslessNumber` (its text as written). */
export function losslessBodyOf<T = unknown>(req: Request): T | undefined {
  const text = req.rawBody ?? "";
  return text.trim() === "" ? undefined : (parseLossless(text) as T);
}

/** The multipart form of the request ("file" fields come as `File`). */
export async function multipartOf(req: Request): Promise<FormData> {
  const response = new globalThis.Response(new Uint8Array(req.rawBodyBuffer ?? Buffer.alloc(0)), {
    headers: { "content-type": req.headers["content-type"] ?? "" },
  });
  return response.formData();
}

/** Answers JSON written by lossless-json, so `LosslessNumber`s from fixtures keep their form ("100.0"). */
export function sendJson(res: Response, status: number, value: unknown): void {
  res
    .status(status)
    .type("application/json; charset=utf-8")
    .send(stringifyLossless(value) ?? "null");
}
