import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { ScreenHeading } from "../../Core/navigator_view";
import { useController, usePiecesBuilt } from "../../Core/screen_context";
import { quietMoment } from "../../Platform/idle";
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
  boardRect,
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
const heartTop = 10;
const heartHeight = 22;
/** Where the heart's drawing begins, as a share of its picture's height (heart.png, clear above). */
const heartDrawnTop = 0.052;
const hisNameTop = 8;
const herNameTop = 31;
const verdictTop = 38;
const quoteTop = 42;
const quoteBottom = quoteTop + 22;

const verdictStyle = { color: "white", fontSize: "16px", fontWeight: 700 };
const quoteStyle = { color: "white", fontSize: "13px", fontWeight: 900 };
/**
 * The card is a picture of a fixed size: where large text or a narrow screen leaves the quote too
 * little room, the quote is set smaller to stay whole, down to half its size (at 200 % text, the
 * size it has at 100 %), as a picture shown smaller would set it.
 */
const quoteSmallest = 6.5;

function openQuotes(): void {
  void playTapSound();
  void appNavigator().toNamed("/sms");
}

/** A line of the card that keeps to the inner panel's width. */
function CardLine({
  text,
  style,
  lines,
  class: className,
}: {
  text: string;
  style: JSX.CSSProperties;
  lines: number;
  class?: string;
}) {
  return (
    <div class="share-line" style={{ width: w(69) }}>
      <FitText text={text} style={style} lines={lines} class={className} />
    </div>
  );
}

/**
 * The room for the heart's drawing; half a pixel more, so that the layout's rounding of it never
 * makes the picture a hair smaller where there is room enough.
 */
const heartDrawingHeight = () => h(heartHeight) * (1 - heartDrawnTop) + 0.5;

/**
 * The heart's picture: its full height where the name leaves it room, else what the room holds,
 * in whole pixels (its bottom lies on one), so that the page draws it where it is laid out.
 */
const heartPictureFullHeight = () => `${Math.round(h(heartHeight))}px`;
const heartPictureShare = `${100 / (1 - heartDrawnTop)}%`;

/**
 * His name and the heart, from the top of the name to the bottom of the heart, on whole pixels of
 * the screen. The page draws a line of text and a picture on whole pixels, moving each to the
 * nearest; where the board's top falls between two (a 780 px screen puts it on a half pixel), the
 * name would come down and the heart's top go up, into the letters the layout kept them clear of.
 */
function nameAndHeartBox(): { top: number; height: number } {
  const board = boardRect().top;
  const top = Math.round(board + h(hisNameTop));
  const bottom = Math.round(board + h(heartTop + heartHeight));
  return { top: top - board, height: bottom - top };
}

/**
 * Built ahead, the share screen comes in stages, one a quiet moment, each no more than a slow
 * phone builds well inside a frame: the empty screen; the background; the board and its panel;
 * his name and the heart; her name; the verdict; the quote; then the buttons around the card, the
 * top two before the bottom two.
 */
const stage = {
  background: 2,
  board: 3,
  nameAndHeart: 4,
  herName: 5,
  verdict: 6,
  quote: 7,
  topButtons: 8,
  bottomButtons: 9,
} as const;
const allStages = stage.bottomButtons;

/** The result card: what the shared picture shows, the whole screen without its buttons. */
function ResultCard({ controller, stages }: { controller: ShareController; stages: number }) {
  return (
    <PaintedDecoration.Provider value={true}>
      <Background />
      {stages >= stage.board && (
        <Board>
          <InnerPanel height={h(61)} />
          {/* His name keeps its place: above it lie the corner buttons. Where its letters would
              reach the heart's drawing, which is painted after it, the heart gives way: its top
              comes down just as far as keeps them clear, its bottom stays. */}
          {stages >= stage.nameAndHeart && (
            <OnBoard {...nameAndHeartBox()}>
              <div class="share-name-and-heart">
                <CardLine
                  text={controller.hisname}
                  style={cardNameStyle}
                  lines={2}
                  class="share-name share-name-over-heart"
                />
                <div class="share-heart-room" />
                <div class="share-heart" style={{ flexBasis: heartDrawingHeight() }}>
                  <div
                    class="share-heart-picture"
                    style={{
                      "--heart-full": heartPictureFullHeight(),
                      "--heart-share": heartPictureShare,
                    }}
                  >
                    <img src="assets/images/heart.png" alt="" draggable={false} />
                    <div class="share-score" style={cardScoreStyle}>
                      {`${controller.result}%`}
                    </div>
                  </div>
                </div>
              </div>
            </OnBoard>
          )}
          {/* Her name, the verdict and the quote each start at their place unless the one above
              takes more room, and the quote's box ends where it always does. */}
          {stages >= stage.herName && (
            <OnBoard top={h(herNameTop)} height={h(quoteBottom - herNameTop)}>
              <div class="share-below-heart">
                <div style={{ minHeight: h(verdictTop - herNameTop), flex: "none" }}>
                  <CardLine
                    text={controller.hername}
                    style={cardNameStyle}
                    lines={2}
                    class="share-name"
                  />
                </div>
                {stages >= stage.verdict && (
                  <div style={{ minHeight: h(quoteTop - verdictTop), flex: "none" }}>
                    <CardLine text={controller.verdict} style={verdictStyle} lines={3} />
                  </div>
                )}
                {stages >= stage.quote && controller.isLoaded.value && (
                  <div class="share-quote" style={{ width: w(59) }}>
                    <FitText
                      text={controller.quote.value}
                      style={quoteStyle}
                      fill="box"
                      lines={Number.POSITIVE_INFINITY}
                      smallest={quoteSmallest}
                    />
                  </div>
                )}
              </div>
            </OnBoard>
          )}
        </Board>
      )}
    </PaintedDecoration.Provider>
  );
}

/** The share screen: the result card, and around it the buttons that never appear in its picture. */
export function ShareView() {
  const controller = useController(ShareController);
  const screen = useMemo(() => new ShareScreen(controller), [controller]);
  const stages = usePiecesBuilt(allStages, quietMoment);
  const built = stages === allStages;
  // Readied from its first stage on, as each brings its pictures: their decoding, the longest part
  // of a first picture, is then under way while the rest is built.
  useEffect(() => screen.prepareCapture(), [screen, stages]);
  const { isOpen, mayPaintAhead, isLoaded, quote } = controller;
  const paintable = built && isLoaded.value && (isOpen.value || mayPaintAhead.value);
  // Painted ahead once whole and seen (or still, out of sight), and looked at again as it opens and
  // whenever its quote changes: a card that has not changed keeps its picture. A card that could
  // paint out of sight is not left a second first: a Start tapped as the count ends would otherwise
  // put off the picture until a second after the card is in, and a share tapped then waits for it.
  // The painting still waits for the card to stand still and for its texts to be fitted.
  useEffect(
    () => (paintable ? screen.paintAhead(mayPaintAhead.value ? 0 : undefined) : undefined),
    [screen, paintable, isOpen.value, quote.value],
  );
  return (
    <div class="frame-screen">
      <ScreenHeading />
      <div ref={screen.screenshotKey} class="share-capture">
        {stages >= stage.background && <ResultCard controller={controller} stages={stages} />}
      </div>
      {stages >= stage.topButtons && <TopButtons />}
      {built && <BottomButtons controller={controller} screen={screen} />}
    </div>
  );
}

/** The buttons above the card, which its picture never shows. */
function TopButtons() {
  return (
    <>
      <CornerButton corner="topLeft" icon="back" label="Back" onTap={backAction} />
      <CornerButton corner="topRight" icon="sms" label="Quotes" onTap={openQuotes} />
    </>
  );
}

/** The buttons below the card, which its picture never shows, and the ad. */
function BottomButtons({
  controller,
  screen,
}: {
  controller: ShareController;
  screen: ShareScreen;
}) {
  return (
    <>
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
    </>
  );
}
