import { originOf, sha256Source } from "../../config/content_security_policy.ts";
import { YOUTUBE_FRAME_CHANNEL } from "./frame_protocol.ts";

/**
 * The YouTube player's frame page. It is served by the player host (the stand-in in development,
 * see `youtubeFrameUrl`), so the video site's IFrame API and everything it loads run in a window of
 * that host's origin: never in the app's window, which on Android holds the native bridge. The app
 * frames it sandboxed and drives the player by postMessage (frame_protocol.ts); the page answers
 * only the app's origins, and only the window that frames it. Made at the host (the stand-in's
 * route, or scripts/youtube_frame.ts for a deployment), never by the app itself.
 */

/** The page's style: the player fills the frame on black. */
export const FRAME_STYLE =
  "html,body{margin:0;height:100%;background:#000;overflow:hidden}iframe{display:block;border:0}";

/**
 * The page's relay: loads the IFrame API from the page's configuration, makes one player for the
 * app's "create", runs its commands and reports the player's events, state and time.
 */
export const RELAY_SCRIPT = String.raw`(function () {
  "use strict";
  var CHANNEL = "${YOUTUBE_FRAME_CHANNEL}";
  var PLAYING = 1;
  var config = {};
  try {
    config = JSON.parse(document.getElementById("frame-config").textContent || "{}") || {};
  } catch (e) {
    return;
  }
  var allowed = Array.isArray(config.appOrigins)
    ? config.appOrigins.filter(function (o) { return typeof o === "string" && o !== "null"; })
    : [];
  var apiUrl = typeof config.apiUrl === "string" && /^https?:\/\//.test(config.apiUrl) ? config.apiUrl : null;
  var parentOrigin = null;
  var player = null;
  var request = null;
  var apiReady = false;
  var apiFailed = false;
  var ticker = null;

  function send(message) {
    if (parentOrigin === null) return;
    message.channel = CHANNEL;
    window.parent.postMessage(message, parentOrigin);
  }
  function now() {
    var state = -1;
    var time = 0;
    try {
      state = Number(player.getPlayerState());
      time = Number(player.getCurrentTime()) || 0;
    } catch (e) {}
    return { state: state, time: time };
  }
  function status() {
    if (!player) return;
    var s = now();
    send({ type: "status", state: s.state, time: s.time });
  }
  function tick(playing) {
    if (playing && ticker === null) ticker = setInterval(status, 1000);
    if (!playing && ticker !== null) {
      clearInterval(ticker);
      ticker = null;
    }
  }
  function playerVars(given) {
    var vars = {};
    if (!given || typeof given !== "object") return vars;
    Object.keys(given).forEach(function (key) {
      var value = given[key];
      var number = typeof value === "number" && isFinite(value);
      var text = typeof value === "string" && /^[\w.-]{0,24}$/.test(value);
      if (/^[a-z_]{1,24}$/.test(key) && (number || text)) vars[key] = value;
    });
    return vars;
  }
  function create() {
    if (player || !request || !window.YT || !window.YT.Player) return;
    var command = request;
    request = null;
    player = new window.YT.Player("player", {
      videoId: command.videoId,
      width: "100%",
      height: "100%",
      playerVars: playerVars(command.playerVars),
      events: {
        onReady: function () {
          send({ type: "ready" });
          status();
        },
        onStateChange: function (event) {
          var state = Number(event.data);
          send({ type: "stateChange", data: state, time: now().time });
          tick(state === PLAYING);
        },
        onError: function (event) {
          send({ type: "error", data: Number(event.data) });
        }
      }
    });
  }
  function destroy() {
    tick(false);
    request = null;
    if (!player) return;
    try {
      player.destroy();
    } catch (e) {}
    player = null;
  }
  function run(command) {
    switch (command.type) {
      case "create":
        if (typeof command.videoId !== "string" || !/^[\w-]{11}$/.test(command.videoId)) {
          send({ type: "error", data: 2 });
          return;
        }
        if (apiFailed) {
          send({ type: "apiError" });
          return;
        }
        request = command;
        if (apiReady) create();
        return;
      case "play":
        if (player && player.playVideo) player.playVideo();
        return;
      case "pause":
        if (player && player.pauseVideo) player.pauseVideo();
        return;
      case "seek":
        var seconds = Number(command.seconds);
        if (player && player.seekTo && isFinite(seconds) && seconds >= 0) {
          player.seekTo(seconds, command.allowSeekAhead !== false);
          status();
        }
        return;
      case "status":
        status();
        return;
      case "destroy":
        destroy();
        return;
    }
  }

  window.addEventListener("message", function (event) {
    if (window.parent === window || event.source !== window.parent) return;
    if (allowed.indexOf(event.origin) < 0) return;
    if (parentOrigin !== null && event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || typeof data !== "object" || data.channel !== CHANNEL || typeof data.type !== "string") return;
    parentOrigin = event.origin;
    run(data);
  });

  window.onYouTubeIframeAPIReady = function () {
    apiReady = true;
    create();
  };
  if (apiUrl) {
    var script = document.createElement("script");
    script.src = apiUrl;
    script.async = true;
    script.onerror = function () {
      apiFailed = true;
      send({ type: "apiError" });
    };
    document.head.appendChild(script);
  } else {
    apiFailed = true;
  }

  // Only an app's window that frames this page hears it: to the parent's origin where the browser
  // names it, else to each of the app's origins (the browser drops those that are not the parent's).
  if (window.parent !== window) {
    var ancestors = location.ancestorOrigins;
    var targets = ancestors && ancestors.length > 0 ? [ancestors[0]] : allowed;
    targets.forEach(function (origin) {
      if (allowed.indexOf(origin) < 0) return;
      try {
        window.parent.postMessage({ channel: CHANNEL, type: "hello" }, origin);
      } catch (e) {}
    });
  }
})();
`;

export interface YoutubeFramePageOptions {
  /** The video site's IFrame API script (the `youtubeIframeApiUrl` setting). */
  apiUrl: string;
  /** The origins of the app's pages: the only parents the page talks to. */
  appOrigins: readonly string[];
}

/**
 * The origins that may be written into the page: parsed, never a wildcard or "null"; without IPv6
 * literals, which a policy's source list cannot name.
 */
function appOriginsOf(list: readonly string[]): string[] {
  const parsed = list.map((o) => originOf(o)).filter((o): o is string => o !== null && !o.includes("["));
  return [...new Set(parsed)];
}

/** JSON that stays JSON inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");
}

/** The page's own policy: its relay (by hash), the API's host for scripts and the player's frame. */
export function youtubeFramePolicy(apiUrl: string): string {
  const api = originOf(apiUrl);
  const host = api === null ? [] : [api];
  const directive = (name: string, sources: readonly string[]) =>
    `${name} ${sources.length > 0 ? sources.join(" ") : "'none'"}`;
  return [
    "default-src 'none'",
    directive("script-src", [sha256Source(RELAY_SCRIPT), ...host]),
    directive("style-src", [sha256Source(FRAME_STYLE)]),
    // The player the API makes is the video site's embed page, on the API's host.
    directive("frame-src", host),
    directive("img-src", host),
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The frame page's HTML. */
export function youtubeFramePage({ apiUrl, appOrigins }: YoutubeFramePageOptions): string {
  const policy = youtubeFramePolicy(apiUrl).replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const config = scriptJson({
    apiUrl: originOf(apiUrl) === null ? "" : apiUrl,
    appOrigins: appOriginsOf(appOrigins),
  });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<title>HALVO YouTube player</title>
<style>${FRAME_STYLE}</style>
<script type="application/json" id="frame-config">${config}</script>
<script>${RELAY_SCRIPT}</script>
</head>
<body><div id="player"></div></body>
</html>
`;
}

/**
 * Headers the host sends with the page: only the app's pages may frame it (a policy in a meta
 * element cannot say so), and its type is never sniffed.
 */
export function youtubeFrameHeaders({
  appOrigins,
}: Pick<YoutubeFramePageOptions, "appOrigins">): Record<string, string> {
  const ancestors = appOriginsOf(appOrigins);
  return {
    "Content-Security-Policy": `frame-ancestors ${ancestors.length > 0 ? ancestors.join(" ") : "'none'"}`,
    "X-Content-Type-Options": "nosniff",
  };
}
