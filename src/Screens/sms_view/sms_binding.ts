/*
 * Puts a fresh SmsController in the container each time dependencies() runs.
 */
import { container } from "../../Core/container";
import type { Binding } from "../../Core/navigator";
import { SmsController } from "./sms_controller";

export class SmsBinding implements Binding {
  dependencies(): void {
    container.put(new SmsController());
  }
}
