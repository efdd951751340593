/**
 * A stand-in of the video site's IFrame Player API, for the app's YouTube player: the script defines
 * `window.YT` (`Player`, `PlayerState`) and calls `onYouTubeIframeAPIReady`; a player replaces its
 * element with an iframe of "/youtube/embed/<id>", which plays a local clip and talks to the script by
 * postMessage in the site's own message shapes. An unknown video id answers `onError` 100.
 */

/** The ids of the videos the stand-in has (11 characters, as the site's). */
export const KNOWN_VIDEO_IDS: ReadonlySet<string> = new Set(["HalvoYtLive"]);

/**
 * The player keeps a local copy of the frame's state, so getCurrentTime and getPlayerState return
 * at once without asking the frame. Reports from the frame refresh that copy, and seekTo writes
 * the target time first, so a read straight after it already shows the new position. Messages
 * count only when both origin and source window match, which keeps several players on one page
 * apart. The load listener posts "listening" once the frame is there. window.YT must be set before
 * the ready callback runs, because the callback usually creates a player. A second load of the
 * script returns early and does not call the callback again.
 */
export const IFRAME_API_SCRIPT = String.raw`(function () {
  "use strict";
  if (window.YT && window.YT.Player) return;
  var script = document.currentScript;
  var embedOrigin = script && script.src ? new URL(script.src).origin : location.origin;
  var PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var nextId = 1;

  function Player(elementOrId, options) {
    var target = typeof elementOrId === "string" ? document.getElementById(elementOrId) : elementOrId;
    if (!target) throw new Error("YT.Player: no element");
    options = options || {};
    var vars = options.playerVars || {};
    var query = new URLSearchParams();
    Object.keys(vars).forEach(function (k) {
      if (vars[k] !== undefined && vars[k] !== null) query.set(k, String(vars[k]));
    });
    query.set("enablejsapi", "1");
    query.set("origin", location.origin);
    var iframe = document.createElement("iframe");
    iframe.id = target.id || "";
    iframe.className = target.className || "";
    iframe.title = "YouTube video player";
    iframe.setAttribute("frameborder", "0");
    iframe.setAttribute("allow", "autoplay; encrypted-media; picture-in-picture");
    iframe.setAttribute("allowfullscreen", "");
    iframe.width = String(options.width || "100%");
    iframe.height = String(options.height || "100%");
    iframe.src = embedOrigin + "/youtube/embed/" + encodeURIComponent(options.videoId || "") + "?" + query;
    target.parentNode.replaceChild(iframe, target);
    this._iframe = iframe;
    this._events = options.events || {};
    this._id = nextId++;
    this._state = PlayerState.UNSTARTED;
    this._time = 0;
    this._destroyed = false;
    var self = this;
    this._onMessage = function (event) {
      if (event.origin !== embedOrigin || event.source !== iframe.contentWindow) return;
      var data;
      try {
        data = typeof event.data === "string" ? JSON.parse(event.data) : event.data;
      } catch (e) {
        return;
      }
      if (!data || typeof data.event !== "string") return;
      self._receive(data);
    };
    window.addEventListener("message", this._onMessage);
    iframe.addEventListener("load", function () {
      self._post({ event: "listening", id: self._id, channel: "widget" });
    });
  }
  Player.prototype._post = function (message) {
    if (this._destroyed || !this._iframe.contentWindow) return;
    this._iframe.contentWindow.postMessage(JSON.stringify(message), embedOrigin);
  };
  Player.prototype._fire = function (name, data) {
    var handler = this._events[name];
    if (typeof handler === "function") handler({ target: this, data: data });
  };
  Player.prototype._receive = function (data) {
    if (data.event === "infoDelivery" && data.info) {
      if (typeof data.info.currentTime === "number") this._time = data.info.currentTime;
      if (typeof data.info.playerState === "number") this._state = data.info.playerState;
    } else if (data.event === "onReady") {
      this._fire("onReady");
    } else if (data.event === "onStateChange") {
      this._state = data.info;
      this._fire("onStateChange", data.info);
    } else if (data.event === "onError") {
      this._fire("onError", data.info);
    }
  };
  Player.prototype._command = function (func, args) {
    this._post({ event: "command", func: func, args: args || [], id: this._id, channel: "widget" });
  };
  Player.prototype.playVideo = function () { this._command("playVideo"); };
  Player.prototype.pauseVideo = function () { this._command("pauseVideo"); };
  Player.prototype.stopVideo = function () { this._command("stopVideo"); };
  Player.prototype.mute = function () { this._command("mute"); };
  Player.prototype.unMute = function () { this._command("unMute"); };
  Player.prototype.setVolume = function (v) { this._command("setVolume", [v]); };
  Player.prototype.seekTo = function (seconds, allowSeekAhead) {
    this._time = seconds;
    this._command("seekTo", [seconds, allowSeekAhead !== false]);
  };
  Player.prototype.getPlayerState = function () { return this._state; };
  Player.prototype.getCurrentTime = function () { return this._time; };
  Player.prototype.getIframe = function () { return this._iframe; };
  Player.prototype.destroy = function () {
    if (this._destroyed) return;
    this._destroyed = true;
    window.removeEventListener("message", this._onMessage);
    if (this._iframe.parentNode) this._iframe.parentNode.removeChild(this._iframe);
  };

  window.YT = { Player: Player, PlayerState: PlayerState, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === "function") window.onYouTubeIframeAPIReady();
})();
`;

/**
 * Makes an id fit for both places where the page prints it, the title text and a quoted attribute,
 * since a browser decodes numeric character references in both. The body's data attribute
 * therefore reads back as the original id.
 */
function escapeAttr(text: string): string {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped
  // again. The id bad"<id> becomes bad&#34;&#60;id&#62;, and an id of letters, digits, hyphens and
  // underscores comes out unchanged.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The embed page of one video: the local clip for a known or well-formed (11-character) id, the
 * site's error 100 otherwise. The news posts' clips play the same clip.
 */
export function embedPageHtml(videoId: string, base: string): string {
  // The pattern takes exactly 11 letters, digits, underscores or hyphens, so "abcdefghijk" plays
  // the clip while "abc" or an empty id gets the error page. The listed id fits the pattern as
  // well; the set lookup matters for a listed id of another shape.
  const known = KNOWN_VIDEO_IDS.has(videoId) || /^[\w-]{11}$/.test(videoId);
  // Both variants load the embed script, because an unknown id must still report its error to the
  // parent page. The script tag comes after the video element, so the lookup by id finds it, or
  // null on the error page. The script compares data-known with the text "true", so the two must
  // stay in step. The base has no trailing slash: "/youtube" gives "/youtube/media/clip.mp4".
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${escapeAttr(videoId)} - stand-in video</title>
    <style>
      html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
      video { width: 100%; height: 100%; object-fit: contain; display: block; }
      p { color: #fff; font: 14px sans-serif; text-align: center; margin-top: 40%; }
    </style>
  </head>
  <body data-video-id="${escapeAttr(videoId)}" data-known="${known}">
    ${known ? `<video id="video" playsinline preload="auto" src="${base}/media/clip.mp4"></video>` : `<p>Video unavailable</p>`}
    <script src="${base}/embed.js"></script>
  </body>
</html>
`;
}

/**
 * Commands from the parent act on the video, and mostly the video's own events then report the
 * state, so a refused play never shows as playing. setState drops repeats. When the browser blocks
 * playback with sound, play retries muted. At the end of a clip a pause event comes before
 * "ended"; the video.ended check keeps a false 2 from being sent ahead of 0. With loop=1 the clip
 * restarts and 0 is not sent. An unknown id gets onReady, then onError 100, and returns before any
 * video access, as there is no element. Volume 50 becomes 0.5, and 150 is capped at 1.
 */
export const EMBED_SCRIPT = String.raw`(function () {
  "use strict";
  var params = new URLSearchParams(location.search);
  var target = params.get("origin") || "*";
  var video = document.getElementById("video");
  var known = document.body.dataset.known === "true";
  var state = -1;
  function send(message) {
    message.channel = "widget";
    window.parent.postMessage(JSON.stringify(message), target);
  }
  function setState(next) {
    if (next === state) return;
    state = next;
    send({ event: "onStateChange", info: next });
  }
  function info() {
    send({ event: "infoDelivery", info: { currentTime: video ? video.currentTime : 0, playerState: state } });
  }
  function play() {
    if (!video) return;
    var started = video.play();
    if (started) started.catch(function (error) {
      if (!error || error.name !== "NotAllowedError") return;
      video.muted = true;
      video.play().catch(function () {});
    });
  }
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent) return;
    var data;
    try { data = typeof event.data === "string" ? JSON.parse(event.data) : event.data; } catch (e) { return; }
    if (!data || data.event !== "command" || !video) return;
    var args = data.args || [];
    switch (data.func) {
      case "playVideo": play(); break;
      case "pauseVideo": video.pause(); break;
      case "stopVideo": video.pause(); video.currentTime = 0; setState(5); break;
      case "seekTo": video.currentTime = Number(args[0]) || 0; break;
      case "mute": video.muted = true; break;
      case "unMute": video.muted = false; break;
      case "setVolume": video.volume = Math.max(0, Math.min(1, Number(args[0]) / 100)); break;
    }
  });
  function ready() {
    send({ event: "onReady" });
    if (!known) {
      send({ event: "onError", info: 100 });
      return;
    }
    video.controls = params.get("controls") !== "0";
    var start = Number(params.get("start") || 0);
    if (start > 0) video.currentTime = start;
    video.addEventListener("playing", function () { setState(1); });
    video.addEventListener("pause", function () { if (!video.ended) setState(2); });
    video.addEventListener("waiting", function () { setState(3); });
    video.addEventListener("ended", function () {
      if (params.get("loop") === "1") { video.currentTime = 0; play(); return; }
      setState(0);
    });
    setInterval(info, 250);
    if (params.get("autoplay") === "1") play();
    else setState(5);
  }
  if (document.readyState === "complete") ready();
  else window.addEventListener("load", ready);
})();
`;
