/*
 * Pins down how the registry builds, keeps and forgets instances held by type. A lazy factory runs
 * on the first `find`, and whether it survives a removal depends on `fenix`. Registrations
 * declared by loaded modules wait for the wiring run, after which they take effect at once. Each
 * test makes its own `Registry`, so no instances carry over.
 */
import { describe, expect, it } from "vitest";
import { NotRegisteredError, Registry } from "./registry";

class Polling {
  static built = 0;
  /**
   * The counter is shared by the whole class and gives each instance its own number.
   */
  readonly id = ++Polling.built;
  events: string[] = [];
  onInit() {
    this.events.push("init");
  }
  onClose() {
    this.events.push("close");
  }
}

describe("Registry lazyPut", () => {
  it.each<[string, boolean, boolean]>([
    ["a plain factory is gone with its instance", false, false],
    ["a fenix factory builds a new instance after the removal", true, true],
  ])("%s", (_name, fenix, rebuilt) => {
    const get = new Registry();
    get.lazyPut(Polling, () => new Polling(), { fenix });
    const first = get.find(Polling);
    expect(get.find(Polling)).toBe(first);
    expect(get.delete(Polling)).toBe(true);
    // `onInit` runs once, when `find` builds the instance; the second `find` returns it from the
    // map without another init.
    expect(first.events).toEqual(["init", "close"]);
    expect(get.isRegistered(Polling)).toBe(rebuilt);
    if (!rebuilt) {
      expect(() => get.find(Polling)).toThrow(NotRegisteredError);
      return;
    }
    const second = get.find(Polling);
    expect(second).not.toBe(first);
    expect(second.events).toEqual(["init"]);
  });

  it("keeps a fenix factory when an instance is put directly, and reset forgets it", () => {
    const get = new Registry();
    get.lazyPut(Polling, () => new Polling(), { fenix: true });
    // A direct `put` discards a plain factory but leaves a `fenix` one, which is why the `find`
    // after the removal can still build.
    const put = get.put(Polling, () => new Polling());
    get.delete(Polling);
    expect(get.find(Polling)).not.toBe(put);
    get.reset();
    expect(get.isRegistered(Polling)).toBe(false);
  });

  it("existing answers the built instance only, and never builds one", () => {
    const get = new Registry();
    let built = 0;
    // The comma expression counts each factory call before building, so the count shows whether
    // `existing` ran it.
    get.lazyPut(Polling, () => (built++, new Polling()));
    expect(get.existing(Polling)).toBeUndefined();
    expect(built).toBe(0);
    const instance = get.find(Polling);
    expect(get.existing(Polling)).toBe(instance);
  });
});

describe("Registry lazyPutWhenLoaded", () => {
  it("registers with each wiring run, and at once for a module loaded after the wiring", () => {
    const get = new Registry();
    get.lazyPutWhenLoaded(Polling, () => new Polling());
    // Declared before the wiring ran: nothing yet.
    expect(get.isRegistered(Polling)).toBe(false);
    get.runLoadedLazyPuts();
    // The wiring only stores the factory; the instance is built by the `find` that follows.
    expect(get.existing(Polling)).toBeUndefined();
    const first = get.find(Polling);
    expect(get.find(Polling)).toBe(first);
    // A reset forgets it until the wiring runs again.
    get.reset();
    expect(get.isRegistered(Polling)).toBe(false);
    // `reset` empties instances and factories but keeps the list of declared registrations, so a
    // second run can replay them.
    get.runLoadedLazyPuts();
    expect(get.find(Polling)).not.toBe(first);

    class LoadedLater {}
    // The wired flag also survives `reset`, so this declaration registers immediately.
    get.lazyPutWhenLoaded(LoadedLater, () => new LoadedLater());
    expect(get.isRegistered(LoadedLater)).toBe(true);
    expect(get.existing(LoadedLater)).toBeUndefined();
  });

  it("keeps an instance put before the wiring, as a test's fake", () => {
    const get = new Registry();
    get.lazyPutWhenLoaded(Polling, () => new Polling());
    const fake = new Polling();
    get.put(Polling, fake);
    // `lazyPut` does nothing for a type that already has an instance, so the order matters: the
    // fake must be put before the first `find`.
    get.runLoadedLazyPuts();
    expect(get.find(Polling)).toBe(fake);
  });
});
