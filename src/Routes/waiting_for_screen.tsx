import { h } from "../Utils/app_sizer";
import { LottieView } from "../Widget/lottie_view";
import { dialogHost } from "./navigation";

/** The splash's loading dots over the dimmed screen, said once to a screen reader. */
function WaitingForScreen() {
  return (
    <div role="status" aria-label="Loading" style={{ display: "flex", justifyContent: "center" }}>
      <LottieView path="assets/loading.json" height={h(20)} loop />
    </div>
  );
}

/**
 * Shows that the next screen is on its way, over everything, until the returned function is
 * called. Nothing beneath can be tapped meanwhile; the back action closes it and calls `onGiveUp`.
 */
export function showWaitingForScreen(onGiveUp: () => void): () => void {
  let closeIt: ((result?: boolean) => void) | undefined;
  void dialogHost
    .show<boolean>(
      (close) => {
        closeIt = close;
        return <WaitingForScreen />;
      },
      { barrierDismissible: false },
    )
    .then((done) => {
      if (!done) onGiveUp();
    });
  return () => closeIt?.(true);
}
