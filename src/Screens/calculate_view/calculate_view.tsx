import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { announce, withdraw } from "../../Core/announcer";
import type { TextHolder } from "../../Core/text_holder";
import { useController, useCovered, usePiecesBuilt, useWillPop } from "../../Core/screen_context";
import { afterFrame, quietMoment } from "../../Platform/idle";
import { appSizer, h, w } from "../../Utils/app_sizer";
import { shareApp } from "../../Widget/app_links";
import { FitText } from "../../Widget/fit_text";
import { LottieView } from "../../Widget/lottie_view";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import {
  backAction,
  historyAction,
  InnerPanel,
  OnBoard,
  ScreenFrame,
  type CornerButtonProps,
} from "../../Widget/screen_frame";
import { bannerAdSlot } from "../../Widget/screen_ad_slots";
import { playTapSound } from "../../Widget/tap_sound";
import { nameStyle, scoreStyle } from "../../Widget/text_styles";
import { StartButton } from "../main_view/start_button";
import { CalculateController } from "./calculate_controller";
import "./calculate_view.css";

const scoreAnimationHeight = 35;

/** The heart asks for half the screen's height but is held to the band that ends above the start button. */
const heartBand = { top: 10, bottom: 75 - 20 };
const heartHeight = Math.min(50, heartBand.bottom - heartBand.top);

function corners(screen: RateHolder): CornerButtonProps[] {
  return [
    { corner: "topLeft", icon: "back", label: "Back", onTap: backAction },
    { corner: "topRight", icon: "history", label: "History", onTap: historyAction },
    { corner: "bottomLeft", icon: "share", label: "Share app", onTap: shareApp },
    {
      corner: "bottomRight",
      icon: "rate",
      label: "Rate app",
      onTap: () => openRatingPrompt(screen, "standard"),
    },
  ];
}

/** The running percentage; the only part of the screen that every tick redraws. */
function Percentage({ count }: { count: Signal<number> }) {
  return <span style={{ ...scoreStyle, whiteSpace: "nowrap" }}>{`${count.value}%`}</span>;
}

/**
 * A name keeps to the inner panel's width, however long it is. It follows the field it comes from:
 * on the result screen built ahead, each name is fitted as it is typed. His name stands just above
 * the score's ring and the heart, so a second line of his goes above his first.
 */
function Name({ name, rises = false }: { name: TextHolder; rises?: boolean }) {
  return (
    <div style={{ width: w(69) }}>
      <FitText
        text={name.text}
        style={nameStyle}
        lines={2}
        class={rises ? "fit-text-rises" : undefined}
      />
    </div>
  );
}

/**
 * Built ahead, behind the names screen, the result screen comes in three pieces, each in a quiet
 * moment: the frame, the names, the score.
 */
const pieces = 3;

/**
 * The count changes without a tap: a screen reader hears the final score, once. Once the screen is
 * left (covered or closed) the score is no longer news, and the region is emptied. Draws nothing.
 */
function ScoreAnnouncement({ controller }: { controller: CalculateController }) {
  const done = controller.isDone.value;
  const told = useRef<string | undefined>(undefined);
  const covered = useCovered();
  useLayoutEffect(() => {
    if (!done) return;
    const { hisname, hername, count } = controller;
    told.current = `${hisname.text} and ${hername.text}, ${count.value}%`;
    announce(told.current);
  }, [done, controller]);
  useLayoutEffect(() => {
    if (covered && told.current) withdraw(told.current);
  }, [covered]);
  useLayoutEffect(
    () => () => {
      if (told.current) withdraw(told.current);
    },
    [],
  );
  return null;
}

/**
 * The screen's frame, and what comes once the count is done: the start button and the heart, then
 * the corner buttons. The only part drawn again when the count ends or an ad arrives: the board it is
 * handed, the names and the score, is left as it was.
 */
function ResultFrame({
  controller,
  children,
}: {
  controller: CalculateController;
  children: ComponentChildren;
}) {
  const screen = useMemo<RateHolder>(() => ({ rate: 5.0 }), []);
  const done = controller.isDone.value;
  // The corner buttons come in the frame after the start button and the heart, in a task of their
  // own: all of them at once would hold that one frame too long on a slow phone.
  const [cornersDue, setCornersDue] = useState(false);
  useEffect(() => (done ? afterFrame(() => setCornersDue(true)) : undefined), [done]);
  const start = () => {
    void playTapSound();
    controller.openShare();
  };
  return (
    <ScreenFrame corners={done && cornersDue ? corners(screen) : []} ad={bannerAdSlot(controller)}>
      {children}
      {done && (
        <OnBoard top={h(57)}>
          <StartButton height={h(11)} onTap={start} />
        </OnBoard>
      )}
      {done && (
        <OnBoard top={h(heartBand.top)} style={{ pointerEvents: "none" }}>
          <LottieView path="assets/heart.json" height={h(heartHeight)} loop={false} />
        </OnBoard>
      )}
    </ScreenFrame>
  );
}

/** The result screen: the names with the percentage counting up between them, then the way on. */
export function CalculateView() {
  const built = usePiecesBuilt(pieces, quietMoment);
  const controller = useController(CalculateController);
  // Read here, so that a new screen size lays the board out again.
  const size = appSizer.size;

  useWillPop(() => {
    controller.cancelTimer();
    return true;
  });

  // The same elements while the pieces and the size stay, so the frame around them can change
  // without drawing them again.
  const board = useMemo(
    () => (
      <>
        <InnerPanel height={h(48)} />
        <ScoreAnnouncement controller={controller} />
        {built >= 2 && (
          <OnBoard top={h(12)}>
            <Name name={controller.hisname} rises />
          </OnBoard>
        )}
        {built >= 3 && (
          <OnBoard top={h(12)} style={{ pointerEvents: "none" }}>
            <div class="calculate-score">
              <LottieView path="assets/data.json" height={h(scoreAnimationHeight)} loop />
              <div class="calculate-score-text">
                <Percentage count={controller.count} />
              </div>
            </div>
          </OnBoard>
        )}
        {built >= 2 && (
          <OnBoard top={h(43)}>
            <Name name={controller.hername} />
          </OnBoard>
        )}
      </>
    ),
    [built, controller, size],
  );

  return <ResultFrame controller={controller}>{board}</ResultFrame>;
}
