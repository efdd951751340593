import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNotices, NoticesRecorder } from "../core/notices";
import { Get } from "../core/registry";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { SharedPreferences } from "../helpers/shared_preferences";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { fakeOrvix } from "../test/fake_orvix";
import type { ProgramModel } from "../model/program_model";
import { OrvixService } from "../service/orvix_service";
import { deferred } from "../test/deferred";
import { bout, day, FakeProgramBackend, fighter, stored } from "../test/programme_fixture";
import { buildDayRows, PROGRAM_POLL_MS, ProgramController, separateEnglishName } from "./program_controller";

let backend: FakeProgramBackend;
let notices: NoticesRecorder;
let restore: () => void;

const at = (h: number, m = 0) => new Date(2025, 2, 14, h, m);

function controller(): ProgramController {
  return new ProgramController(OrvixService._instance, backend);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(12));
  backend = new FakeProgramBackend();
  notices = new NoticesRecorder();
  restore = installNotices(notices);
  LoggerService.clearLogs();
});

afterEach(() => {
  restore();
  Get.reset();
  vi.useRealTimers();
});

describe("English name rule", () => {
  it.each([
    [null, null, null],
    ["", null, null],
    ["Saenchai", "Saenchai", null],
    ["  Nong Bird Sitkru  ", "Nong Bird", "Sitkru"],
    ["Kiatpetch, Aiman, Jr", "Kiatpetch", "Aiman, Jr"],
    ["Petchsiam Sitkrudaeng", "Petchsiam", "Sitkrudaeng"],
  ])("%j gives %j and %j", (text, first, last) => {
    expect(separateEnglishName(text)).toEqual({ first, last });
  });
});

describe("prediction rows of a day", () => {
  const red = fighter(41, "เพชรสยาม ศิษย์ครูแดง", "Petchsiam Sitkrudaeng");
  const blue = fighter(42, "ยอดเขา ส.สมหมาย", null);

  it("fills each row from its bout and each pick from the stored prediction", () => {
    const bouts = [
      bout({ matchFightId: 1, fighterRed: red, fighterBlue: blue, fighterRedId: 41, fighterBlueId: 42 }),
      bout({ matchFightId: 2, fighterRedNickname: null, fighterBlueWeight: "รุ่น 120 ปอนด์" }),
      bout({ matchFightId: 3 }),
    ];
    const rows = buildDayRows(day(7, at(17, 30), bouts), stored({ 1: 42, 3: null }).result.predictions);
    expect(rows.predicts).toMatchObject({ programId: "7", time: "17:30:00", programName: "ศึก 7" });
    expect(rows.predicts.listPredicts.map((r) => r.toJson())[0]).toMatchObject({
      red: "แดง 1",
      red_fighter_firstName: "เพชรสยาม",
      red_fighter_lastName: "ศิษย์ครูแดง",
      red_fighter_firstName_En: "Petchsiam",
      red_fighter_lastName_en: "Sitkrudaeng",
      id: "1",
      blue_fighter_firstName: "ยอดเขา",
      blue_fighter_firstName_En: null,
      blue_fighter_lastName_En: null,
      time: "17:30:00",
    });
    // A bout without fighters has no names, and "" for a missing ring name.
    expect(rows.predicts.listPredicts[1]).toMatchObject({
      red: "",
      redFighterFirstName: null,
      redFighterFirstNameEn: null,
      coordinatesBlue: "รุ่น 120 ปอนด์",
    });
    expect(rows.predicts.listPredicts[1].bout.matchFightId).toBe(2);
    expect(rows.selected.programId).toBe("7");
    expect(
      rows.selected.result.map((p) => [p.matchFightId, p.predictedWinnerId, p.isPlay, p.isNewPrediction]),
    ).toEqual([
      [1, 42, true, false],
      [2, 0, false, false],
      [3, 0, false, false],
    ]);
  });

  it("gives a day without bouts empty lists, and fails for a day without a start", () => {
    const rows = buildDayRows(day(3, at(18), []), []);
    expect([rows.predicts.listPredicts, rows.selected.result]).toEqual([[], []]);
    const undated = day(3, at(18), [bout({ matchFightId: 9 })]);
    undated.matchDate = null;
    expect(() => buildDayRows(undated, [])).toThrow(/match_date/);
  });

  it("mapProgramPredict builds one row group per day of today, in order, and sets hasPredicted", async () => {
    const program = controller();
    program.todayProgramList = [day(5, at(13), [bout({ matchFightId: 1 })]), day(9, at(18), [])];
    backend.predictions = () => Promise.resolve(stored({ 1: 11 }));
    await program.mapProgramPredict();
    expect(program.predictsList.map((p) => p.programId)).toEqual(["5", "9"]);
    expect(program.selectedPredictList.map((s) => s.programId)).toEqual(["5", "9"]);
    expect(program.hasPredicted).toBe(true);
    expect(program.isMapping).toBe(false);
  });

  it("a day that cannot be built ends the rebuild with the days before it", async () => {
    const program = controller();
    const broken = day(9, at(18), []);
    broken.matchDate = null;
    program.todayProgramList = [day(5, at(13), []), broken, day(11, at(19), [])];
    await program.mapProgramPredict();
    expect(program.predictsList.map((p) => p.programId)).toEqual(["5"]);
    expect(program.isMapping).toBe(false);
    expect(LoggerService.logs.some((l) => l.message.startsWith("mapProgramPredict"))).toBe(true);
  });

  it("a pick takes the fighter, counts as new, and is observed by the row", () => {
    const program = controller();
    const rows = buildDayRows(day(5, at(13), [bout({ matchFightId: 1 })]), []);
    program.predictsList = [rows.predicts];
    program.selectedPredictList = [rows.selected];
    program.pick(0, 0, 11);
    expect(rows.selected.result[0]).toMatchObject({ predictedWinnerId: 11, isNewPrediction: true });
    program.pick(3, 0, 12); // no such day: nothing happens
  });
});

describe("loading the programme", () => {
  it("for today fills today's list, sorted, and the rows; for another day leaves them", async () => {
    const program = controller();
    backend.program = () =>
      Promise.resolve([day(9, at(18), []), day(5, at(13), [bout({ matchFightId: 1 })])]);
    await program.getProgram();
    expect(program.programList.map((p) => p.programId)).toEqual([5, 9]);
    expect(program.todayProgramList.map((p) => p.programId)).toEqual([5, 9]);
    expect(program.predictsList.map((p) => p.programId)).toEqual(["5", "9"]);

    program.setSelectedDate(new Date(2025, 2, 15, 9));
    backend.program = () => Promise.resolve([day(3, new Date(2025, 2, 15, 18), [])]);
    await program.getProgram();
    expect(program.programList.map((p) => p.programId)).toEqual([3]);
    expect(program.todayProgramList.map((p) => p.programId)).toEqual([5, 9]);
    expect(program.predictsList).toHaveLength(2);
    expect([program.isLoading, program.isMapping]).toEqual([false, false]);
  });

  it("overlapping runs never mix days: the older answer is dropped, the newest clears the flags", async () => {
    const program = controller();
    const older = deferred<ProgramModel[]>();
    const newer = deferred<ProgramModel[]>();
    const answers = [older.promise, newer.promise];
    backend.program = () => answers.shift()!;

    program.setSelectedDate(new Date(2025, 2, 15, 9));
    const first = program.getProgram();
    program.setSelectedDate(new Date(2025, 2, 16, 9));
    const second = program.getProgram();
    expect(backend.programCalls.map((d) => d.getDate())).toEqual([15, 16]);

    newer.resolve([day(16, new Date(2025, 2, 16, 18), [])]);
    await second;
    expect(program.programList.map((p) => p.programId)).toEqual([16]);
    expect(program.isLoading).toBe(false);

    // The older run's answer comes late and is dropped; the flags stay as the newest run left them.
    program.isLoading = true;
    older.resolve([day(15, new Date(2025, 2, 15, 18), [])]);
    await first;
    expect(program.programList.map((p) => p.programId)).toEqual([16]);
    expect(program.isLoading).toBe(true);
  });

  it("a running older load does not clear the flags of the newer one", async () => {
    const program = controller();
    const older = deferred<ProgramModel[]>();
    const newer = deferred<ProgramModel[]>();
    const answers = [older.promise, newer.promise];
    backend.program = () => answers.shift()!;
    const first = program.getProgram();
    const second = program.getProgram();
    older.resolve([day(1, at(13), [])]);
    await first;
    expect([program.isLoading, program.isMapping]).toEqual([true, true]);
    expect(program.programList).toEqual([]);
    newer.resolve([day(2, at(14), [])]);
    await second;
    expect(program.todayProgramList.map((p) => p.programId)).toEqual([2]);
    expect([program.isLoading, program.isMapping]).toEqual([false, false]);
  });

  it("a failed fetch of today keeps today's list and rows, and says so", async () => {
    const program = controller();
    backend.program = () => Promise.resolve([day(5, at(13), [bout({ matchFightId: 1 })])]);
    await program.getProgram();
    const rows = program.predictsList;

    backend.program = () => Promise.reject(new Error("offline"));
    await program.getProgram();
    expect(program.programList).toEqual([]);
    expect(program.todayProgramList.map((p) => p.programId)).toEqual([5]);
    expect(program.predictsList).toBe(rows);
    expect(notices.of("toast")).toEqual([[{ msg: "Something went wrong" }]]);
    expect(LoggerService.logs.map((l) => l.message)).toContain("Get program");

    // The poll and the tab switch's reload keep the list too.
    await program.updateProgram(new Date(), { isMapProgram: true });
    await vi.waitFor(() => expect(program.isMapping).toBe(false));
    expect(program.todayProgramList.map((p) => p.programId)).toEqual([5]);
    expect(program.predictsList.map((p) => p.programId)).toEqual(["5"]);
  });

  it("a failed predictions fetch keeps the rows as they were", async () => {
    const program = controller();
    program.todayProgramList = [day(5, at(13), [bout({ matchFightId: 1 })])];
    await program.mapProgramPredict();
    const rows = program.predictsList;
    backend.predictions = () => Promise.reject(new Error("timeout"));
    await program.mapProgramPredict();
    expect(program.predictsList).toBe(rows);
    expect(program.isMapping).toBe(false);
  });

  it("an older reload of today's list is dropped when a newer one has answered", async () => {
    const program = controller();
    const older = deferred<ProgramModel[]>();
    const answers = [older.promise, Promise.resolve([day(2, at(14), [])])];
    backend.program = () => answers.shift()!;
    const first = program.updateProgram(new Date());
    await program.updateProgram(new Date());
    older.resolve([day(1, at(13), [])]);
    await first;
    expect(program.todayProgramList.map((p) => p.programId)).toEqual([2]);
  });

  it("tells the today block on each load and reload", async () => {
    const program = controller();
    const before = program.updateProgramRevision;
    await program.getProgram();
    await program.updateProgram(new Date());
    expect(program.updateProgramRevision - before).toBe(4);
  });

  it("polls every 60 s while registered; a tick during a connection loss keeps the list", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(12));
    const program = Get.put(ProgramController, () => controller());
    backend.program = () => Promise.resolve([day(5, at(13), [])]);
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS);
    expect(program.todayProgramList).toHaveLength(1);
    backend.program = () => Promise.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS);
    expect(program.todayProgramList).toHaveLength(1);
    expect(backend.programCalls).toHaveLength(2);
    await program.logout();
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS * 3);
    expect(backend.programCalls).toHaveLength(2);
  });
});

describe("today across midnight", () => {
  // The poll ticks a minute after this: at 00:01.
  const midnight = new Date(2025, 2, 15, 0, 0);

  it.each([
    ["today", [15, 0, 1], at(23, 50)],
    ["the day before", [13, 12, 0], new Date(2025, 2, 13, 12)],
    ["the day after", [15, 12, 0], new Date(2025, 2, 15, 12)],
  ] as const)(
    "the poll after midnight moves today's list; a selected day that was %s ends on day, hour, minute %j",
    async (_label, [date, hours, minutes], selected) => {
      vi.useFakeTimers();
      vi.setSystemTime(at(23, 50));
      const program = Get.put(ProgramController, () => controller());
      backend.program = (d) => Promise.resolve([day(d.getDate(), new Date(d), [])]);
      await program.getProgram();
      program.setSelectedDate(selected);
      expect(program.showsToday).toBe(selected.getDate() === 14);
      vi.setSystemTime(midnight);
      await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS);
      expect(program.todayProgramList.map((p) => p.programId)).toEqual([15]);
      expect(program.todayDate.getDate()).toBe(15);
      const shown = program.selectedDate;
      expect([shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([date, hours, minutes]);
      expect(program.showsToday).toBe(date === 15);
    },
  );

  it("a day before picked after midnight, while today's list is still the old day's, stays picked", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(23, 50));
    const program = Get.put(ProgramController, () => controller());
    backend.program = (d) => Promise.resolve([day(d.getDate(), new Date(d), [])]);
    await program.getProgram();
    // The home's results category at 00:00: the day before, which today's list still is.
    vi.setSystemTime(midnight);
    program.setSelectedDate(new Date(2025, 2, 14, 0, 0));
    await program.getProgram();
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS);
    expect(program.todayDate.getDate()).toBe(15);
    expect(program.selectedDate.getDate()).toBe(14);
    expect(program.showsToday).toBe(false);
  });

  it("a poll that fails after midnight keeps today's list, its day and the selected day", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(23, 50));
    const program = Get.put(ProgramController, () => controller());
    backend.program = () => Promise.resolve([day(5, at(23, 55), [])]);
    await program.getProgram();
    backend.program = () => Promise.reject(new Error("offline"));
    vi.setSystemTime(midnight);
    await vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS);
    expect([program.todayDate.getDate(), program.selectedDate.getDate()]).toEqual([14, 14]);
    expect(program.showsToday).toBe(true);
  });
});

describe("the member's stored predictions", () => {
  function signedInAs(memberId: string | null) {
    setPlatform(fakePlatform(memberId === null ? {} : { memberId }));
    SharedPreferences.resetForTests();
    LocalStorageService.resetForTests();
  }

  it.each([
    ["signed out", null, 0],
    ["with an empty stored id", "", 0],
    ["signed in", "10482", 1],
  ] as const)(
    "%s (stored id %j), a rebuild of the rows asks for them %i times",
    async (_label, memberId, asked) => {
      signedInAs(memberId);
      const checkProgramPredict = vi.fn(() => Promise.resolve(null));
      const program = new ProgramController(fakeOrvix({ checkProgramPredict }));
      program.todayProgramList = [day(5, at(13), [bout({ matchFightId: 1 })])];
      await program.mapProgramPredict();
      expect(checkProgramPredict).toHaveBeenCalledTimes(asked);
      expect(program.predictsList.map((p) => p.programId)).toEqual(["5"]);
      expect(program.hasPredicted).toBe(false);
    },
  );
});

describe("sending the picks", () => {
  const pick = {
    match_fight_id: 1,
    predicted_winner_id: 11,
    predicted_round: 0,
    points_earned: 0,
    prediction_status: "pending",
  };

  it("a stored save marks today as predicted and tells every listener", async () => {
    const program = controller();
    const [general, today] = [program.revision, program.updateProgramRevision];
    expect(await program.sendPredictions([pick])).toEqual({ kind: "stored" });
    expect(backend.sent).toEqual([[pick]]);
    expect(program.hasPredicted).toBe(true);
    expect(program.revision).toBeGreaterThan(general);
    expect(program.updateProgramRevision).toBe(today + 1);
  });

  it.each([
    ["refused", { kind: "refused", status: 400, message: "closed" } as const],
    ["failed", { kind: "failed", error: new Error("timeout") } as const],
  ])("a %s save changes nothing and hands the outcome back", async (_name, outcome) => {
    const program = controller();
    backend.outcome = () => Promise.resolve(outcome);
    expect(await program.sendPredictions([pick])).toBe(outcome);
    expect(program.hasPredicted).toBe(false);
  });
});
