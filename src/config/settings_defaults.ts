/**
 * Default values of every setting. They point at the local stand-in (devserver/), so a fresh
 * checkout runs without any outside service. This module is plain data: the app reads it through
 * settings.ts (with VITE_ overrides) and the stand-in reads it directly, so both agree on ports and
 * credentials.
 */

export const STAND_IN_HOST = "127.0.0.1";
export const STAND_IN_HTTP_PORT = 4010;
export const STAND_IN_CHAT_PORT = 4011;
export const STAND_IN_VIEWER_PORT = 4012;
export const STAND_IN_KICK_PORT = 4013;

const http = `http://${STAND_IN_HOST}:${STAND_IN_HTTP_PORT}`;

export const settingDefaults = {
  // Endpoints of the production configuration.
  newsApiUrl: `${http}/wp-json/wp/v2`,
  apiUrl: `${http}/api/v1`,
  uploadApiUrl: `${http}/api/v1`,
  activeViewUrl: http,
  socketUrl: `http://${STAND_IN_HOST}:${STAND_IN_CHAT_PORT}`,
  socketViewerUrl: `http://${STAND_IN_HOST}:${STAND_IN_VIEWER_PORT}`,
  socketKickUserUrl: `http://${STAND_IN_HOST}:${STAND_IN_KICK_PORT}`,

  // The backend's fixed credentials: the same for every member, never logged or shown.
  backendBearerToken:
    "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJhcHAiOiJoYWx2byIsImVudiI6InN0YW5kLWluIiwicm9sZSI6ImNsaWVudCIsImlhdCI6MTczNDc2ODAwMCwiaXNzIjoiZGV2c3Nzc3Nzc3MifQ.c3RhbmQtaW4tc2lnbmF0dXJlLW5vdC1hLXJlYWwta2V",
  backendSecretKey: "HalvoStandInSecretKeyAbcdefghi",
  backendSessionCookie: "StandInSessionId0123456789abcdef.StandInSignature%2BabcdefghijklmnopqrstuvwxyZ",

  // The fixed "token" preference written with the demo user info.
  userInfoToken: "Hv7StandIn2024Tk",

  // LINE Login: channel id, and the OAuth endpoints used by the browser build (the stand-in fakes them).
  lineChannelId: "1657000000",
  lineAuthorizeUrl: `${http}/line/oauth2/v2.1/authorize`,
  lineTokenUrl: `${http}/line/oauth2/v2.1/token`,
  lineProfileUrl: `${http}/line/v2/profile`,
  lineIssuer: "https://access.line.me", // Issuer ("iss") that a LINE ID token must name.
  lineWebRedirectUrl: "", // Callback address of the browser build's LINE log-in; empty: the app's own /line-callback.html.

  // Connectivity probe page: online only on 200 within 5 s.
  probeUrl: `${http}/probe`,

  // Diagnostics.
  loggerPin: "246810",
  liveWebSiteUrl: `${http}/`,

  // Update prompt, policy pages, contact.
  storePageUrl: "https://play.google.com/store/apps/details?id=com.tavrel.app",
  termsPageUrl: `${http}/pages/terms`,
  privacyPageUrl: `${http}/pages/privacy`,
  lineContactUrl: "https://line.me/R/ti/p/@halvo",

  // Video site: the thumbnail host and the domain that marks an embedded video.
  videoThumbnailHost: "https://img.youtube.com",
  videoSiteDomain: "youtube.com",

  // Demo phone login (the older "/login" page).
  demoLoginPhone: "0812345678",
  demoLoginPassword: "halvo2024",

  // Live video.
  hlsPlayerHost: `${http}/player`,
  byteplusPlayerHost: `${http}/player`,

  // Prediction game.
  predictionRulesUrl: `${http}/pages/prediction-rules`, // Rules page of the prediction game, opened from the prediction tab.

  // News feeds.
  videoEmbedUrl: `${http}/youtube/embed`, // Embed page of the video site's player; the video id is added as the last path segment.
  newsPlaceholderImageUrl: `${http}/media/news/assets/placeholder.svg`, // Picture of a news card whose post has none.

  // The STUN server answers on UDP beside the stand-in's HTTP port.
  stunServer: `stun:${STAND_IN_HOST}:${STAND_IN_HTTP_PORT}`,
  webrtcStreamOrigins: http, // Origins (space-separated) of the stream servers the backend's WebRTC links name; "https:" for any secure host.
  // The video site's IFrame Player API script (https://www.youtube.com/iframe_api in production).
  youtubeIframeApiUrl: `${http}/youtube/iframe_api`,
  youtubeFrameUrl: `${http}/player/youtube`, // The YouTube player's frame page on the player host, which runs the IFrame API away from the app.
} as const;

export type SettingName = keyof typeof settingDefaults;

/** `apiUrl` -> `VITE_API_URL`, `backendSecretKey` -> `VITE_BACKEND_SECRET_KEY`. */
export function envNameOf(name: string): string {
  return "VITE_" + name.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

/** Settings whose values must never appear in logs, analytics or screens. */
export const secretSettings: readonly SettingName[] = [
  "backendBearerToken",
  "backendSecretKey",
  "backendSessionCookie",
  "userInfoToken",
  "loggerPin",
  "demoLoginPassword",
];
