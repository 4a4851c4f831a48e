import { signal } from "@preact/signals";
import { container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import type { TextHolder } from "../../Core/text_holder";
import { appNavigator } from "../../Routes/navigation";
import { playSound } from "../../Widget/tap_sound";
import { MainController } from "../main_view/main_controller";

/** The period of the count-up. */
export const countPeriod = 200;

/** Below this the count climbs by fives, from it on by ones. */
const byOnesFrom = 50;

/** The next shown value on the way to `score`: by fives below 50, then by ones, never past it. */
export function nextCount(count: number, score: number): number {
  const step = count < byOnesFrom ? 5 : 1;
  return Math.min(count + step, score);
}

/** Counts the shown percentage up to the last score, with a coin sound at every step. */
export class CalculateController extends Controller {
  readonly count = signal(1);
  /** True once the count has reached the score; never goes back. */
  readonly isDone = signal(false);
  timer: ReturnType<typeof setInterval> | undefined;
  hisname!: TextHolder;
  hername!: TextHolder;
  private main!: MainController;

  override onInit(): void {
    this.main = container.find(MainController);
    this.hisname = this.main.hisname;
    this.hername = this.main.hername;
    this.startTimer();
    this.onDispose(() => this.cancelTimer());
  }

  startTimer(): void {
    this.timer = setInterval(() => this._tick(), countPeriod);
  }

  /** Stops the count; cancelling a stopped timer does nothing. */
  cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The start button's way on to the share screen. */
  openShare(): void {
    void appNavigator().toNamed("/share");
  }

  private _tick(): void {
    const score = this.main.percentage;
    if (this.count.value >= score) {
      this.isDone.value = true;
      this.cancelTimer();
      return;
    }
    void playSound("coins.mp3");
    this.count.value = nextCount(this.count.value, score);
  }
}
