import { useComputed } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { useController } from "../../Core/screen_context";
import { h, w } from "../../Utils/app_sizer";
import { shareApp } from "../../Widget/app_links";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import { bannerAdSlot } from "../../Widget/screen_ad_slots";
import { InnerPanel, OnBoard, ScreenFrame, backAction } from "../../Widget/screen_frame";
import { SmsController } from "./sms_controller";
import "./sms_view.css";

/** One quote; it follows the highlight by itself, so moving it redraws two rows and nothing else. */
function QuoteRow({
  controller,
  index,
  text,
}: {
  controller: SmsController;
  index: number;
  text: string;
}) {
  const selected = useComputed(() => controller.selectedIndex.value === index).value;
  const select = () => controller.selectQuote(index);
  return (
    <div
      role="option"
      class="sms-row"
      aria-selected={selected ? "true" : "false"}
      tabIndex={0}
      onClick={select}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        select();
      }}
    >
      {text}
    </div>
  );
}

function QuoteList({ controller }: { controller: SmsController }) {
  return (
    <div class="sms-list" role="listbox" aria-label="Quotes">
      {controller.quotes.map((text, index) => (
        <QuoteRow key={index} controller={controller} index={index} text={text} />
      ))}
    </div>
  );
}

/** The quotes screen: every quote of the file, the share card's one highlighted. */
export function SmsView() {
  const controller = useController(SmsController);
  const screen = useMemo<RateHolder>(() => ({ rate: 5.0 }), []);
  return (
    <ScreenFrame
      corners={[
        { corner: "topLeft", icon: "back", label: "Back", onTap: backAction },
        { corner: "topRight", icon: "done", label: "Done", onTap: () => controller.onDone() },
        { corner: "bottomLeft", icon: "share", label: "Share app", onTap: shareApp },
        {
          corner: "bottomRight",
          icon: "rate",
          label: "Rate app",
          onTap: () => openRatingPrompt(screen, "standard"),
        },
      ]}
      ad={bannerAdSlot(controller)}
    >
      <InnerPanel height={h(61)} />
      {controller.isLoaded.value && (
        <OnBoard top={h(7)} height={h(58)} style={{ left: w(17.5), right: w(17.5) }}>
          <QuoteList controller={controller} />
        </OnBoard>
      )}
    </ScreenFrame>
  );
}
