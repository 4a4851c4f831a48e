import { useComputed, useSignal, type Signal } from "@preact/signals";
import type { JSX } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { useController } from "../../Core/screen_context";
import { h, w } from "../../Utils/app_sizer";
import { shareApp } from "../../Widget/app_links";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import { bannerAdSlot } from "../../Widget/screen_ad_slots";
import { InnerPanel, OnBoard, ScreenFrame, backAction } from "../../Widget/screen_frame";
import { playsTapSound } from "../../Widget/tap_sound";
import { SmsController } from "./sms_controller";
import "./sms_view.css";

/**
 * One quote; it follows the highlight and the keyboard's place by itself, so moving either redraws
 * two rows and nothing else.
 */
function QuoteRow({
  controller,
  active,
  index,
  text,
}: {
  controller: SmsController;
  active: Signal<number>;
  index: number;
  text: string;
}) {
  const selected = useComputed(() => controller.selectedIndex.value === index).value;
  const current = useComputed(() => active.value === index).value;
  return (
    <div
      {...playsTapSound}
      role="option"
      class="sms-row"
      id={`sms-quote-${index}`}
      aria-selected={selected ? "true" : "false"}
      // One Tab stop for the whole list: the row the keyboard is on.
      tabIndex={current ? 0 : -1}
      onClick={() => {
        active.value = index;
        controller.selectQuote(index);
      }}
    >
      {text}
    </div>
  );
}

/** Where a key moves the keyboard's place in a list of `count` rows; `undefined` for other keys. */
function rowAfterKey(key: string, current: number, count: number): number | undefined {
  const last = count - 1;
  switch (key) {
    case "ArrowDown":
      return Math.min(current + 1, last);
    case "ArrowUp":
      return Math.max(current - 1, 0);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return undefined;
  }
}

/** The quotes as a listbox: arrows, Home and End move along the rows, Enter or Space chooses. */
function QuoteList({ controller }: { controller: SmsController }) {
  const active = useSignal(controller.selectedIndex.value);
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      controller.selectQuote(active.value);
      return;
    }
    const next = rowAfterKey(event.key, active.value, controller.quotes.length);
    if (next === undefined) return;
    event.preventDefault();
    active.value = next;
    list.current?.querySelector<HTMLElement>(`#sms-quote-${next}`)?.focus();
  };
  return (
    <div ref={list} class="sms-list" role="listbox" aria-label="Quotes" onKeyDown={onKeyDown}>
      {controller.quotes.map((text, index) => (
        <QuoteRow key={index} controller={controller} active={active} index={index} text={text} />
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
