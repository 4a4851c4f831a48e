import { ScreenFrame } from "../../Widget/screen_frame";

export function SplashView() {
  return <ScreenFrame />;
}
