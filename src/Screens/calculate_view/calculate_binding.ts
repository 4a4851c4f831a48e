/*
 * Puts a newly built CalculateController in the container each time the route's dependencies run.
 */
import { container } from "../../Core/container";
import type { Binding } from "../../Core/navigator";
import { CalculateController } from "./calculate_controller";

export class CalculateBinding implements Binding {
  dependencies(): void {
    container.put(new CalculateController());
  }
}
