/*
 * Puts a new ShareController into the container each time its dependencies are asked for.
 */
import { container } from "../../Core/container";
import type { Binding } from "../../Core/navigator";
import { ShareController } from "./share_controller";

export class ShareBinding implements Binding {
  dependencies(): void {
    container.put(new ShareController());
  }
}
