import { useLayoutEffect } from "preact/hooks";
import { aFrameApart, usePiecesBuilt } from "../../Core/screen_context";
import { removePageSplash } from "../../Platform/first_paint";
import { h, w } from "../../Utils/app_sizer";
import { FitText } from "../../Widget/fit_text";
import { InnerPanel, OnBoard, ScreenFrame } from "../../Widget/screen_frame";
import { LottieView } from "../../Widget/lottie_view";
import { captionStyle, titleStyle } from "../../Widget/text_styles";

/** The splash animation sits at the middle of the board, which is also the middle of the screen. */
const splashAnimationHeight = 25;
const splashAnimationTop = 75 / 2 - splashAnimationHeight / 2;

/** The board and heading, the caption, the animations: built a frame apart. */
const pieces = 3;

/**
 * The heading and two animations shown while the app starts. It is built beneath the page's own
 * picture of it, a piece at a time, and takes that picture away once it is whole (or gone).
 */
export function SplashView() {
  const built = usePiecesBuilt(pieces, aFrameApart, true);
  useLayoutEffect(() => {
    if (built === pieces) removePageSplash();
  }, [built]);
  useLayoutEffect(() => removePageSplash, []);
  return (
    <ScreenFrame>
      <InnerPanel height={h(60)} />
      <OnBoard top={h(10)}>
        <h1 style={{ ...titleStyle, margin: 0 }} tabIndex={-1}>
          Cupidra
        </h1>
      </OnBoard>
      {built >= 3 && (
        <OnBoard top={h(splashAnimationTop)}>
          <LottieView path="assets/splash.json" height={h(splashAnimationHeight)} loop />
        </OnBoard>
      )}
      {built >= 2 && (
        <OnBoard top={h(55)}>
          <div style={{ width: w(69) }}>
            {/* The loading animation lies just beneath: a second line goes above the first. */}
            <FitText
              text="Are you In Love? "
              style={captionStyle}
              lines={2}
              class="fit-text-rises"
            />
          </div>
        </OnBoard>
      )}
      {built >= 3 && (
        <OnBoard top={h(53)}>
          <LottieView path="assets/loading.json" height={h(20)} loop />
        </OnBoard>
      )}
    </ScreenFrame>
  );
}
