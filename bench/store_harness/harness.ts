// The app's own history store, built on its own for the store bench: the same DatabaseHelper,
// outbox, worker and engine as the app, without the screens around them.
import { DatabaseHelper } from "../../src/DataBase/database_helper";
import { DbUpdateModel } from "../../src/Model/history_model";
import { connectionSettings } from "../../src/Platform/sqlite/connection_settings";

const record = () =>
  new DbUpdateModel({ hisname: "Romeo", hername: "Juliet", percentage: 77, message: "Calculated" });

declare global {
  interface Window {
    storeHarness: {
      /** The pragmas the app's worker opens history.db with. */
      connectionSettings: string;
      /** Times `n` stored results one after the other; gives each one's time in ms. */
      insert(n: number): Promise<number[]>;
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
  async insert(n) {
    const helper = new DatabaseHelper();
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      await helper.insertDbUpdate([record()]);
      times.push(performance.now() - start);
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
