/*
 * Puts a newly built HistoryController in the container each time the route's dependencies run.
 */
import { container } from "../../Core/container";
import type { Binding } from "../../Core/navigator";
import { HistoryController } from "./history_controller";

export class HistoryBinding implements Binding {
  dependencies(): void {
    container.put(new HistoryController());
  }
}
