// History where the browser lacks OPFS: the database worker is served with a prelude that takes
// the storage away from it, as WebKit without OPFS, or a private window that refuses all storage,
// would. The page itself keeps its storage, so the test can look at what the worker left.
import { expect, test, type Page } from "@playwright/test";
import { calculateAndReturn, historyCouples } from "./history_cards";
import { inside, openMain, rectOf, reopenMain, topScreen } from "./support";

test.skip(({ viewport }) => viewport?.width !== 360, "runs at one phone size");
// The worker's script must come from the network, where the prelude is put in front of it.
test.use({ serviceWorkers: "block" });

/** Sync access handles switched off, as in a WebKit that ships OPFS without them. */
const noSyncHandles = "delete FileSystemFileHandle.prototype.createSyncAccessHandle;";
/** OPFS and IndexedDB both refused, as in a private window that keeps nothing. */
const noStorage = `
  StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException("refused", "SecurityError"));
  Object.defineProperty(self, "indexedDB", {
    configurable: true,
    get() { throw new DOMException("refused", "SecurityError"); },
  });`;

async function workerPrelude(page: Page, prelude: string): Promise<void> {
  await page.route(/sqlite\.worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

/** On the app's origin, before the app: a blank page to lay a fixture from. */
async function blankPageOfTheApp(page: Page): Promise<void> {
  await page.route("**/fixture.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>fixture</title>" }),
  );
  await page.goto("./fixture.html");
}

/** Names of the entries at the root of the page's OPFS. */
async function opfsRootNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

/** The first bytes of history.db as IndexedDB keeps it, as text; null where it keeps none. */
async function storedImageHeader(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("cupidra-sqlite");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains("files")) return resolve(null);
          const get = database.transaction("files").objectStore("files").get("/history.db");
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const bytes: unknown = get.result;
            database.close();
            resolve(
              bytes instanceof Uint8Array ? new TextDecoder().decode(bytes.slice(0, 15)) : null,
            );
          };
        };
      }),
  );
}

const outboxPrefix = "cupidra.history.outbox.";
const sessionOnlyNote = "History is kept only until the app is closed on this browser.";

test.describe("without OPFS sync access handles", () => {
  test("History is a SQLite file in IndexedDB: results survive reloads, each listed once, and the probe leaves no file", async ({
    page,
  }) => {
    await workerPrelude(page, noSyncHandles);
    await openMain(page);
    await calculateAndReturn(page, "Ann", "Bob");
    await reopenMain(page);
    await calculateAndReturn(page, "Cid", "Dee");
    expect(await historyCouples(page)).toEqual(["Cid and Dee", "Ann and Bob"]);

    await reopenMain(page);
    expect(await historyCouples(page)).toEqual(["Cid and Dee", "Ann and Bob"]);
    await expect(topScreen(page).getByText(/^History (is kept only|cannot be opened)/)).toHaveCount(
      0,
    );
    expect(await storedImageHeader(page)).toBe("SQLite format 3");
    // Neither the probe's file nor a pool was left in OPFS.
    expect(await opfsRootNames(page)).toEqual([]);
  });

  test("Clear history empties it for good", async ({ page }) => {
    await workerPrelude(page, noSyncHandles);
    await openMain(page);
    await calculateAndReturn(page, "Ann", "Bob");
    expect(await historyCouples(page)).toEqual(["Ann and Bob"]);
    await topScreen(page).getByRole("button", { name: "Clear history" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await expect(
      topScreen(page).getByRole("list", { name: "History" }).getByRole("button"),
    ).toHaveCount(0);
    await reopenMain(page);
    expect(await historyCouples(page)).toEqual([]);
  });

  test("results left in the outbox by an earlier version are stored, each once", async ({
    page,
  }) => {
    await blankPageOfTheApp(page);
    await page.evaluate((prefix) => {
      const waiting = [
        ["000001765000000000.000000.aaaaaaaaaaaa", "Old", "One", 61],
        ["000001765000000001.000001.aaaaaaaaaaaa", "Old", "Two", 72],
      ] as const;
      for (const [key, hisname, hername, percentage] of waiting) {
        const record = { id: null, hisname, hername, percentage, message: "Calculated" };
        localStorage.setItem(`${prefix}${key}`, JSON.stringify(record));
      }
    }, outboxPrefix);
    await workerPrelude(page, noSyncHandles);
    await openMain(page);
    expect(await historyCouples(page)).toEqual(["Old and Two", "Old and One"]);
    await expect
      .poll(() =>
        page.evaluate(
          (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)).length,
          outboxPrefix,
        ),
      )
      .toBe(0);
    await reopenMain(page);
    expect(await historyCouples(page)).toEqual(["Old and Two", "Old and One"]);
  });
});

test.describe("with OPFS and IndexedDB refused", () => {
  test("History lists the session's results with a calm note, and nothing is thrown at the user", async ({
    page,
  }) => {
    const thrown: string[] = [];
    page.on("pageerror", (error) => thrown.push(error.message));
    await workerPrelude(page, noStorage);
    await openMain(page);
    await calculateAndReturn(page, "Ann", "Bob");
    await calculateAndReturn(page, "Cid", "Dee");
    expect(await historyCouples(page)).toEqual(["Cid and Dee", "Ann and Bob"]);
    await expect(topScreen(page).getByText(sessionOnlyNote)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("history-session-only.png") });
    // As shown, and with its text twice as large, as an engine that zooms the text alone (Firefox,
    // Safari) shows it at 200 %: the whole note is in its box, and the list starts below it.
    for (const fontSize of ["", "28px"]) {
      await page.evaluate((size) => {
        for (const note of document.querySelectorAll<HTMLElement>(".history-note"))
          note.style.fontSize = size;
      }, fontSize);
      const box = topScreen(page).locator(".history-note");
      await expect(async () => {
        // The lines as drawn, which a box too small for them lets run past its edges.
        const text = await box.evaluate((note) => {
          const range = document.createRange();
          range.selectNodeContents(note);
          const { x, y, width, height } = range.getBoundingClientRect();
          return { x, y, width, height };
        });
        const room = await rectOf(box);
        expect(inside(text, room), `note at ${fontSize || "its size"}`).toBe(true);
        const list = await rectOf(topScreen(page).getByRole("list", { name: "History" }));
        expect(list.y, "the list below the note").toBeGreaterThanOrEqual(
          room.y + room.height - 0.5,
        );
      }).toPass({ timeout: 5000 });
    }

    await topScreen(page).getByRole("button", { name: "Clear history" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await expect(
      topScreen(page).getByRole("list", { name: "History" }).getByRole("button"),
    ).toHaveCount(0);
    expect(thrown).toEqual([]);
  });
});

test.describe("a pool left with a single slot", () => {
  test("still opens and stores: it is grown to hold the database and its journal", async ({
    page,
  }) => {
    const consoleLines: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    await blankPageOfTheApp(page);
    // What an install cut short leaves: the pool's folder with one empty slot file.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(".opfs-sahpool", { create: true });
      const opaque = await pool.getDirectoryHandle(".opaque", { create: true });
      await opaque.getFileHandle("onlyslot", { create: true });
    });
    await openMain(page);
    await calculateAndReturn(page, "Ann", "Bob");
    expect(await historyCouples(page)).toEqual(["Ann and Bob"]);
    await reopenMain(page);
    expect(await historyCouples(page)).toEqual(["Ann and Bob"]);
    expect(consoleLines.filter((line) => /CANTOPEN|pool is full/i.test(line))).toEqual([]);
  });
});
