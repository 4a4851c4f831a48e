// The history file in a real browser: the app's own database worker, on the OPFS pool, driven over
// its message contract from the app's page. Every call is bounded, so a call that never settles
// fails the test instead of stalling it.
import { expect, test, type Page } from "@playwright/test";
import { databaseWorkerPath } from "./support";

interface StoredRow {
  id: number;
  hisname: string | null;
  hername: string | null;
  percentage: number | null;
  message: string | null;
}

interface StoreProbe {
  insert(hisname: string, hername: string, percentage: number): Promise<number>;
  list(): Promise<StoredRow[]>;
  integrity(): Promise<string>;
}

declare global {
  interface Window {
    __storeProbe?: StoreProbe;
  }
}

/** Starts the database worker in the page and opens history.db the way the app does. */
async function openStore(page: Page, worker: string): Promise<void> {
  await page.evaluate(async (workerUrl) => {
    type Reply = {
      type: string;
      db?: number;
      outcome?: { rows: StoredRow[]; lastInsertRowId: number };
      failure?: { message: string };
    };
    const engine = new Worker(workerUrl, { type: "module" });
    const pending = new Map<number, (reply: Reply) => void>();
    let nextId = 1;
    engine.onmessage = (event: MessageEvent<{ id: number; reply: Reply }>) => {
      pending.get(event.data.id)?.(event.data.reply);
      pending.delete(event.data.id);
    };
    const call = (message: object) =>
      new Promise<Reply>((resolve, reject) => {
        const id = nextId++;
        const timer = setTimeout(
          () => reject(new Error(`no answer to ${JSON.stringify(message)}`)),
          10_000,
        );
        pending.set(id, (reply) => {
          clearTimeout(timer);
          if (reply.type === "failed") reject(new Error(reply.failure?.message));
          else resolve(reply);
        });
        engine.postMessage({ id, call: message });
      });
    const run = async (db: number, sql: string, params: unknown[] = []) => {
      const { outcome } = await call({
        type: "run",
        db,
        statement: { sql, params, wantsRows: true },
      });
      if (outcome === undefined) throw new Error(`no outcome for ${sql}`);
      return outcome;
    };

    const { db } = await call({ type: "open", path: "/history.db" });
    if (db === undefined) throw new Error("history.db did not open");
    await run(db, "BEGIN IMMEDIATE");
    const [version] = (await run(db, "PRAGMA user_version")).rows as unknown as {
      user_version: number;
    }[];
    if (version?.user_version === 0) {
      await run(
        db,
        "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
      );
      await run(db, "PRAGMA user_version = 1");
    }
    await run(db, "COMMIT");

    window.__storeProbe = {
      insert: async (hisname, hername, percentage) =>
        (
          await run(
            db,
            "INSERT OR REPLACE INTO lovehistory (id, hisname, hername, percentage, message) VALUES (NULL, ?, ?, ?, ?)",
            [hisname, hername, percentage, "stored by the test"],
          )
        ).lastInsertRowId,
      list: async () => (await run(db, "SELECT * FROM lovehistory ORDER BY id DESC")).rows,
      integrity: async () =>
        String(
          (await run(db, "PRAGMA integrity_check")).rows[0]?.["integrity_check" as keyof StoredRow],
        ),
    };
  }, worker);
}

// The page functions below are sent to the page as text, so each looks the probe up itself.
const insert = (page: Page, his: string, her: string, score: number) =>
  page.evaluate(
    async ([h, s, p]) => {
      if (window.__storeProbe === undefined) throw new Error("the store is not open in this page");
      return window.__storeProbe.insert(h, s, p);
    },
    [his, her, score] as const,
  );
const list = (page: Page) =>
  page.evaluate(async () => {
    if (window.__storeProbe === undefined) throw new Error("the store is not open in this page");
    return window.__storeProbe.list();
  });
const integrity = (page: Page) =>
  page.evaluate(async () => {
    if (window.__storeProbe === undefined) throw new Error("the store is not open in this page");
    return window.__storeProbe.integrity();
  });
const pairs = (rows: StoredRow[]) => rows.map((row) => `${row.hisname}+${row.hername}`);

let worker: string;

test.beforeAll(async ({ request }) => {
  worker = await databaseWorkerPath(request);
});

test.describe("history store in the browser", () => {
  test("a record written, then the page reloaded, is still there", async ({ page }) => {
    await page.goto("./?ads=none");
    await openStore(page, worker);
    await insert(page, "O'Neil", 'Zoë, "Z"', 73);
    await page.reload();
    await openStore(page, worker);
    const rows = await list(page);
    expect(rows).toEqual([
      {
        id: 1,
        hisname: "O'Neil",
        hername: 'Zoë, "Z"',
        percentage: 73,
        message: "stored by the test",
      },
    ]);
  });

  test("two tabs writing in turn keep every record, and each lists them all", async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await first.goto("./?ads=none");
    await second.goto("./?ads=none");
    await openStore(first, worker);
    await openStore(second, worker);

    const expected: string[] = [];
    for (let round = 1; round <= 4; round++) {
      await insert(first, `First${round}`, "A", 60 + round);
      expected.push(`First${round}+A`);
      await insert(second, `Second${round}`, "B", 70 + round);
      expected.push(`Second${round}+B`);
    }
    // And both at once, neither waiting for the other.
    await Promise.all([insert(first, "Both", "A", 90), insert(second, "Both", "B", 91)]);

    for (const page of [first, second]) {
      const rows = await list(page);
      expect(pairs(rows).slice(2).reverse()).toEqual(expected);
      expect(pairs(rows).slice(0, 2).sort()).toEqual(["Both+A", "Both+B"]);
      expect(rows.map((row) => row.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    }
    expect(await integrity(second)).toBe("ok");

    // A tab opened later, while the others still have the file open, sees everything too.
    const third = await context.newPage();
    await third.goto("./?ads=none");
    await openStore(third, worker);
    expect(await list(third)).toHaveLength(10);
  });
});
