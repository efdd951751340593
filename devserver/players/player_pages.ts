/**
 * The web player pages ("/hls" and "/byteplus" on the player host): the stream of "streamUrl" plays in
 * the whole window, with hls.js wherever Media Source Extensions exist and the browser's own HLS only
 * as a fallback. Sound is tried first; a browser that refuses unmuted autoplay gets it muted.
 */

export type PlayerKind = "hls" | "byteplus";

const TITLES: Record<PlayerKind, string> = {
  hls: "HALVO HLS player",
  byteplus: "HALVO BytePlus player",
};

export function playerPageHtml(kind: PlayerKind, base: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${TITLES[kind]}</title>
    <style>
      html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
      video { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
      #message { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
        color: #9e9e9e; font: 14px sans-serif; text-align: center; padding: 16px; }
      #message[hidden] { display: none; }
    </style>
    <script src="${base}/vendor/hls.min.js"></script>
  </head>
  <body>
    <video id="video" data-player="${kind}" playsinline autoplay></video>
    <div id="message" hidden></div>
    <script src="${base}/player.js"></script>
  </body>
</html>
`;
}

/** The script of both pages (served as a file, so the page needs no inline script). */
export const PLAYER_SCRIPT = String.raw`(function () {
  "use strict";
  var video = document.getElementById("video");
  var message = document.getElementById("message");
  function show(text) {
    message.textContent = text;
    message.hidden = false;
  }
  function streamAddress() {
    var raw = new URLSearchParams(location.search).get("streamUrl") || "";
    try {
      var url = new URL(raw);
      return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
    } catch (e) {
      return null;
    }
  }
  function play() {
    var started = video.play();
    if (!started) return;
    started.catch(function (error) {
      if (!error || error.name !== "NotAllowedError") return;
      video.muted = true;
      video.play().catch(function () {});
    });
  }
  var src = streamAddress();
  if (!src) {
    show("No stream");
    return;
  }
  video.addEventListener("playing", function () {
    message.hidden = true;
  });
  if (window.Hls && window.Hls.isSupported()) {
    video.dataset.engine = "hls.js";
    var retries = 0;
    var hls = new window.Hls({ liveSyncDurationCount: 2, manifestLoadingMaxRetry: 6 });
    hls.on(window.Hls.Events.MANIFEST_PARSED, play);
    hls.on(window.Hls.Events.FRAG_LOADED, function () {
      retries = 0;
    });
    hls.on(window.Hls.Events.ERROR, function (_event, data) {
      if (!data.fatal) return;
      if (data.type === window.Hls.ErrorTypes.MEDIA_ERROR) {
        hls.recoverMediaError();
        return;
      }
      retries += 1;
      show("Reconnecting…");
      setTimeout(function () {
        hls.loadSource(src);
        hls.startLoad();
      }, Math.min(4000, 500 * Math.pow(2, retries)));
    });
    hls.loadSource(src);
    hls.attachMedia(video);
  } else if (video.canPlayType("application/vnd.apple.mpegurl")) {
    video.dataset.engine = "native";
    video.src = src;
    video.addEventListener("loadedmetadata", play);
  } else {
    show("This browser cannot play HLS");
  }
})();
`;
