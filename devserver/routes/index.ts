import type { RequestHandler } from "express";
import type { RegisterRoutes } from "../context";
import * as backend from "./backend";
import * as pages from "./pages";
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
];
