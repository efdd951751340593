import { describe, expect, it } from "vitest";
import {
  DateTime,
  JsonDecodeError,
  JsonPart,
  JsonReader,
  decodeList,
  decodeText,
  parseJson,
  stringifyJson,
  write,
} from "./json_codec";

const read = (json: string) => JsonReader.of(parseJson(json));

describe("strict readers", () => {
  it.each([
    // reader, wire value, expected (or "fail")
    ["int", "5", 5],
    ["int", "-12", -12],
    ["int", "5.0", "fail"],
    ["int", "5e2", "fail"],
    ["int", '"5"', "fail"],
    ["int", "true", "fail"],
    ["int", "9007199254740993", "fail"],
    ["real", "5", 5],
    ["real", "5.25", 5.25],
    ["real", '"5.25"', "fail"],
    ["text", '"สวัสดี"', "สวัสดี"],
    ["text", "12", "fail"],
    ["bool", "true", true],
    ["bool", "1", "fail"],
    ["int", "null", null],
    ["text", "null", null],
  ] as const)("%s of %s", (reader, wire, expected) => {
    const r = read(`{"k": ${wire}}`);
    const call = () => (r[reader] as (k: string) => unknown).call(r, "k");
    if (expected === "fail") expect(call).toThrow(JsonDecodeError);
    else expect(call()).toBe(expected);
  });

  it("a missing key is never an error", () => {
    const r = read("{}");
    expect([
      r.int("a"),
      r.real("a"),
      r.text("a"),
      r.bool("a"),
      r.dateTime("a"),
      r.any("a"),
      r.list("a", () => 1),
    ]).toEqual([null, null, null, null, null, null, null]);
  });

  it("names the key path of a failure deep in a list", () => {
    const r = read('{"items": [{"id": 1}, {"id": 2.5}]}');
    expect(() => r.list("items", (o, p) => new JsonReader(o, p).int("id"))).toThrow("$.items[1].id");
  });

  it("refuses list elements that are not objects and objects that are arrays", () => {
    expect(() => read('{"items": [1]}').list("items", () => 0)).toThrow("$.items[0]");
    expect(() => read('{"o": []}').object("o", () => 0)).toThrow("$.o");
    expect(() => decodeList(parseJson('{"a":1}'), () => 0)).toThrow(JsonDecodeError);
  });

  it("required keys fail when absent", () => {
    expect(() => read("{}").required("id", JsonReader.prototype.int)).toThrow("required");
    expect(read('{"id": 3}').required("id", JsonReader.prototype.int)).toBe(3);
  });

  it("top-level decoders refuse non-objects and malformed text", () => {
    expect(() => decodeText("[1]", () => 0)).toThrow(JsonDecodeError);
    expect(() => decodeText("{nope", () => 0)).toThrow(JsonDecodeError);
    expect(() => decodeText("<html>", () => 0)).toThrow(JsonDecodeError);
  });
});

describe("parsed parts", () => {
  const memberRow = (o: Record<string, unknown>, p: string) => new JsonReader(o, p).int("member_id");
  const body = () =>
    new JsonPart(
      parseJson('{"result": [{"member_id": 1}, {"member_id": 2}, {"member_id": 3}, {"member_id": "4"}]}'),
    );

  it("names the full key path of a wrong key in a part", () => {
    expect(() => body().at("result").decodeList(memberRow)).toThrow(
      new JsonDecodeError("$.result[3].member_id", 'expected an integer, got text "4"'),
    );
  });

  it("walks down with the path, an absent key giving a null part", () => {
    const part = new JsonPart(parseJson('{"prediction": {"data": {"member_id": 7}}}'))
      .at("prediction")
      .at("data");
    expect(part.path).toBe("$.prediction.data");
    expect(part.decodeValue((o, p) => new JsonReader(o, p).int("member_id"))).toBe(7);
    expect(part.decode((value, path) => [value, path])).toEqual([part.value, "$.prediction.data"]);
    const absent = new JsonPart({}).at("result");
    expect([absent.value, absent.path]).toEqual([null, "$.result"]);
    expect(() => absent.decodeList(memberRow)).toThrow("$.result: expected an array, got null");
  });

  it("refuses to walk into a value that is no object, naming where it stands", () => {
    expect(() => new JsonPart("<html>").at("result")).toThrow(
      'JSON decode failed at $: expected an object, got text "<html>"',
    );
    expect(() => new JsonPart({ result: [] }).at("result").at("x")).toThrow(
      "at $.result: expected an object",
    );
  });
});

describe("writing", () => {
  it("writes reals with a fraction and keeps 'any' values as they came", () => {
    const anyValue = read('{"v": 12.50}').any("v");
    expect(
      stringifyJson({
        a: write.real(100),
        b: write.real(1.5),
        c: write.int(7),
        d: anyValue,
        e: write.text(undefined),
      }),
    ).toBe('{"a":100.0,"b":1.5,"c":7,"d":12.50,"e":null}');
  });
});

describe("DateTime", () => {
  it.each([
    // wire text, written back
    ["2024-12-21T09:05:03.123Z", "2024-12-21T09:05:03.123Z"],
    ["2024-12-21T09:05:03Z", "2024-12-21T09:05:03.000Z"],
    ["2024-12-21T16:05:03.123456+07:00", "2024-12-21T09:05:03.123456Z"],
    ["2024-12-21 16:05:03", "2024-12-21T16:05:03.000"],
    ["2024-12-21", "2024-12-21T00:00:00.000"],
    ["2024-12-21T16:05", "2024-12-21T16:05:00.000"],
    // Years below 100 keep their own number, with a zone too.
    ["0050-03-01T10:00:00Z", "0050-03-01T10:00:00.000Z"],
    ["0000-02-29T00:00:00Z", "0000-02-29T00:00:00.000Z"],
    ["0050-03-01T10:00:00", "0050-03-01T10:00:00.000"],
    ["0000-02-29", "0000-02-29T00:00:00.000"],
  ])("%s is written back as %s", (wire, back) => {
    expect(DateTime.parseIso(wire).toIsoString()).toBe(back);
  });

  it("a text with a zone is a UTC instant, one without is local wall-clock time", () => {
    const utc = DateTime.parseIso("2024-12-21T09:05:03Z");
    const local = DateTime.parseIso("2024-12-21T09:05:03");
    expect(utc.isUtc).toBe(true);
    expect(local.isUtc).toBe(false);
    // Tests run in Asia/Bangkok (+07:00).
    expect(utc.getTime() - local.getTime()).toBe(7 * 3600_000);
  });

  it.each(["21/12/2024", "2024-13-01", "2024-02-30", "tomorrow", ""])("refuses %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => read(`{"d": ${JSON.stringify(text)}}`).dateTime("d")).toThrow(JsonDecodeError);
  });

  it("refuses a number where a date belongs", () => {
    expect(() => read('{"d": 1734768000}').dateTime("d")).toThrow(JsonDecodeError);
  });
});

describe("date lists and day texts", () => {
  it("reads a list of date texts and fails on an element that is not one", () => {
    const days = read('{"d": ["2024-06-01", "2024-06-03T10:00:00Z"]}').dateTimeList("d");
    expect(days?.map((d) => d.toIsoString())).toEqual([
      "2024-06-01T00:00:00.000",
      "2024-06-03T10:00:00.000Z",
    ]);
    expect(read('{"d": null}').dateTimeList("d")).toBeNull();
    expect(() => read('{"d": ["2024-06-01", 20240602]}').dateTimeList("d")).toThrow("$.d[1]");
    expect(() => read('{"d": ["2024-06-31"]}').dateTimeList("d")).toThrow("$.d[0]");
  });

  it.each([
    // A UTC instant keeps its UTC day; 23:30Z is already the next day in Bangkok.
    ["2024-06-15T23:30:00Z", "2024-06-15"],
    ["2024-06-15T23:30:00", "2024-06-15"],
    ["2024-06-15", "2024-06-15"],
    ["0824-01-05", "0824-01-05"],
  ])("writes the day of %s as %s", (wire, day) => {
    expect(write.date(DateTime.parseIso(wire))).toBe(day);
  });

  it("writes the local day of a plain Date, and null for none", () => {
    expect(write.date(new Date(2024, 2, 5, 23, 59))).toBe("2024-03-05");
    expect(write.date(null)).toBeNull();
  });
});
