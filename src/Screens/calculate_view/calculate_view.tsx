import { ScreenFrame } from "../../Widget/screen_frame";

export function CalculateView() {
  return <ScreenFrame />;
}
