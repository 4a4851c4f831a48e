/*
 * Holds each route to its screen, transition and slide time, and the whole table to its order.
 * Routes are looked up by name in `AppPages.pages`. The tests that reach a screen first await
 * `loadLaterScreens`, because outside the splash and names routes `page()` and `dependencies()`
 * throw until that code has come. The container's `put` is replaced while a binding runs, so its
 * controller is built but not started.
 */
import { describe, expect, it, vi } from "vitest";
import { container } from "../Core/container";
import { CalculateController } from "../Screens/calculate_view/calculate_controller";
import { CalculateView } from "../Screens/calculate_view/calculate_view";
import { HistoryView } from "../Screens/history_view/history_view";
import { MainController } from "../Screens/main_view/main_controller";
import { MainView } from "../Screens/main_view/main_view";
import { ShareView } from "../Screens/share_view/share_view";
import { SmsView } from "../Screens/sms_view/sms_view";
import { SplashView } from "../Screens/splash_screen/splash_view";
import { AppPages, loadLaterScreens } from "./app_pages";

/**
 * Gives undefined for a name the table lacks; with the `?.` at its uses, a missing route fails an
 * expectation instead of throwing a TypeError.
 */
const entry = (name: string) => AppPages.pages.find((e) => e.name === name);

describe("the route table", () => {
  it.each([
    ["/main", MainView, "rightToLeftWithFade"],
    ["/main_back", MainView, "leftToRightWithFade"],
    ["/calculate", CalculateView, "rightToLeftWithFade"],
    ["/calculate_back", CalculateView, "leftToRightWithFade"],
    ["/share", ShareView, "rightToLeftWithFade"],
    ["/share_back", ShareView, "leftToRightWithFade"],
    ["/splash", SplashView, "rightToLeftWithFade"],
    ["/history", HistoryView, "rightToLeftWithFade"],
    ["/history_back", HistoryView, "leftToRightWithFade"],
    ["/sms", SmsView, "rightToLeftWithFade"],
  ] as const)("%s shows its screen and enters by %s in 500 ms", async (name, view, transition) => {
    await loadLaterScreens();
    expect(entry(name)?.page()).toBe(view);
    expect(entry(name)?.transition).toBe(transition);
    expect(entry(name)?.transitionDuration).toBe(500);
  });

  it("holds the ten routes in their order, built once", () => {
    expect(AppPages.pages.map((e) => e.name)).toEqual([
      "/main",
      "/main_back",
      "/calculate",
      "/calculate_back",
      "/share",
      "/share_back",
      "/splash",
      "/history",
      "/history_back",
      "/sms",
    ]);
    // The getter runs twice here, and toBe passes only if the second read returns the very array
    // the first one kept.
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it.each([
    ["/main", MainController],
    ["/calculate", CalculateController],
  ])("%s's binding registers its controller", async (name, controller) => {
    await loadLaterScreens();
    // Registered, not started: a controller's start reads the screens before it.
    const put = vi.spyOn(container, "put").mockImplementation((instance) => instance);
    entry(name)?.binding.dependencies();
    expect(put).toHaveBeenCalledWith(expect.any(controller));
    // Without this the next case would begin with `put` already replaced.
    put.mockRestore();
  });
});
