import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useController } from "../../Core/screen_context";
import type { DbUpdateModel } from "../../Model/history_model";
import { h, w } from "../../Utils/app_sizer";
import { shareApp } from "../../Widget/app_links";
import { FitText, readableMinimum } from "../../Widget/fit_text";
import { Gap, MessageDialog, showDialog } from "../../Widget/message_dialog";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import { InnerPanel, OnBoard, ScreenFrame, backAction } from "../../Widget/screen_frame";
import { nativeAdSlot } from "../../Widget/screen_ad_slots";
import { playsTapSound, playTapSound } from "../../Widget/tap_sound";
import { nameStyle, redGlow, scoreStyle } from "../../Widget/text_styles";
import { HistoryController } from "./history_controller";
import { listHeight, visibleRange, wholeRows, type RowLayout } from "./visible_range";
import "./history_view.css";

const cardNameStyle = {
  ...nameStyle,
  fontSize: "18px",
  color: "rgba(0, 0, 0, 0.87)",
  letterSpacing: "2px",
  textShadow: redGlow,
};
/** Close round the score's letters, so the white reads on any part of the pink heart. */
const scoreHalo = "0 0 1px #4a0019, 0 0 2px #4a0019, 0 0 2px #4a0019, 0 0 3px #4a0019";
const cardScoreStyle = {
  ...scoreStyle,
  fontSize: "18px",
  color: "white",
  letterSpacing: "2px",
  textShadow: `${scoreHalo}, ${redGlow}`,
};

/** Cards drawn beyond each edge of the list area, so a fling does not outrun them. */
const offscreenCards = 3;

const cardGap = 20;

/** What a screen reader announces for a card, and what a test finds it by. */
export function cardLabel(record: DbUpdateModel): string {
  return `${record.hisname ?? ""} and ${record.hername ?? ""}, ${record.percentage ?? 0}%`;
}

function RecordCard({ record, onTap }: { record: DbUpdateModel; onTap: () => void }) {
  return (
    <button
      {...playsTapSound}
      type="button"
      class="history-card ripple"
      aria-label={cardLabel(record)}
      onClick={onTap}
    >
      <FitText
        class="history-card-name"
        text={record.hisname ?? ""}
        style={cardNameStyle}
        lines={2}
      />
      <div class="history-heart" style={{ height: h(15), fontSize: cardScoreStyle.fontSize }}>
        <img src="assets/images/heart.png" alt="" draggable={false} />
        <div class="history-score" style={cardScoreStyle}>{`${record.percentage ?? 0}%`}</div>
      </div>
      <FitText
        class="history-card-name"
        text={record.hername ?? ""}
        style={cardNameStyle}
        lines={2}
      />
    </button>
  );
}

/** A name of two lines as small as it gets: the most room a card's name takes. */
const nameAtMost = { ...cardNameStyle, fontSize: `${readableMinimum}px` };

/**
 * The cards' height: the screen's share, or where large text or a narrow screen needs more, the
 * room for two names of two lines each with the heart between them, as small as it gets and still
 * round its score. Read from a hidden card of that content, so that it follows the text size the
 * page draws and the app's font once it has come.
 */
function useCardHeight() {
  const probe = useRef<HTMLDivElement>(null);
  const [needed, setNeeded] = useState(0);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const watch = new ResizeObserver(() =>
      setNeeded(Math.ceil(element.getBoundingClientRect().height)),
    );
    watch.observe(element);
    return () => watch.disconnect();
  }, []);
  const shape = (
    <div class="history-card-probe-room">
      <div ref={probe} class="history-card-probe" aria-hidden="true">
        <div style={nameAtMost}>{"M\nM"}</div>
        <div class="history-heart" style={{ height: 0, fontSize: cardScoreStyle.fontSize }} />
        <div style={nameAtMost}>{"M\nM"}</div>
      </div>
    </div>
  );
  return { height: Math.max(h(23), needed), shape };
}

/**
 * The cards, newest first. Only the cards in and near the list area are in the page; the content
 * keeps the height of all of them, so the scroll bar and position are those of the whole list.
 * Records are read a window at a time: scrolling past what has been read asks for more.
 */
function RecordList({ controller, height }: { controller: HistoryController; height: number }) {
  const records = controller.historyList.value;
  const count = Math.max(controller.recordCount.value, records.length);
  const [scrollTop, setScrollTop] = useState(0);
  const card = useCardHeight();
  const layout: RowLayout = { rowHeight: card.height, gap: cardGap };
  const stride = layout.rowHeight + layout.gap;
  const { first, end } = visibleRange(count, layout, scrollTop, height, offscreenCards);
  useEffect(() => controller.loadUpTo(end - 1), [controller, end, records.length]);
  const shown = records.slice(first, end);
  const list = useRef<HTMLUListElement>(null);
  // The place of the card that has the focus, while the focus is in the list.
  const focusedAt = useRef<number | undefined>(undefined);

  // A focused card scrolled so far away that it is no longer drawn takes the focus with it; the
  // nearest card in sight takes it over, rather than the page.
  useLayoutEffect(() => {
    const at = focusedAt.current;
    if (at === undefined || (at >= first && at < end)) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const inSight = wholeRows(count, layout, scrollTop, h(58));
    const nearest = Math.min(Math.max(at, inSight.first), inSight.end - 1);
    list.current
      ?.querySelector<HTMLElement>(`[aria-posinset="${nearest + 1}"] button`)
      ?.focus({ preventScroll: true });
  }, [first, end]);

  return (
    <div class="history-list" onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
      {card.shape}
      <ul
        ref={list}
        class="history-list-content"
        role="list"
        aria-label="History"
        style={{ height: listHeight(count, layout) }}
        onFocusIn={(event) => {
          const item = (event.target as HTMLElement).closest("li");
          focusedAt.current = item ? Number(item.getAttribute("aria-posinset")) - 1 : undefined;
        }}
        onFocusOut={(event) => {
          // Only a move to another control lets go: a card that is taken away has nowhere to go.
          const to = event.relatedTarget;
          if (to instanceof Node && !event.currentTarget.contains(to))
            focusedAt.current = undefined;
        }}
      >
        {shown.map((record, offset) => {
          const index = first + offset;
          return (
            <li
              key={record.id ?? `at-${index}`}
              class="history-item"
              style={{ top: index * stride, height: layout.rowHeight }}
              aria-setsize={count}
              aria-posinset={index + 1}
            >
              <RecordCard record={record} onTap={() => controller.onCardTap(index)} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** What the screen says, once and calmly, where the store cannot keep the history as it should. */
export const sessionOnlyNote = "History is kept only until the app is closed on this browser.";
export const unavailableNote = "History cannot be opened just now. Your results are kept.";
export const busyNote = "History is busy in another window";

/** Three lines of the note on the narrowest phone. */
const noteHeight = 64;

/**
 * The room the note takes: three lines, or as many as its text needs where the reader's text size
 * makes them taller (up to half the list area, the note's own scroll beyond that).
 */
function useNoteRoom(note: string | null) {
  const text = useRef<HTMLSpanElement>(null);
  const [room, setRoom] = useState(noteHeight);
  useLayoutEffect(() => {
    const span = text.current;
    if (!span) return;
    const measure = () =>
      setRoom(Math.min(Math.max(noteHeight, Math.ceil(span.offsetHeight)), h(58) / 2));
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(span);
    return () => watch.disconnect();
  }, [note]);
  return { text, room: note === null ? 0 : room };
}

function storeNote(controller: HistoryController): string | null {
  if (controller.keptForSessionOnly.value) return sessionOnlyNote;
  if (controller.busyElsewhere.value) return busyNote;
  if (controller.loadFailed.value) return unavailableNote;
  return null;
}

function confirmClearHistory(controller: HistoryController): void {
  void playTapSound();
  void showDialog<boolean>((close) => (
    <MessageDialog
      message="Are you sure want to delete history ?"
      boxHeight={h(32)}
      padding={10}
      buttons={[
        {
          label: "Yes",
          onTap: () => {
            void playTapSound();
            controller.deleteAll();
            close(false);
          },
        },
        {
          label: "No",
          // "Yes" cannot be undone, so a stray Enter must not reach it.
          initialFocus: true,
          onTap: () => {
            void playTapSound();
            close(false);
          },
        },
      ]}
    >
      <Gap height={h(4)} />
    </MessageDialog>
  ));
}

/** The history screen: every stored result as a card, newest first. */
export function HistoryView() {
  const controller = useController(HistoryController);
  const screen = useMemo<RateHolder>(() => ({ rate: 5.0 }), []);
  const note = storeNote(controller);
  // A note takes the top of the list area; the list keeps the rest.
  const noteRoom = useNoteRoom(note);
  const listTop = h(7) + noteRoom.room;
  const listArea = h(58) - noteRoom.room;
  return (
    <ScreenFrame
      corners={[
        { corner: "topLeft", icon: "back", label: "Back", onTap: backAction },
        {
          corner: "topRight",
          icon: "delete",
          label: "Clear history",
          onTap: () => confirmClearHistory(controller),
        },
        { corner: "bottomLeft", icon: "share", label: "Share app", onTap: shareApp },
        {
          corner: "bottomRight",
          icon: "rate",
          label: "Rate app",
          onTap: () => openRatingPrompt(screen, "history"),
        },
      ]}
      ad={nativeAdSlot(controller)}
    >
      <InnerPanel height={h(61)} />
      {controller.isLoaded.value && (
        <OnBoard top={listTop} height={listArea} style={{ left: w(17.5), right: w(17.5) }}>
          <RecordList controller={controller} height={listArea} />
        </OnBoard>
      )}
      {note !== null && (
        <OnBoard top={h(7)} height={noteRoom.room} style={{ left: w(17.5), right: w(17.5) }}>
          <p class="history-note">
            <span ref={noteRoom.text}>{note}</span>
          </p>
        </OnBoard>
      )}
    </ScreenFrame>
  );
}
