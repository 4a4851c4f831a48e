// The rating prompt behind every screen's rate button. The screen keeps the chosen rating, so
// it outlives the dialog: "RATE NOW" acts on the last value the user chose on this screen, not on
// the five stars that every newly opened prompt shows.

import type { JSX } from "preact";
import { errorText, log } from "../Platform/log";
import { h, w } from "../Utils/app_sizer";
import { launchAppStore, launchSupportPage } from "./app_links";
import { LoadAdsWidget } from "./loadads_widget";
import { Gap, MessageDialog, showDialog, type DialogButton } from "./message_dialog";
import { smallestTarget } from "./screen_frame";
import { StarBar, starCount } from "./star_bar";
import { playTapSound } from "./tap_sound";
import { dialogTextStyle } from "./text_styles";
import "./rating_dialog.css";

/** The screen object that keeps the last chosen rating; a new screen starts at 5.0. */
export interface RateHolder {
  rate: number;
}

/** "standard" on the name-entry, result and quotes screens; "history" and "share" on those. */
export type RatingVariant = "standard" | "history" | "share";

/** From this rating up, "RATE NOW" sends the user to the store; below it, to the support page. */
export const storeRatingThreshold = 4.0;

const message = "Do you love this app?";

/** The share prompt keeps its content 10 px in from the white box's edges. */
function boxPadding(variant: RatingVariant): number {
  return variant === "share" ? 10 : 0;
}
/** The share prompt's texts keep the plain dark grey of body text on white. */
const defaultTextColour = "rgba(0, 0, 0, 0.87)";
const caption = "Rate For Me";

/** "RATE NOW": the store for a happy user, the support page for one who is not. */
function followRating(rate: number): void {
  const launch = rate >= storeRatingThreshold ? launchAppStore : launchSupportPage;
  // The launchers log their own failures; this only guards against one that slips through.
  launch().catch((error: unknown) => log(errorText(error)));
}

const starSize = 40;
const starPadding = 4;

/**
 * 40 px stars where the dialog has room for them; smaller ones where it has not, all five shown,
 * never under the smallest target.
 */
function starSizeToFit(padding: number): number {
  const dialogWidth = w(100) - 2 * 10 - 2 * padding;
  const fit = Math.floor(dialogWidth / starCount - 2 * starPadding);
  return Math.max(smallestTarget, Math.min(starSize, fit));
}

function PromptStars({ screen, variant }: { screen: RateHolder; variant: RatingVariant }) {
  const onShareScreen = variant === "share";
  return (
    <div class="rating-prompt-stars">
      <StarBar
        initialRating={starCount}
        minRating={1}
        allowHalf={!onShareScreen}
        itemSize={starSizeToFit(boxPadding(variant))}
        itemPadding={starPadding}
        onRatingUpdate={(rating) => {
          screen.rate = rating;
          if (!onShareScreen) log(rating.toFixed(1));
        }}
      />
    </div>
  );
}

function captionStyle(variant: RatingVariant): JSX.CSSProperties {
  return variant === "share"
    ? { fontSize: "14px", fontWeight: 700, color: defaultTextColour, textAlign: "center" }
    : { ...dialogTextStyle, fontSize: "14px" };
}

/** The dialog's own part between its message and its buttons. */
function PromptMiddle({ screen, variant }: { screen: RateHolder; variant: RatingVariant }) {
  return (
    <>
      {variant === "share" && <Gap height={8} />}
      <div class="rating-prompt-caption" style={captionStyle(variant)}>
        {caption}
      </div>
      <Gap height={h(4)} />
      {variant === "history" && (
        <>
          <LoadAdsWidget />
          <Gap height={h(4.5)} />
        </>
      )}
      <PromptStars screen={screen} variant={variant} />
      <Gap height={h(4)} />
    </>
  );
}

// The standard and history prompts set their labels smaller than the other dialogs do; the share
// screen's prompt keeps the plain button look and splits its row in two equal halves.
const promptButtonStyle: JSX.CSSProperties = { fontSize: "16px", fontWeight: 500 };
const shareButtonStyle: JSX.CSSProperties = {
  width: "calc(50% - 0.5px)",
  fontSize: "14px",
  fontWeight: 500,
  letterSpacing: "normal",
};

// The share prompt's heading is bold at the dialog's own size, in its default colour and spacing.
const shareMessageStyle: JSX.CSSProperties = {
  fontSize: "18px",
  fontWeight: 700,
  color: defaultTextColour,
  letterSpacing: "normal",
};

function RatingPrompt({
  screen,
  variant,
  close,
}: {
  screen: RateHolder;
  variant: RatingVariant;
  close: () => void;
}) {
  const buttonStyle = variant === "share" ? shareButtonStyle : promptButtonStyle;
  const buttons: DialogButton[] = [
    {
      label: "LATER",
      style: buttonStyle,
      onTap: () => {
        void playTapSound();
        close();
      },
    },
    {
      label: "RATE NOW",
      style: buttonStyle,
      onTap: () => {
        void playTapSound();
        close();
        followRating(screen.rate);
      },
    },
  ];
  const dialog = (
    <MessageDialog
      message={message}
      messageStyle={variant === "share" ? shareMessageStyle : undefined}
      padding={boxPadding(variant)}
      buttons={buttons}
      // The history prompt carries a banner, so its box grows with its content instead.
      boxHeight={variant === "history" ? undefined : h(30)}
    >
      <PromptMiddle screen={screen} variant={variant} />
    </MessageDialog>
  );
  return <div class={`rating-prompt rating-prompt-${variant}`}>{dialog}</div>;
}

/**
 * The rate button's action: the tap sound (none on the share screen), then the prompt over the
 * screen. Nobody waits for its outcome.
 */
export function openRatingPrompt(screen: RateHolder, variant: RatingVariant): void {
  if (variant !== "share") void playTapSound();
  void showDialog<undefined>((close) => (
    <RatingPrompt screen={screen} variant={variant} close={() => close()} />
  ));
}
