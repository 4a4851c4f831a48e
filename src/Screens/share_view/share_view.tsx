import { ScreenFrame } from "../../Widget/screen_frame";

export function ShareView() {
  return <ScreenFrame />;
}
