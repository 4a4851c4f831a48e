import { ScreenFrame } from "../../Widget/screen_frame";

export function HistoryView() {
  return <ScreenFrame />;
}
