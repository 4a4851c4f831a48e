/*
 * Puts a new SplashController in the container; that controller's onInit starts the wait.
 */
import { container } from "../../Core/container";
import type { Binding } from "../../Core/navigator";
import { SplashController } from "./splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    container.put(new SplashController());
  }
}
