/*
 * Puts a freshly built name-entry controller into the shared container each time it runs.
 */
import { container } from "../../Core/container";
import type { Binding } from "../../Core/navigator";
import { MainController } from "./main_controller";

export class MainBinding implements Binding {
  dependencies(): void {
    container.put(new MainController());
  }
}
