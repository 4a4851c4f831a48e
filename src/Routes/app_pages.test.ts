import { describe, expect, it } from "vitest";
import { CalculateBinding } from "../Screens/calculate_view/calculate_binding";
import { HistoryBinding } from "../Screens/history_view/history_binding";
import { MainBinding } from "../Screens/main_view/main_binding";
import { ShareBinding } from "../Screens/share_view/share_binding";
import { SmsBinding } from "../Screens/sms_view/sms_binding";
import { SplashBinding } from "../Screens/splash_screen/splash_binding";
import { AppPages } from "./app_pages";

describe("the route table", () => {
  it.each([
    ["/main", MainBinding, "rightToLeftWithFade"],
    ["/main_back", MainBinding, "leftToRightWithFade"],
    ["/calculate", CalculateBinding, "rightToLeftWithFade"],
    ["/calculate_back", CalculateBinding, "leftToRightWithFade"],
    ["/share", ShareBinding, "rightToLeftWithFade"],
    ["/share_back", ShareBinding, "leftToRightWithFade"],
    ["/splash", SplashBinding, "rightToLeftWithFade"],
    ["/history", HistoryBinding, "rightToLeftWithFade"],
    ["/history_back", HistoryBinding, "leftToRightWithFade"],
    ["/sms", SmsBinding, "rightToLeftWithFade"],
  ] as const)("%s has its binding and enters by %s in 500 ms", (name, binding, transition) => {
    const entry = AppPages.pages.find((e) => e.name === name);
    expect(entry?.binding).toBeInstanceOf(binding);
    expect(entry?.transition).toBe(transition);
    expect(entry?.transitionDuration).toBe(500);
  });

  it("holds the ten routes in their order, built once", () => {
    expect(AppPages.pages.map((entry) => entry.name)).toEqual([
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
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it.each(["/main", "/calculate", "/share", "/history"])(
    "gives %s and its _back twin the same screen",
    (name) => {
      const screen = (route: string) => AppPages.pages.find((e) => e.name === route)?.page();
      expect(screen(name)).toBeDefined();
      expect(screen(`${name}_back`)).toBe(screen(name));
    },
  );
});
