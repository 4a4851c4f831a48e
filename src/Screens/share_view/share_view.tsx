import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { ScreenHeading } from "../../Core/navigator_view";
import { useController } from "../../Core/screen_context";
import { appNavigator } from "../../Routes/navigation";
import { h, w } from "../../Utils/app_sizer";
import {
  AdSlot,
  Background,
  Board,
  CornerButton,
  InnerPanel,
  OnBoard,
  PaintedDecoration,
  backAction,
} from "../../Widget/screen_frame";
import { FitText } from "../../Widget/fit_text";
import { nativeAdSlot } from "../../Widget/screen_ad_slots";
import { playTapSound } from "../../Widget/tap_sound";
import { nameStyle, scoreStyle, withoutSpacing } from "../../Widget/text_styles";
import { ShareController } from "./share_controller";
import { ShareScreen } from "./share_screen";
import "./share_view.css";

const cardNameStyle = withoutSpacing(nameStyle);
const cardScoreStyle = withoutSpacing(scoreStyle);
const verdictTop = 38;
const quoteTop = 42;
const quoteBottom = quoteTop + 22;

const verdictStyle = { color: "white", fontSize: "16px", fontWeight: 700 };
const quoteStyle = { color: "white", fontSize: "13px", fontWeight: 900 };

function openQuotes(): void {
  void playTapSound();
  void appNavigator().toNamed("/sms");
}

/** A line of the card that keeps to the inner panel's width. */
function CardLine({
  text,
  style,
  lines,
}: {
  text: string;
  style: JSX.CSSProperties;
  lines: number;
}) {
  return (
    <div style={{ width: w(69) }}>
      <FitText text={text} style={style} lines={lines} />
    </div>
  );
}

/** The result card: what the shared picture shows, the whole screen without its buttons. */
function ResultCard({ controller }: { controller: ShareController }) {
  return (
    <PaintedDecoration.Provider value={true}>
      <Background />
      <Board>
        <InnerPanel height={h(61)} />
        <OnBoard top={h(8)}>
          <CardLine text={controller.hisname} style={cardNameStyle} lines={1} />
        </OnBoard>
        <OnBoard top={h(10)} height={h(22)}>
          <div class="share-heart">
            <img src="assets/images/heart.png" alt="" draggable={false} />
            <div class="share-score" style={cardScoreStyle}>
              {`${controller.result}%`}
            </div>
          </div>
        </OnBoard>
        <OnBoard top={h(31)}>
          <CardLine text={controller.hername} style={cardNameStyle} lines={1} />
        </OnBoard>
        {/* The quote starts where the verdict ends: 4 h below its top unless it takes more room. */}
        <OnBoard top={h(verdictTop)} height={h(quoteBottom - verdictTop)}>
          <div class="share-verdict-and-quote">
            <div style={{ minHeight: h(quoteTop - verdictTop), flex: "none" }}>
              <CardLine text={controller.verdict} style={verdictStyle} lines={2} />
            </div>
            {controller.isLoaded.value && (
              <div class="share-quote" style={{ width: w(59) }}>
                <FitText
                  text={controller.quote.value}
                  style={quoteStyle}
                  fill="box"
                  lines={Number.POSITIVE_INFINITY}
                />
              </div>
            )}
          </div>
        </OnBoard>
      </Board>
    </PaintedDecoration.Provider>
  );
}

/** The share screen: the result card, and around it the buttons that never appear in its picture. */
export function ShareView() {
  const controller = useController(ShareController);
  const screen = useMemo(() => new ShareScreen(controller), [controller]);
  useEffect(() => screen.prepareCapture(), [screen]);
  return (
    <div class="frame-screen">
      <ScreenHeading />
      <div ref={screen.screenshotKey} class="share-capture">
        <ResultCard controller={controller} />
      </div>
      <CornerButton corner="topLeft" icon="back" label="Back" onTap={backAction} />
      <CornerButton corner="topRight" icon="sms" label="Quotes" onTap={openQuotes} />
      <CornerButton
        corner="bottomLeft"
        icon="share"
        label="Share result"
        busy={screen.isSharing.value}
        // While a share runs, a tap on it does nothing, sound included.
        silent={screen.isSharing.value}
        onTap={() => void screen._captureAndShareScreenshot()}
      />
      <CornerButton
        corner="bottomRight"
        icon="rate"
        label="Rate app"
        silent
        onTap={() => screen._showRateDialog()}
      />
      <AdSlot>{nativeAdSlot(controller)}</AdSlot>
    </div>
  );
}
