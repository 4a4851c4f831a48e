// History when the phone takes the storage away under the app: the site's files cleared while it
// is open, and a disk too full for the database on the very first run.
import { expect, test, type Page } from "@playwright/test";
import { calculateAndReturn, historyCouples } from "./history_cards";
import { expectTopRoute, openMain, reopenMain, settle, systemBack, topScreen } from "./support";

test.skip(({ viewport }) => viewport?.width !== 360, "runs at one phone size");

/** Back from History to the name screen. */
async function leaveHistory(page: Page): Promise<void> {
  await systemBack(page);
  await settle(page);
  await expectTopRoute(page, "/main");
}

async function origin(page: Page): Promise<string> {
  return new URL(page.url()).origin;
}

test("the site's file storage cleared while the app is open: results stored after it are kept", async ({
  page,
}) => {
  await openMain(page);
  await calculateAndReturn(page, "Ann", "Bob");
  expect(await historyCouples(page)).toEqual(["Ann and Bob"]);
  await leaveHistory(page);

  // What "clear site data" does to the files while the app keeps them open.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: await origin(page),
    storageTypes: "file_systems",
  });
  await calculateAndReturn(page, "Cid", "Dee");
  await calculateAndReturn(page, "Eve", "Fay");
  expect(await historyCouples(page)).toEqual(["Eve and Fay", "Cid and Dee"]);

  await reopenMain(page);
  expect(await historyCouples(page)).toEqual(["Eve and Fay", "Cid and Dee"]);
});

test("a disk too full for the database on the first run: once there is room, every result is listed once", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await page.goto("./manifest.webmanifest");
  const site = await origin(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: site, quotaSize: 2048 });
  await openMain(page);
  await calculateAndReturn(page, "Ann", "Bob");
  await calculateAndReturn(page, "Cid", "Dee");

  await cdp.send("Storage.overrideQuotaForOrigin", { origin: site });
  await reopenMain(page);
  await calculateAndReturn(page, "Eve", "Fay");
  expect(await historyCouples(page)).toEqual(["Eve and Fay", "Cid and Dee", "Ann and Bob"]);
  await leaveHistory(page);
  await reopenMain(page);
  expect(await historyCouples(page)).toEqual(["Eve and Fay", "Cid and Dee", "Ann and Bob"]);
});

test("a window that takes the history file and hangs: History says it is busy, then fills in once it lets go", async ({
  page,
  context,
}) => {
  await openMain(page);
  await calculateAndReturn(page, "Ann", "Bob");
  expect(await historyCouples(page)).toEqual(["Ann and Bob"]);
  await leaveHistory(page);

  // Another window of the app asks for the file, gets it and then does not answer any more.
  const holder = await context.newPage();
  await holder.route("**/holder.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>holder</title>" }),
  );
  await holder.goto(new URL("./holder.html", page.url()).href);
  await holder.evaluate(async (name) => {
    const taken = new Promise<void>((resolve) => {
      void navigator.locks.request(name, () => {
        resolve();
        return new Promise<void>((release) => {
          Reflect.set(window, "letGo", release);
        });
      });
    });
    new BroadcastChannel(name).postMessage("hand-over");
    await taken;
  }, "cupidra-history.db");

  await topScreen(page).getByRole("button", { name: "History" }).tap();
  await settle(page);
  await expectTopRoute(page, "/history");
  await page.clock.runFor(1500);
  await expect(topScreen(page).getByText("History is busy in another window")).toBeVisible();
  await expect(topScreen(page).getByRole("list", { name: "History" })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("history-busy-elsewhere.png") });

  await holder.evaluate(() => (Reflect.get(window, "letGo") as () => void)());
  await expect(
    topScreen(page).getByRole("list", { name: "History" }).getByRole("button"),
  ).toHaveCount(1);
  await expect(topScreen(page).getByText("History is busy in another window")).toHaveCount(0);
});
