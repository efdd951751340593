import { observe } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../config/app_config";
import { Get } from "../core/registry";
import { NetworkAPI } from "../helpers/network_api";
import { overlays } from "../core/overlay";
import { LoggerService } from "../helpers/logger_service";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { Match, ProgramLive } from "../model/program_live_model";
import { DateTime } from "../model/codec/json_codec";
import { MsgModel, typeMsg } from "../model/msg_model";
import { SocketController, resetSocketsForTests } from "./socket_controller";
import { StreamLiveController } from "./stream_live_controller";
import { ProgramController, PROGRAM_POLL_MS } from "./program_controller";
import { UserController } from "./user_controller";
import { ContentController } from "./content_controller";

beforeEach(() => {
  setPlatform(fakePlatform());
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
  Get.reset();
  LoggerService.clearLogs();
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  resetSocketsForTests();
});

describe("SocketController", () => {
  it("registers the member session and the live list when built, and opens nothing", () => {
    const socket = new SocketController();
    expect(socket.userController).toBe(Get.find(UserController));
    expect(socket.streamLiveController).toBe(Get.find(StreamLiveController));
    expect(socket.chatSocket.connected).toBe(false);
    expect(socket.socketStatus.status).toBeNull();
    expect(socket.socketNewMatchModel.toJson()).toEqual({
      program_id: null,
      now_match_id: null,
      next_match_id: null,
      now_match_score: null,
    });
  });

  it.each<[number, boolean[]]>([
    [0, [false, true]],
    [1, [true, false]],
    [2, [true, true]],
    [-1, [true, true]],
  ])("updateShowTimer(%i) leaves the cheers' timers at %j", (index, expected) => {
    const socket = new SocketController();
    socket.listMsg = [0, 1].map(() => new MsgModel("Nok", "", "", typeMsg.grease, 0, null, 10, 1, true));
    let told = 0;
    const stop = observe(socket.listMsg, () => told++);
    socket.updateShowTimer(index);
    stop();
    expect(socket.listMsg.map((m) => m.showTimer)).toEqual(expected);
    expect(told > 0).toBe(index === 0 || index === 1);
  });

  it("appends log rows, and clears them in place", () => {
    const socket = new SocketController();
    socket.addLogger("SOCKET: Connected Chat");
    expect(socket.socketLogs.map((r) => r.message)).toEqual(["SOCKET: Connected Chat"]);
    expect(socket.socketLogs[0].time).toBeInstanceOf(Date);
    const log = socket.socketLogs;
    socket.clearLogs();
    expect(socket.socketLogs).toEqual([]);
    expect(socket.socketLogs).toBe(log);
  });

  it("reports connecting for the three sockets and never shows the loading flag after a reconnection", async () => {
    const socket = new SocketController();
    for (const s of [socket.chatSocket, socket.viewerSocket, socket.kickUserSocket]) vi.spyOn(s, "connect");
    await socket.onInitConnect();
    expect(
      [socket.socketStatus, socket.socketStatusViewer, socket.socketStatusKickUser].map(
        (m) => m.status?.name,
      ),
    ).toEqual(["connecting", "connecting", "connecting"]);
    socket.reconnection();
    expect(socket.isLoadingConnect).toBe(false);
    expect(socket.chatSocket.listeners("connect")).toHaveLength(1);
  });
});

describe("StreamLiveController.getLiveStream", () => {
  function live(id: number, status: number | null, at: Date | null): ProgramLive {
    return new ProgramLive({
      programLiveId: id,
      programLiveDateTime: at ? DateTime.fromDate(at) : null,
      match: status === null ? null : new Match({ matchLiveStatus: status }),
    });
  }
  function answer(controller: StreamLiveController, result: () => Promise<ProgramLive[] | null>) {
    vi.spyOn(
      controller as unknown as { programLiveFind: () => Promise<ProgramLive[] | null> },
      "programLiveFind",
    ).mockImplementation(result);
  }
  const today = (h: number) => {
    const d = new Date();
    d.setHours(h, 0, 0, 0);
    return d;
  };

  it("keeps what has not ended and what ended today, on air first and ended last", async () => {
    const controller = new StreamLiveController();
    const yesterday = new Date(today(12).getTime() - 86_400_000);
    answer(controller, async () => [
      live(1, 1, today(20)),
      live(2, 3, today(9)),
      live(3, 2, today(19)),
      live(4, 3, yesterday),
      live(5, 1, today(18)),
      live(6, 3, null),
    ]);
    await controller.getLiveStream();
    expect(controller.liveList.map((l) => l.programLiveId)).toEqual([3, 5, 1, 2]);
    expect(controller.isLoadingLiveList).toBe(false);
  });

  it("keeps an upcoming broadcast without a date", async () => {
    const controller = new StreamLiveController();
    answer(controller, async () => [live(7, 1, null), live(8, null, null)]);
    await controller.getLiveStream();
    expect(controller.liveList.map((l) => l.programLiveId).sort()).toEqual([7, 8]);
  });

  it("keeps the previous list and logs when the load fails", async () => {
    const controller = new StreamLiveController();
    answer(controller, async () => [live(1, 1, today(20))]);
    await controller.getLiveStream();
    answer(controller, () => Promise.reject(new Error("timeout")));
    await expect(controller.getLiveStream()).resolves.toBeUndefined();
    expect(controller.liveList.map((l) => l.programLiveId)).toEqual([1]);
    expect(LoggerService.logs.map((l) => l.message)).toContain("get live stream: Error: timeout ");
  });

  it("shows the loading flag while it runs", async () => {
    const controller = new StreamLiveController();
    const run = controller.getLiveStream();
    expect(controller.isLoadingLiveList).toBe(true);
    await run;
    expect(controller.isLoadingLiveList).toBe(false);
  });
});

describe("ProgramController", () => {
  it("polls today's programme every 60 s while registered, and stops when removed", async () => {
    vi.useFakeTimers();
    const update = vi.spyOn(ProgramController.prototype, "updateProgram");
    const program = Get.put(ProgramController, () => new ProgramController());
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS * 2);
    expect(update).toHaveBeenCalledTimes(2);
    await program.logout();
    expect(Get.isRegistered(ProgramController)).toBe(false);
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS * 2);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("a programme day without a date fails the load with the error toast", async () => {
    const toast = vi.spyOn(overlays, "showToast").mockImplementation(() => undefined);
    const program = new ProgramController();
    vi.spyOn(
      program as unknown as { fetchProgram: () => Promise<unknown[]> },
      "fetchProgram",
    ).mockResolvedValue([{ matchDate: null }, { matchDate: null }]);
    await program.getProgram();
    expect(program.programList).toEqual([]);
    expect(program.isLoading).toBe(false);
    expect(program.isMapping).toBe(false);
    expect(toast).toHaveBeenCalledWith({ msg: "Something went wrong" });
    expect(LoggerService.logs.map((l) => l.message)).toContain("Get program");
  });

  it("a mapping asked for while a load runs does nothing", async () => {
    const program = new ProgramController();
    // Today's load succeeds (a day without programme), so it rebuilds the rows itself once.
    vi.spyOn(
      program as unknown as { fetchProgram: () => Promise<unknown[]> },
      "fetchProgram",
    ).mockResolvedValue([]);
    const predictions = vi.spyOn(
      program as unknown as { checkProgramPredict: () => Promise<unknown[]> },
      "checkProgramPredict",
    );
    const load = program.getProgram();
    await program.mapProgramPredict();
    await load;
    expect(predictions).toHaveBeenCalledTimes(1);
  });

  it("sets the has-predicted flag when the member has predictions today", async () => {
    const program = new ProgramController();
    vi.spyOn(
      program as unknown as { checkProgramPredict: () => Promise<unknown[]> },
      "checkProgramPredict",
    ).mockResolvedValue([{}]);
    await program.mapProgramPredict();
    expect(program.hasPredicted).toBe(true);
  });
});

describe("ContentController", () => {
  it("has one back-to-top flag, read under both names, cleared by a list restart", () => {
    const content = new ContentController();
    expect(content.backToTop).toBe(false);
    content.setBackToTop(true);
    expect(content.showBackToTop).toBe(true);
    content.reSetPagination();
    expect(content.showBackToTop).toBe(false);
  });
});
