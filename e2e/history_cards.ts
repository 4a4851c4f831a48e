// Reading the History screen as a person would: every card, newest first.
import { expect, type Page } from "@playwright/test";
import { expectTopRoute, settle, systemBack, topScreen } from "./support";

/** "Ann and Bob, 73%" → "Ann and Bob". */
const couple = (label: string) => label.replace(/, \d+%$/, "");

/**
 * Opens History from the name screen and reads every card, newest first, scrolling the list
 * through: only the cards near the list area are in the page at a time.
 */
export async function historyCouples(page: Page): Promise<string[]> {
  await topScreen(page).getByRole("button", { name: "History" }).tap();
  await settle(page);
  await expectTopRoute(page, "/history");
  const list = topScreen(page).getByRole("list", { name: "History" });
  await expect(list).toBeAttached();
  const labels = await list.evaluate(async (element) => {
    const scroller = element.parentElement;
    if (!scroller) throw new Error("the list has no scroll area");
    const byPosition = new Map<number, string>();
    const total = () => element.getBoundingClientRect().height;
    for (let guard = 0; guard < 200; guard++) {
      const items = [...element.querySelectorAll("li")];
      for (const item of items) {
        const label = item.querySelector("button")?.getAttribute("aria-label");
        if (label) byPosition.set(Number(item.getAttribute("aria-posinset")), label);
      }
      const size = Number(items[0]?.getAttribute("aria-setsize") ?? 0);
      if (byPosition.size >= size) break;
      scroller.scrollTop = Math.min(scroller.scrollTop + scroller.clientHeight / 2, total());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return [...byPosition].sort(([a], [b]) => a - b).map(([, label]) => label);
  });
  return labels.map(couple);
}

/** Calculates on the name screen and goes back to it, with the result on its way to History. */
export async function calculateAndReturn(page: Page, his: string, her: string): Promise<void> {
  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill(her);
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  await expectTopRoute(page, "/calculate");
  await systemBack(page);
  await settle(page);
  await expectTopRoute(page, "/main");
}
