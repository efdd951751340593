/*
 * Accepts one uploaded picture and answers picture requests from what the world holds. The upload
 * handler checks the form, the size and the leading bytes, then stores the picture in the world's
 * uploads map and replies with an address built from the stored id and file name. The first media
 * route looks that address up in the uploads map. The second stores nothing: it finds a fighter,
 * member, program, match or gift by the number in the file name and draws its picture on each
 * request.
 */
import type { Response, Router } from "express";
import { randomBytes } from "node:crypto";
import type { StandInContext } from "../context";
import { multipartOf } from "../http_body";
import { coverSvg, giftPng, logoSvg, portraitSvg } from "../seed/placeholders";
import { bangkokDay } from "../seed/time";
import { badRequest, endpoint, ok, worldOf } from "./backend_common";

/**
 * Pictures: the upload API's "/upload" (the member's avatar, kept in memory and served back), and
 * the placeholder pictures that stand in for the backend's CDN under "/media/".
 */

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Picture types taken by their first bytes, never by the name or type the client gives. */
function pictureType(bytes: Buffer): { type: string; ext: string } | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { type: "image/png", ext: "png" };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { type: "image/jpeg", ext: "jpg" };
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString("latin1")))
    return { type: "image/gif", ext: "gif" };
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so only the parts around
  // them are compared.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return { type: "image/webp", ext: "webp" };
  return null;
}

/** A file name safe to put in an address: letters, digits, dots, dashes and underscores. */
function safeName(name: string, ext: string): string {
  // For a JPEG, "C:\pics\my cat.final.png" becomes "my cat.final", then "my_cat.final", and ends
  // as "my_cat.final.jpg". A name with no Latin letters or digits shrinks to nothing and becomes
  // "picture.jpg".
  const base = (name.split(/[\\/]/).pop() ?? "")
    .replace(/\.[^.]*$/, "")
    .replace(/[^\w.-]+/g, "_")
    .replace(/^[._-]+/, "")
    .slice(0, 60);
  return `${base || "picture"}.${ext}`;
}

/**
 * Caches may reuse an answer for 300 seconds, so a changed name or colour can take five minutes to
 * show at the same address.
 */
function sendPicture(res: Response, type: string, body: string | Buffer): void {
  res
    .status(200)
    .set("Cache-Control", "public, max-age=300")
    .set("X-Content-Type-Options", "nosniff")
    .type(type)
    .send(body);
}

function missing(res: Response): void {
  res.status(404).type("text/plain").send("Not found");
}

/** "/upload" of the upload API (mounted with the backend at "/api/v1"). */
export function register(router: Router, ctx: StandInContext): void {
  router.post(
    "/upload",
    endpoint(ctx, async (req, api) => {
      // Lowercased because media types ignore case, and matched by prefix because a boundary
      // parameter follows.
      if (!(req.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/form-data"))
        throw badRequest("a multipart form with the field file is expected");
      let form: FormData;
      try {
        form = await multipartOf(req);
      } catch {
        throw badRequest("malformed multipart form");
      }
      const file = form.get("file");
      // A form gives null for an absent field and a string for a plain text one; past this line
      // the value is a file.
      if (file === null || typeof file === "string") throw badRequest("file is required");
      const bytes = Buffer.from(await file.arrayBuffer());
      if (bytes.length === 0) throw badRequest("file is empty");
      // Exactly 5,242,880 bytes still pass.
      if (bytes.length > MAX_UPLOAD_BYTES) throw badRequest("file is larger than 5 MB");
      const kind = pictureType(bytes);
      if (!kind) throw badRequest("file must be a PNG, JPEG, GIF or WebP picture");
      const id = `${api.world.seq.take("upload")}${randomBytes(4).toString("hex")}`;
      const fileName = safeName(file.name, kind.ext);
      // The name stored here must be the one put in the address, since the media route compares
      // the two.
      api.world.uploads.set(id, { id, file_name: fileName, content_type: kind.type, bytes, create: api.now });
      return ok({
        status: "success",
        message: "upload success",
        url: `${api.origin}/media/uploads/${id}/${fileName}`,
      });
    }),
  );
}

/** The pictures under "/media/" (mounted at "/"); they need no credentials, as a CDN's do not. */
export function registerMedia(router: Router, ctx: StandInContext): void {
  router.get("/media/uploads/:id/:name", (req, res) => {
    const upload = worldOf(ctx).uploads.get(req.params.id);
    if (!upload || upload.file_name !== req.params.name) return missing(res);
    sendPicture(res, upload.content_type, upload.bytes);
  });

  // Matches three path segments, so upload addresses, which have four, never land here.
  router.get("/media/:kind/:file", (req, res) => {
    const world = worldOf(ctx);
    const { kind, file } = req.params;
    const svg = /^(\d+)\.svg$/.exec(file);
    if (kind === "fighters" && svg) {
      const f = world.fighters.get(Number(svg[1]));
      return f
        ? sendPicture(res, "image/svg+xml", portraitSvg(f.fighter_name_EN, `fighter-${f.fighter_id}`))
        : missing(res);
    }
    if (kind === "avatars" && svg) {
      const m = world.members.get(Number(svg[1]));
      // A member with both names blank is drawn as "?"; name is null only when there is no such
      // member, which is what makes m! hold below.
      const name = m ? [m.member_fname, m.member_lname].filter(Boolean).join(" ") || "?" : null;
      return name
        ? sendPicture(res, "image/svg+xml", portraitSvg(name, `member-${m!.member_id}`))
        : missing(res);
    }
    if (kind === "programs" && svg) {
      const p = world.programs.get(Number(svg[1]));
      return p
        ? sendPicture(res, "image/svg+xml", logoSvg(p.program_short_name_EN, `program-${p.program_id}`))
        : missing(res);
    }
    const cover = /^(live|match)-(\d+)\.svg$/.exec(file);
    if (kind === "covers" && cover) {
      const id = Number(cover[2]);
      // "live-2401.svg" reaches its match through the live, while "match-1302.svg" names the match
      // directly.
      const match = cover[1] === "live" ? world.liveById(id)?.match : world.matches.get(id);
      const program = match ? world.programs.get(match.program_id) : undefined;
      if (!match || !program) return missing(res);
      return sendPicture(
        res,
        "image/svg+xml",
        coverSvg(
          program.program_name,
          `${program.program_name_EN} · ${bangkokDay(match.match_date)}`,
          `program-${program.program_id}`,
        ),
      );
    }
    const gift = /^(\d+)(_selected)?\.png$/.exec(file);
    if (kind === "gifts" && gift) {
      const g = world.gifts.get(Number(gift[1]));
      const selected = gift[2] !== undefined;
      // "7_selected.png" is answered only if gift 7 has a selected image; "7.png" needs just the
      // gift.
      return g && (!selected || g.selected_image)
        ? sendPicture(res, "image/png", giftPng(g.colour, selected))
        : missing(res);
    }
    // Reached by an unknown kind or a file name that doesn't fit its kind; without it the request
    // would get no answer.
    missing(res);
  });
}
