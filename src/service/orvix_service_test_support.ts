import { createStandIn, type StandIn } from "../../devserver/server";
import { AppConfig } from "../config/app_config";
import { settings } from "../config/settings";
import { NetworkAPI } from "../helpers/network_api";

/**
 * Tests only: starts the stand-in in this process on free ports and points the backend, upload and
 * active-view addresses at it (the configuration is built from the settings at start-up, so it is
 * built again). Answers the stand-in and its "http://127.0.0.1:port" base.
 */
export async function startStandInBackend(): Promise<{ standIn: StandIn; base: string }> {
  const standIn = await createStandIn({ ports: { http: 0, chat: 0, viewer: 0, kick: 0 }, quiet: true });
  const base = `http://127.0.0.1:${standIn.ports.http}`;
  Object.assign(settings as Record<string, string>, {
    apiUrl: `${base}/api/v1`,
    uploadApiUrl: `${base}/api/v1`,
    activeViewUrl: `${base}/`,
  });
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
  return { standIn, base };
}
