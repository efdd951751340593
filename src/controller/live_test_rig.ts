import { io as connect, type Socket } from "socket.io-client";
import { vi } from "vitest";
import { createStandIn, type StandIn } from "../../devserver/server";
import type { SocketServerName } from "../../devserver/sockets";
import { Get } from "../core/registry";
import { PrefKeys, SharedPreferences } from "../helpers/shared_preferences";
import { MemberProfileModel } from "../model/member_profile_model";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { resetSocketsForTests, type SocketAddresses } from "../service/socket_connect";
import { SocketController } from "./socket_controller";
import { StreamLiveController } from "./stream_live_controller";
import { UserController } from "./user_controller";

/**
 * Tests only: the app's live events controller against the stand-in's three socket.io servers in
 * this process, with "another member" as a plain socket.io client.
 */

export const ME = "10482";
export const OTHER = "15007";
export const ROOM = "2401";

export async function startLiveStandIn(): Promise<{ standIn: StandIn; addresses: SocketAddresses }> {
  const standIn = await createStandIn({ ports: { http: 0, chat: 0, viewer: 0, kick: 0 }, quiet: true });
  const at = (port: number) => `http://127.0.0.1:${port}`;
  return {
    standIn,
    addresses: {
      chat: at(standIn.ports.chat),
      viewer: at(standIn.ports.viewer),
      kickUser: at(standIn.ports.kick),
    },
  };
}

/** A fresh device with these preferences (signed in as ME unless told). */
export function device(prefs: Record<string, string> = { [PrefKeys.memberId]: ME }): FakePlatform {
  const fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  return fake;
}

export interface LiveApp {
  controller: SocketController;
  user: UserController;
  live: StreamLiveController;
  location: { current: string | null };
  went: string[];
  checked: (string | null | undefined)[];
}

/** The controller with a member profile, a fake navigator and account check; nothing connected yet. */
export function liveApp(addresses: SocketAddresses, location: string | null = "/stream"): LiveApp {
  const user = new UserController();
  user.setMemberProfile(
    new MemberProfileModel({
      memberId: Number(ME),
      memberFname: "สมชาย",
      memberAvatar: "https://img.example/a.png",
    }),
  );
  const live = new StreamLiveController({ orvix: {} as never });
  const state = { current: location };
  const went: string[] = [];
  const checked: (string | null | undefined)[] = [];
  const controller = new SocketController({
    userController: user,
    streamLiveController: live,
    navigator: { location: () => state.current, go: (path) => went.push(path) },
    accountCheck: { checkLicenseUser: async (status) => void checked.push(status) },
    addresses,
  });
  Get.put(SocketController, () => controller);
  return { controller, user, live, location: state, went, checked };
}

/** Connects the app's three sockets and waits until all are connected and subscribed. */
export async function connectApp(app: LiveApp): Promise<void> {
  await app.controller.onInitConnect();
  const c = app.controller;
  await vi.waitFor(
    () => {
      if (![c.chatSocket, c.viewerSocket, c.kickUserSocket].every((s) => s.connected))
        throw new Error("connecting");
      if (c.chatSocket.listeners("NEW_MESSAGE").length === 0) throw new Error("subscribing");
    },
    { timeout: 5000, interval: 20 },
  );
}

const others: Socket[] = [];

/** Another app's socket on one of the servers. */
export async function otherClient(standIn: StandIn, server: SocketServerName): Promise<Socket> {
  const socket = connect(`http://127.0.0.1:${standIn.ports[server]}`, {
    transports: ["websocket"],
    forceNew: true,
  });
  others.push(socket);
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return socket;
}

/** The payloads the stand-in received for one event. */
export function received(standIn: StandIn, server: SocketServerName, event: string): unknown[] {
  return standIn.log.listSocketEvents({ server, event }).map((e) => e.args[0]);
}

export function closeLiveApp(standIn: StandIn): void {
  for (const s of others.splice(0)) s.close();
  Get.reset();
  resetSocketsForTests();
  standIn.reset();
}
