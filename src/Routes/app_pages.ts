import type { Binding, RouteEntry, TransitionKind } from "../Core/navigator";
import type { ComponentType } from "preact";
import { CalculateBinding } from "../Screens/calculate_view/calculate_binding";
import { CalculateView } from "../Screens/calculate_view/calculate_view";
import { HistoryBinding } from "../Screens/history_view/history_binding";
import { HistoryView } from "../Screens/history_view/history_view";
import { MainBinding } from "../Screens/main_view/main_binding";
import { MainView } from "../Screens/main_view/main_view";
import { ShareBinding } from "../Screens/share_view/share_binding";
import { ShareView } from "../Screens/share_view/share_view";
import { SmsBinding } from "../Screens/sms_view/sms_binding";
import { SmsView } from "../Screens/sms_view/sms_view";
import { SplashBinding } from "../Screens/splash_screen/splash_binding";
import { SplashView } from "../Screens/splash_screen/splash_view";

function page(
  name: string,
  binding: Binding,
  view: ComponentType,
  transition: TransitionKind,
  title?: string,
): RouteEntry {
  return {
    name,
    title,
    binding,
    page: () => view,
    transition,
    transitionDuration: AppPages.transitionDuration,
  };
}

const fromRight: TransitionKind = "rightToLeftWithFade";
const fromLeft: TransitionKind = "leftToRightWithFade";

/** The app's routes. The "_back" twins show the same screen, entering from the left. */
// A class rather than a module object, because callers read it as `AppPages.pages`.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class AppPages {
  static readonly transitionDuration = 500;

  private static built: readonly RouteEntry[] | undefined;

  static get pages(): readonly RouteEntry[] {
    return (AppPages.built ??= [
      page("/main", new MainBinding(), MainView, fromRight, "Names"),
      page("/main_back", new MainBinding(), MainView, fromLeft, "Names"),
      page("/calculate", new CalculateBinding(), CalculateView, fromRight, "Result"),
      page("/calculate_back", new CalculateBinding(), CalculateView, fromLeft, "Result"),
      page("/share", new ShareBinding(), ShareView, fromRight, "Share card"),
      page("/share_back", new ShareBinding(), ShareView, fromLeft, "Share card"),
      page("/splash", new SplashBinding(), SplashView, fromRight),
      page("/history", new HistoryBinding(), HistoryView, fromRight, "History"),
      page("/history_back", new HistoryBinding(), HistoryView, fromLeft, "History"),
      page("/sms", new SmsBinding(), SmsView, fromRight, "Quotes"),
    ]);
  }
}
