import type { RequestHandler } from "express";
import type { RegisterRoutes } from "../context";
import * as backend from "./backend";
import * as backendActive from "./backend_active";
import * as backendAppSetting from "./backend_app_setting";
import * as backendCheering from "./backend_cheering";
import * as backendCoins from "./backend_coins";
import * as backendGateway from "./backend_gateway";
import * as backendLive from "./backend_live";
import * as backendMember from "./backend_member";
import * as backendPredictions from "./backend_predictions";
import * as backendProgramme from "./backend_programme";
import * as backendUpload from "./backend_upload";
import * as line from "./line";
import * as newsSite from "./news_site";
import * as pages from "./pages";
import * as players from "./players";
import * as probe from "./probe";

export interface RouteModule {
  name: string;
  /** Where its router is mounted; modules with the same mount share one router, in list order. */
  mount: string;
  register: RegisterRoutes;
  /** Answers what no module of this mount answered (the first one given for a mount is used). */
  notFound?: RequestHandler;
}

/** Every area of the stand-in's HTTP server. Add a module here to serve a new area. */
export const routeModules: RouteModule[] = [
  { name: "probe", mount: "/", register: probe.register },
  { name: "pages", mount: "/", register: pages.register },
  { name: "backend", mount: "/api/v1", register: backend.register, notFound: backend.notFound },
  { name: "backend-member", mount: "/api/v1", register: backendMember.register },
  { name: "backend-programme", mount: "/api/v1", register: backendProgramme.register },
  { name: "backend-live", mount: "/api/v1", register: backendLive.register },
  { name: "backend-predictions", mount: "/api/v1", register: backendPredictions.register },
  { name: "backend-cheering", mount: "/api/v1", register: backendCheering.register },
  { name: "backend-coins", mount: "/api/v1", register: backendCoins.register },
  { name: "backend-app-setting", mount: "/api/v1", register: backendAppSetting.register },
  { name: "backend-upload", mount: "/api/v1", register: backendUpload.register },
  { name: "backend-media", mount: "/", register: backendUpload.registerMedia },
  { name: "backend-active", mount: "/", register: backendActive.register },
  { name: "backend-gateway", mount: "/", register: backendGateway.register },
  { name: "line", mount: "/line", register: line.register },
  { name: "news-site", mount: "/wp-json/wp/v2", register: newsSite.register, notFound: newsSite.notFound },
  { name: "news-site-pages", mount: "/", register: newsSite.registerPages },
  { name: "players", mount: "/", register: players.register },
];

/** Extra calls of the control API ("/__control/..."), registered by the areas that need them. */
export interface ControlModule {
  name: string;
  register: RegisterRoutes;
}

export const controlModules: ControlModule[] = [
  { name: "backend-payments", register: backendCoins.registerControl },
  { name: "backend-predictions", register: backendPredictions.registerControl },
  { name: "backend-live", register: backendLive.registerControl },
  { name: "players", register: players.registerControl },
  { name: "backend-cheering", register: backendCheering.registerControl },
  { name: "backend-programme", register: backendProgramme.registerControl },
  { name: "news-site", register: newsSite.registerControl },
];
