/*
 * Runs the name-entry controller against a database helper on an in-memory SQLite engine and a
 * test navigator with two blank routes. The tests share one controller and one navigator, so the
 * store is cleared before each test and the result route is left after it. The controller never
 * waits for its writes, so the tests poll the store until records appear. The closing test
 * disposes the shared controller and therefore has to stay last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import type { Navigator } from "../../Core/navigator";
import { DatabaseHelper } from "../../DataBase/database_helper";
import { setSqliteEngine } from "../../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../../Platform/sqlite/memory_engine";
import { resultOrigin } from "../../Utils/result_origin";
import { startTestNavigator, testRoute } from "../screen_test_kit";
import { loveMessage, MainController } from "./main_controller";

class ResultStandIn extends Controller {}

let navigator: Navigator;
let main: MainController;

/** Waits until the store has taken every record handed to it. */
async function storedRecords() {
  // Retries until the first record is there and then stops, so a test that expects two records
  // needs a wait of its own.
  await vi.waitFor(async () => {
    expect((await new DatabaseHelper().getDbUpdateList()).length).toBeGreaterThan(0);
  });
  return new DatabaseHelper().getDbUpdateList();
}

/**
 * Calls the calculation directly, bypassing the route check and the ad gate in startCalculation.
 */
function calculate(his: string, her: string): void {
  main.hisname.text = his;
  main.hername.text = her;
  main.calculateLove();
}

beforeAll(async () => {
  setSqliteEngine(await createMemoryEngine());
  await new DatabaseHelper().initializedDB();
  // As in the app, one name-entry screen stays at the bottom for the whole run.
  navigator = startTestNavigator([
    testRoute("/main", () => void container.put(new MainController())),
    testRoute("/calculate", () => void container.put(new ResultStandIn())),
  ]);
  // The navigation is not awaited: the binding has to register the controller within this call,
  // because the next line looks it up.
  void navigator.toNamed("/main");
  main = container.find(MainController);
});

beforeEach(async () => {
  // A record left by an earlier test would satisfy storedRecords at once and spoil the counts.
  await new DatabaseHelper().deleteSubject();
  resultOrigin.value = undefined;
});

afterEach(() => {
  // Goes back only from the result, so the bottom route and its shared controller survive into the
  // next test.
  if (navigator.currentRoute === "/calculate") navigator.back();
  vi.restoreAllMocks();
});

describe("calculateLove", () => {
  it("keeps the score, marks the main screen as the origin and opens the result", async () => {
    calculate("Adam", "Eve");
    expect(main.percentage).toBe(73);
    expect(resultOrigin.value).toBe("Main");
    expect(navigator.currentRoute).toBe("/calculate");
    expect(await storedRecords()).toHaveLength(1);
  });

  it("stores one record with the names as typed and the fixed message", async () => {
    calculate("ADAM", "eve");
    // The list is assigned before the insert starts, so it can be checked without waiting.
    expect(main.dbUpdateList).toHaveLength(1);
    const records = await storedRecords();
    expect(records).toHaveLength(1);
    // The score matches that of "Adam" and "Eve", so letter case does not change it, while the
    // stored names keep theirs.
    expect(records[0]).toMatchObject({
      hisname: "ADAM",
      hername: "eve",
      percentage: 73,
      message: loveMessage,
    });
    expect(records[0]?.id).toEqual(expect.any(Number));
  });

  it("adds one record per calculation, even for the same names again", async () => {
    calculate("Tom", "Ann");
    navigator.back();
    calculate("Tom", "Ann");
    expect(navigator.routeNames).toEqual(["/main", "/calculate"]);
    // Each calculation replaces this list, so it holds one record while the store gathers two.
    expect(main.dbUpdateList).toHaveLength(1);
    await vi.waitFor(async () => {
      expect(await new DatabaseHelper().getDbUpdateList()).toHaveLength(2);
    });
  });

  it("takes a quick second tap on Start, before the result covers the names, as the same one", async () => {
    main.hisname.text = "Tom";
    main.hername.text = "Mia";
    main.startCalculation();
    // The first call has already moved the route to "/calculate", so this one returns before it
    // reaches the ad gate.
    main.startCalculation();
    expect(navigator.routeNames).toEqual(["/main", "/calculate"]);
    expect(await storedRecords()).toHaveLength(1);
  });

  it("opens the result and only logs when the record cannot be stored", async () => {
    vi.spyOn(main.dbHelper, "insertDbUpdate").mockRejectedValue(new Error("disk I/O error"));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    calculate("Ben", "Ada");
    expect(main.percentage).toBe(59);
    expect(navigator.currentRoute).toBe("/calculate");
    // The rejection is handled only after calculate has returned, so the route is checked at once
    // but the log line is waited for.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith("Could not store the result: disk I/O error"),
    );
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe("opening the name-entry screen", () => {
  it("opens the history only once it is up and quiet, and not when it is only built", async () => {
    vi.useFakeTimers();
    // The count-up's animations are fetched in the frame after the file opens.
    vi.stubGlobal("requestAnimationFrame", (frame: () => void) => setTimeout(frame, 16));
    try {
      // The getter is watched on the prototype because the controller creates its own helper.
      const opened = vi.spyOn(DatabaseHelper.prototype, "database", "get");
      // The shared store stays open for the other tests.
      vi.spyOn(DatabaseHelper.prototype, "closeDatabase").mockResolvedValue();
      const screen = {};
      let built: MainController | undefined;
      container.registerFor(screen, () => (built = new MainController()));
      await vi.advanceTimersByTimeAsync(5000);
      expect(opened).not.toHaveBeenCalled();
      built?.open();
      // One millisecond short of the controller's settle time of 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(opened).not.toHaveBeenCalled();
      // Then in the first quiet moment, a second at the latest.
      await vi.advanceTimersByTimeAsync(1001);
      expect(opened).toHaveBeenCalledOnce();
      built?.close();
    } finally {
      // Runs even when an expectation fails, since the other tests' polling needs real timers.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe("closing the name-entry screen", () => {
  it("asks the store to close without waiting and releases both names", () => {
    let closeFinished = false;
    const close = vi.spyOn(main.dbHelper, "closeDatabase").mockImplementation(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            closeFinished = true;
            resolve();
          }, 50),
        ),
    );
    container.delete(MainController);
    expect(close).toHaveBeenCalledOnce();
    expect(closeFinished).toBe(false);
    // A disposed holder throws on writing, which is how the release is observed.
    expect(() => (main.hisname.text = "Tom")).toThrow();
    expect(() => (main.hername.text = "Ann")).toThrow();
  });
});
