// The IndexedDB store under the outbox (fake-indexeddb): what is written is read back by the next
// page, and a write issued before the store has opened is not lost.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { indexedDbStorage } from "./durable_storage";

describe("the IndexedDB store", () => {
  it("gives a later page what was put, by prefix, and replaces in one write", async () => {
    const factory = new IDBFactory();
    const first = indexedDbStorage(factory);
    // Issued before the store has opened: both still land.
    await Promise.all([
      first.put("a.1", "one"),
      first.put("a.2", "two"),
      first.put("b.1", "other"),
    ]);
    await first.replace(new Map([["b.2", "moved"]]), ["a.1", "b.1"]);

    const next = indexedDbStorage(factory);
    expect(await next.entries("a.")).toEqual(new Map([["a.2", "two"]]));
    expect(await next.entries("b.")).toEqual(new Map([["b.2", "moved"]]));
  });

  it("fails a write where IndexedDB cannot open, and tries to open again on the next one", async () => {
    const factory = new IDBFactory();
    let refuse = true;
    const flaky = Object.create(factory) as IDBFactory;
    flaky.open = (name, version) => {
      if (refuse) throw new DOMException("refused", "UnknownError");
      return factory.open(name, version);
    };
    const storage = indexedDbStorage(flaky);
    await expect(storage.put("a.1", "one")).rejects.toThrow("refused");
    refuse = false;
    await storage.put("a.1", "one");
    expect(await storage.entries("a.")).toEqual(new Map([["a.1", "one"]]));
  });
});
