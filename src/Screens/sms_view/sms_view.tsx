import { ScreenFrame } from "../../Widget/screen_frame";

export function SmsView() {
  return <ScreenFrame />;
}
