// The app's own history store, built on its own for the store bench: the same DatabaseHelper,
// outbox, worker and engine as the app, without the screens around them.
import { DatabaseHelper } from "../../src/DataBase/database_helper";
import { DbUpdateModel } from "../../src/Model/history_model";
import { connectionSettings } from "../../src/Platform/sqlite/connection_settings";

// The page's clock, which the file-size bench moves on between results: receipts go by the age of
// their entries' removals, and 1,000 results in a few seconds are not how the app is used.
let clockOffset = 0;
const realNow = Date.now.bind(Date);
Date.now = () => realNow() + clockOffset;

const record = () =>
  new DbUpdateModel({ hisname: "Romeo", hername: "Juliet", percentage: 77, message: "Calculated" });

declare global {
  interface Window {
    storeHarness: {
      /** The pragmas the app's worker opens history.db with. */
      connectionSettings: string;
      /**
       * Times `n` stored results one after the other; gives each one's time in ms. With `apartMs`,
       * the page's clock moves on that much after each one.
       */
      insert(n: number, apartMs?: number): Promise<number[]>;
      /** As if the window were hidden (or shown again): a hidden window lets the file go when idle. */
      setHidden(hidden: boolean): void;
      /** The part of each insert that runs in the Start tap's own task (the outbox write). */
      tapShare(n: number): Promise<number[]>;
      /** The size of history.db in bytes, once what is on its way is stored. */
      fileSize(): Promise<number>;
    };
  }
}

window.storeHarness = {
  connectionSettings,
  async insert(n, apartMs = 0) {
    const helper = new DatabaseHelper();
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      await helper.insertDbUpdate([record()]);
      times.push(performance.now() - start);
      clockOffset += apartMs;
    }
    return times;
  },
  setHidden(hidden) {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  },
  async fileSize() {
    const db = await new DatabaseHelper().database;
    const [pages] = await db.rawQuery("PRAGMA page_count");
    const [size] = await db.rawQuery("PRAGMA page_size");
    return Number(pages?.["page_count"]) * Number(size?.["page_size"]);
  },
  async tapShare(n) {
    const helper = new DatabaseHelper();
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      const stored = helper.insertDbUpdate([record()]);
      times.push(performance.now() - start);
      await stored;
    }
    return times;
  },
};
