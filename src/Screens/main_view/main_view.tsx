import { useMemo, useRef, useState } from "preact/hooks";
import {
  aFrameApart,
  useController,
  usePiecesBuilt,
  useWillPop,
  WhileOnTop,
} from "../../Core/screen_context";
import { h, w } from "../../Utils/app_sizer";
import { openPrivacyPolicy, shareApp } from "../../Widget/app_links";
import { LottieView } from "../../Widget/lottie_view";
import { InFormats } from "../../Widget/picture_formats";
import { NameField, releaseNameFieldFocus } from "../../Widget/name_field";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import {
  historyAction,
  InnerPanel,
  OnBoard,
  ScreenFrame,
  type CornerButtonProps,
} from "../../Widget/screen_frame";
import { playTapSound } from "../../Widget/tap_sound";
import { bannerAdSlot } from "../../Widget/screen_ad_slots";
import { confirmExit, showEmptyNameDialog } from "./main_dialogs";
import { MainController } from "./main_controller";
import { StartButton } from "./start_button";

/** Which fields the last tap on the start button found empty. */
interface FormErrors {
  his: boolean;
  her: boolean;
}

function corners(screen: RateHolder): CornerButtonProps[] {
  return [
    { corner: "topLeft", icon: "privacy", label: "Privacy policy", onTap: openPrivacyPolicy },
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

/** Pictures and animations let taps through to the fields and the screen beneath them. */
const decoration = { pointerEvents: "none" } as const;

function Picture({ name, width }: { name: string; width: number }) {
  const png = `assets/images/${name}`;
  return (
    <InFormats png={png}>
      <img src={png} alt="" draggable={false} style={{ width, height: "auto", display: "block" }} />
    </InFormats>
  );
}

/**
 * The home screen: his and her first name, and the start button. Built ahead (behind the splash
 * screen), it comes in three pieces a frame apart: the board and its buttons, the fields, then
 * the pictures and the start button.
 */
export function MainView() {
  const built = usePiecesBuilt(3, aFrameApart);
  const fields = built >= 2;
  const whole = built === 3;
  const controller = useController(MainController);
  const screen = useMemo<RateHolder>(() => ({ rate: 5.0 }), []);
  // Checked only when the start button asks; an error stays until the next tap.
  const [errors, setErrors] = useState<FormErrors>({ his: false, her: false });
  const herField = useRef<HTMLInputElement>(null);

  // Leaving this screen leaves the app, so the system back action asks first.
  useWillPop(confirmExit);

  const start = () => {
    void playTapSound();
    const found = { his: controller.hisname.text === "", her: controller.hername.text === "" };
    // The same errors as before leave the screen as it is: a tap that opens the result would
    // otherwise draw the whole of this screen again in the same frame.
    setErrors((shown) => (shown.his === found.his && shown.her === found.her ? shown : found));
    if (found.his || found.her) void showEmptyNameDialog();
    else controller.startCalculation();
  };

  return (
    <ScreenFrame
      corners={corners(screen)}
      onBackgroundTap={releaseNameFieldFocus}
      ad={bannerAdSlot(controller)}
    >
      <InnerPanel height={h(48)} />
      {/* On top, the screen has the result screen built behind it for the Start tap. */}
      <WhileOnTop start={controller.prepareResult} />
      {whole && (
        <OnBoard top={h(7)} style={decoration}>
          <Picture name="boy.png" width={w(20)} />
        </OnBoard>
      )}
      {fields && (
        <OnBoard top={h(17)}>
          <NameField
            holder={controller.hisname}
            hint="His Name"
            invalid={errors.his}
            onEnter={() => herField.current?.focus()}
          />
        </OnBoard>
      )}
      {whole && (
        <OnBoard top={h(26)} style={decoration}>
          <LottieView path="assets/splash.json" height={h(10)} loop />
        </OnBoard>
      )}
      {fields && (
        <OnBoard top={h(37)}>
          <NameField
            holder={controller.hername}
            hint="Her Name"
            invalid={errors.her}
            inputRef={herField}
            onEnter={start}
          />
        </OnBoard>
      )}
      {whole && (
        <>
          <OnBoard top={h(45)} style={decoration}>
            <Picture name="girl.png" width={w(20)} />
          </OnBoard>
          <OnBoard top={h(57)}>
            <StartButton height={h(11)} onTap={start} />
          </OnBoard>
        </>
      )}
    </ScreenFrame>
  );
}
