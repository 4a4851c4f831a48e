import { ScreenFrame } from "../../Widget/screen_frame";

export function MainView() {
  return <ScreenFrame />;
}
