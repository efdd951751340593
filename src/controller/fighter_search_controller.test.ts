import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../model/codec/json_codec";
import { FighterModel } from "../model/fighter_model";
import { deferred } from "../test/deferred";
import { FighterSearchController, type FighterScrollPosition } from "./fighter_search_controller";

const fighter = (id: number) =>
  new FighterModel({
    fighterId: id,
    fighterName: `นักมวย ${id}`,
    fighterCreate: new DateTime(0, true),
    fighterUpdate: new DateTime(0, true),
    nicknames: [],
  });
const page = (...ids: number[]) => ids.map(fighter);

type Call = { page?: number; search?: string | null };

/** A backend whose every request waits until the test answers it. */
function fakeBackend() {
  const calls: { args: Call; answer: ReturnType<typeof deferred<FighterModel[]>> }[] = [];
  const getBoxer = vi.fn((args: Call = {}) => {
    const answer = deferred<FighterModel[]>();
    calls.push({ args, answer });
    return answer.promise;
  });
  return { calls, source: { getBoxer } };
}

const nearEnd: FighterScrollPosition = { hasClients: true, offset: 900, maxScrollExtent: 1000 };
const farFromEnd: FighterScrollPosition = { hasClients: true, offset: 0, maxScrollExtent: 1000 };
const ids = (c: FighterSearchController) => c.boxerList.map((f) => f.fighterId);

describe("the fighter search's paging", () => {
  it("pages the grid's own search text, and a new search starts again from page 1", async () => {
    const { calls, source } = fakeBackend();
    const c = new FighterSearchController(source);
    const search = c.searchBoxer("ยอด");
    calls[0].answer.resolve(page(1, 2));
    await search;
    const step = c.loadMore(nearEnd);
    expect(calls[1].args).toEqual({ page: 2, search: "ยอด" });
    calls[1].answer.resolve(page(3));
    await step;
    expect(ids(c)).toEqual([1, 2, 3]);

    const all = c.getDataBoxer();
    expect(calls[2].args).toEqual({ search: "" });
    calls[2].answer.resolve(page(10, 11));
    await all;
    const next = c.loadMore(nearEnd);
    expect(calls[3].args).toEqual({ page: 2, search: "" });
    calls[3].answer.resolve([]);
    await next;
    expect(ids(c)).toEqual([10, 11]);
    expect(c.hasNextPage).toBe(false);
    // Paging has ended until the next search.
    await c.loadMore(nearEnd);
    expect(calls).toHaveLength(4);
  });

  it("drops a page of an older search that arrives after a newer search's results", async () => {
    const { calls, source } = fakeBackend();
    const c = new FighterSearchController(source);
    const first = c.getDataBoxer();
    calls[0].answer.resolve(page(1, 2));
    await first;
    const lateStep = c.loadMore(nearEnd);
    const search = c.searchBoxer("Kenta");
    calls[2].answer.resolve(page(570));
    await search;
    calls[1].answer.resolve(page(3, 4));
    await lateStep;
    expect(ids(c)).toEqual([570]);
    // The newer search pages from its own page 1.
    const step = c.loadMore(nearEnd);
    expect(calls[3].args).toEqual({ page: 2, search: "Kenta" });
    calls[3].answer.resolve([]);
    await step;
  });

  it("keeps only the newest search's answer when two searches overlap", async () => {
    const { calls, source } = fakeBackend();
    const c = new FighterSearchController(source);
    const older = c.searchBoxer("ก");
    const newer = c.searchBoxer("กอง");
    calls[1].answer.resolve(page(298));
    await newer;
    calls[0].answer.resolve(page(1, 2, 3));
    await older;
    expect(ids(c)).toEqual([298]);
    expect(c.query).toBe("กอง");
  });

  it("starts one step of a burst of scroll events, and none far from the end or while nothing is attached", async () => {
    const { calls, source } = fakeBackend();
    const c = new FighterSearchController(source);
    void c.getDataBoxer();
    calls[0].answer.resolve(page(1));
    await vi.waitFor(() => expect(ids(c)).toEqual([1]));
    await c.loadMore(farFromEnd);
    await c.loadMore({ hasClients: false, offset: 0, maxScrollExtent: 0 });
    void c.loadMore(nearEnd);
    void c.loadMore(nearEnd);
    void c.loadMore(nearEnd);
    expect(calls).toHaveLength(2);
    expect(c.isLoadingMore).toBe(true);
  });

  it("a failed step or search keeps the grid and ends paging until the next search", async () => {
    const { calls, source } = fakeBackend();
    const c = new FighterSearchController(source);
    const first = c.getDataBoxer();
    calls[0].answer.resolve(page(1, 2));
    await first;
    const step = c.loadMore(nearEnd);
    calls[1].answer.reject(new Error("offline"));
    await step;
    expect([ids(c), c.isLoadingMore, c.hasNextPage]).toEqual([[1, 2], false, false]);

    const search = c.searchBoxer("x");
    calls[2].answer.reject(new Error("offline"));
    await expect(search).rejects.toThrow("offline");
    expect(ids(c)).toEqual([1, 2]);
    await c.loadMore(nearEnd);
    expect(calls).toHaveLength(3);
  });

  it("a reset drops a step still on its way", async () => {
    const { calls, source } = fakeBackend();
    const c = new FighterSearchController(source);
    const first = c.getDataBoxer();
    calls[0].answer.resolve(page(1));
    await first;
    const step = c.loadMore(nearEnd);
    c.reSetPagination();
    expect([c.page, c.isLoadingMore, c.hasNextPage]).toEqual([1, false, true]);
    calls[1].answer.resolve(page(2));
    await step;
    expect(ids(c)).toEqual([1]);
  });
});
