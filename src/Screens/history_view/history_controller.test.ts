/*
 * Runs HistoryController against an in-memory SQLite store and checks what its signals show while
 * the history loads, fails, waits, grows and is deleted. Tests write rows through a DatabaseHelper
 * of their own, and the controllers read them back through theirs, so both work on the same data.
 * Failures and delays are made by spying on the controller's helper or by renaming the table. Many
 * tests hold on to an unfinished load, because the state in the middle matters as much as the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseHelper } from "../../DataBase/database_helper";
import { DbUpdateModel } from "../../Model/history_model";
import { setAudio, silentAudio } from "../../Platform/audio";
import { createMemoryEngine } from "../../Platform/sqlite/memory_engine";
import { setSqliteEngine } from "../../Platform/sqlite/engine_choice";
import { resultOrigin } from "../../Utils/result_origin";
import { startTestNavigator } from "../screen_test_kit";
import { HistoryController } from "./history_controller";

const store = new DatabaseHelper();

/**
 * Inserts one row at a time and waits for each, so the last pair given is the newest record and
 * comes first in the list.
 */
async function storeResults(...pairs: [string, string, number][]): Promise<void> {
  for (const [hisname, hername, percentage] of pairs) {
    await store.insertDbUpdate([new DbUpdateModel({ hisname, hername, percentage, message: "" })]);
  }
}

/**
 * Turns each record into text such as "Adam+Eve 73", so that one comparison covers both content
 * and order.
 */
const shown = (controller: HistoryController) =>
  controller.historyList.value.map((r) => `${r.hisname}+${r.hername} ${r.percentage}`);

beforeAll(async () => {
  // The engine has to be chosen before the `beforeEach` below makes the first call to the store.
  setSqliteEngine(await createMemoryEngine());
  setAudio(silentAudio);
});

beforeEach(async () => {
  // Keeps the log out of the test output and records it, so a test can check what was logged.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // The database lives as long as the file's tests, so rows left by the test before would
  // otherwise turn up in this one's list.
  await store.deleteSubject();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HistoryController.loadInitialData", () => {
  it("shows the stored results newest first, and only then counts as loaded", async () => {
    // The same two names are stored twice on purpose: both results must be listed, not merged into
    // one.
    await storeResults(["Adam", "Eve", 73], ["Adam", "Eve", 91], ["Romeo", "Juliet", 88]);
    const controller = new HistoryController();
    const loading = controller.loadInitialData();
    expect(controller.isLoaded.value).toBe(false);
    await loading;
    expect(shown(controller)).toEqual(["Romeo+Juliet 88", "Adam+Eve 91", "Adam+Eve 73"]);
    expect(controller.isLoaded.value).toBe(true);
  });

  it("empties the list at once when it reloads", async () => {
    await storeResults(["Adam", "Eve", 73]);
    const controller = new HistoryController();
    await controller.loadInitialData();
    // Not awaited yet: the next line checks that the old rows are gone before the store has
    // answered.
    const reloading = controller.loadInitialData();
    expect(controller.historyList.value).toEqual([]);
    await reloading;
    expect(shown(controller)).toEqual(["Adam+Eve 73"]);
  });

  it("still counts as loaded when the store cannot be read, shows nothing and passes the error on", async () => {
    await storeResults(["Adam", "Eve", 73]);
    const db = await store.database;
    // With the table renamed, the controller's query fails inside SQLite itself, so the error
    // tested is a real one and not a mock's.
    await db.execute("ALTER TABLE lovehistory RENAME TO lovehistory_away");
    try {
      const controller = new HistoryController();
      await expect(controller.loadInitialData()).rejects.toThrow(/no such table/);
      expect(controller.isLoaded.value).toBe(true);
      expect(controller.historyList.value).toEqual([]);
    } finally {
      // Has to run even when an expectation fails, since the later tests use the same database and
      // need the table under its own name.
      await db.execute("ALTER TABLE lovehistory_away RENAME TO lovehistory");
    }
  });

  it("logs a failed first load from onInit", async () => {
    const controller = new HistoryController();
    vi.spyOn(controller.dbHelper, "getDbUpdateWindow").mockRejectedValue(new Error("disk gone"));
    controller.onInit();
    // `onInit` hands back no promise to await, so the end of the load is seen by polling the
    // signal.
    await vi.waitFor(() => expect(controller.isLoaded.value).toBe(true));
    expect(console.debug).toHaveBeenCalledWith("Error loading history: disk gone");
  });
});

describe("what the screen says about the store", () => {
  it.each([true, false])(
    "takes from the store whether history lasts only for the session (%s)",
    async (sessionOnly) => {
      const controller = new HistoryController();
      vi.spyOn(controller.dbHelper, "keptForSessionOnly").mockResolvedValue(sessionOnly);
      controller.onInit();
      await vi.waitFor(() => expect(controller.isLoaded.value).toBe(true));
      // Waited for separately, because the answer about the session need not arrive together with
      // the list.
      await vi.waitFor(() => expect(controller.keptForSessionOnly.value).toBe(sessionOnly));
      expect(controller.loadFailed.value).toBe(false);
    },
  );

  it("says the store could not be opened after a failed load, and no more once a reload succeeds", async () => {
    await storeResults(["Adam", "Eve", 73]);
    const controller = new HistoryController();
    const read = vi.spyOn(controller.dbHelper, "getDbUpdateWindow");
    // Only the first read is replaced; the reload further down goes through to the real store and
    // finds the row.
    read.mockRejectedValueOnce(new Error("storage busy"));
    await expect(controller.loadInitialData()).rejects.toThrow("storage busy");
    expect(controller.loadFailed.value).toBe(true);
    await controller.loadInitialData();
    expect(controller.loadFailed.value).toBe(false);
    expect(shown(controller)).toEqual(["Adam+Eve 73"]);
  });
});

describe("a window that keeps the history file and does not answer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("makes the screen say so instead of listing nothing, and the list fills in once the file can be had", async () => {
    // Stored while the clock is still real, so that the insert cannot hang on a timer nobody
    // advances.
    await storeResults(["Adam", "Eve", 73]);
    vi.useFakeTimers();
    const controller = new HistoryController();
    const read = vi.spyOn(controller.dbHelper, "getDbUpdateWindow");
    let holderAnswers = false;
    // Reads `holderAnswers` at each call, so flipping the variable later changes the answer
    // without a new mock.
    vi.spyOn(controller.dbHelper, "waitsForAnotherWindow").mockImplementation(() =>
      Promise.resolve(!holderAnswers),
    );
    // The store waits for the other window, then gives up, as the lock wait does.
    read.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new Error("another window kept the file")), 15_000),
        ),
    );
    controller.onInit();
    // At 1.5 s the read is still pending, so the screen must learn of the other window from
    // `waitsForAnotherWindow` and not from the read's failure.
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.busyElsewhere.value).toBe(true);
    expect(controller.isLoaded.value).toBe(false);

    // Now at 15.5 s, past the rejection at 15 s. That failure must count as more waiting, not as a
    // failed load.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(controller.busyElsewhere.value).toBe(true);
    expect(controller.loadFailed.value).toBe(false);
    expect(controller.isLoaded.value).toBe(false);

    holderAnswers = true;
    // The delayed read was for one call only, so a further read reaches the real store. The test
    // calls no load itself: the controller has to try again on its own within these 3 s.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(controller.isLoaded.value).toBe(true));
    expect(shown(controller)).toEqual(["Adam+Eve 73"]);
    expect(controller.busyElsewhere.value).toBe(false);
    controller.close();
  });

  it("a read that fails without waiting on another window still says the store cannot be opened", async () => {
    const controller = new HistoryController();
    vi.spyOn(controller.dbHelper, "waitsForAnotherWindow").mockResolvedValue(false);
    vi.spyOn(controller.dbHelper, "getDbUpdateWindow").mockRejectedValueOnce(
      new Error("disk gone"),
    );
    // The same rejection as a held file would give, but with no other window to wait for it is
    // passed on and sets `loadFailed`.
    await expect(controller.loadInitialData()).rejects.toThrow("disk gone");
    expect([controller.loadFailed.value, controller.busyElsewhere.value]).toEqual([true, false]);
  });
});

describe("a long history", () => {
  it("is read newest first a window at a time, with the count of all, and reads on to the oldest", async () => {
    const pairs: [string, string, number][] = [];
    // The percentages stay between 50 and 99: record 1 gets 51, record 50 gets 50 and record 130
    // gets 80.
    for (let i = 1; i <= 130; i++) pairs.push([`His${i}`, `Her${i}`, 50 + (i % 50)]);
    await storeResults(...pairs);
    const controller = new HistoryController();
    await controller.loadInitialData();
    expect(controller.recordCount.value).toBe(130);
    // Checks only that the first window is shorter than the whole, so the window's size can change
    // without touching this test.
    expect(controller.historyList.value.length).toBeLessThan(130);
    expect(controller.historyList.value[0]?.hisname).toBe("His130");

    // Positions count from 0, so 129 is the oldest of the 130 records.
    controller.loadUpTo(129);
    await vi.waitFor(() => expect(controller.historyList.value).toHaveLength(130));
    const ids = controller.historyList.value.map((record) => record.id);
    expect(ids).toEqual([...ids].sort((a, b) => (b ?? 0) - (a ?? 0)));
    // Guards the seams between windows: a row read twice would leave fewer than 130 distinct ids.
    expect(new Set(ids).size).toBe(130);
    expect(controller.historyList.value.at(-1)?.hisname).toBe("His1");
  });
});

describe("HistoryController.deleteAll", () => {
  it("empties the list at once, and the reload issued after the delete finds the table empty", async () => {
    await storeResults(["Adam", "Eve", 73], ["Romeo", "Juliet", 88]);
    const controller = new HistoryController();
    await controller.loadInitialData();
    // The spy still runs the real method; it is there to get hold of the promise of the reload
    // that `deleteAll` starts.
    const reload = vi.spyOn(controller, "loadInitialData");
    controller.deleteAll();
    expect(controller.historyList.value).toEqual([]);
    // `results[0]` exists only if `deleteAll` has called the reload before returning; otherwise
    // this would await undefined and wait for nothing.
    await reload.mock.results[0]?.value;
    expect(controller.historyList.value).toEqual([]);
    expect(controller.isLoaded.value).toBe(true);
    // Asks the store directly, since an empty list on the controller alone would not show that the
    // rows are gone.
    expect(await store.getDbUpdateList()).toEqual([]);
  });
});

describe("tapping a card", () => {
  it("opens the share card for the record at that position, marked as coming from the history", async () => {
    await storeResults(["Adam", "Eve", 73], ["Adam", "Eve", 91]);
    const navigator = startTestNavigator(["/history", "/share"]);
    void navigator.toNamed("/history");
    // Starts from the other origin, so that "History" below can only have been set by the tap.
    resultOrigin.value = "Main";
    const controller = new HistoryController();
    await controller.loadInitialData();
    // The newest record, 91, is at position 0, so position 1 is the older one with 73.
    controller.onCardTap(1);
    expect(navigator.routeNames).toEqual(["/history", "/share"]);
    expect(resultOrigin.value).toBe("History");
    expect([controller.hisname, controller.hername, controller.percentage]).toEqual([
      "Adam",
      "Eve",
      73,
    ]);
  });

  it("has no names before a card has been tapped", () => {
    const controller = new HistoryController();
    // The getter itself throws, so it is read inside a function that `expect` can call.
    expect(() => controller.hisname).toThrow(/before it was set/);
    expect(() => controller.hername).toThrow(/before it was set/);
    expect(controller.percentage).toBe(0);
  });
});
