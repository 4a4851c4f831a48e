import { createContext, type ComponentChildren, type JSX } from "preact";
import { useContext } from "preact/hooks";
import { h, w } from "../Utils/app_sizer";
import { ControlPicture } from "./control_picture";
import { avifOrWebp, InFormats, type PictureFormat } from "./picture_formats";
import { playsTapSound, playTapSound } from "./tap_sound";
import { ScreenHeading } from "../Core/navigator_view";
import { appNavigator } from "../Routes/navigation";
import "./screen_frame.css";

const images = "assets/images/";

/** The frame's decoration, each a PNG with the same picture in smaller formats beside it. */
type Decoration = "bg" | "boardnames" | "bgtypes";

/** The background comes as WebP only (see tools/art/background.mjs). */
const decorationFormats: Record<Decoration, readonly PictureFormat[]> = {
  bg: ["webp"],
  boardnames: avifOrWebp,
  bgtypes: avifOrWebp,
};

/**
 * Whether the decoration is drawn as <img>s, for a card whose shared picture is painted from its
 * <img>s. Elsewhere each is the CSS background of its box (screen_frame.css): the boxes take the
 * screen's proportions, which are rarely the file's, and a background is drawn at its box's size
 * without an <img> stretched against its file.
 */
export const PaintedDecoration = createContext(false);

function DecorationPicture({
  name,
  class: className,
  style,
}: {
  name: Decoration;
  class?: string;
  style?: JSX.CSSProperties;
}) {
  if (!useContext(PaintedDecoration)) {
    return <div class={`${className ?? ""} frame-picture-${name}`} style={style} />;
  }
  const png = `${images}${name}.png`;
  return (
    <InFormats png={png} formats={decorationFormats[name]}>
      <img class={className} src={png} alt="" draggable={false} style={style} />
    </InFormats>
  );
}

/** The full-screen background, the lowest layer of every screen. */
export function Background() {
  return <DecorationPicture name="bg" class="frame-fill" />;
}

/** The board's rectangle: 95 % w by 75 % h, centred. Screen content is placed on it. */
export function boardRect() {
  return { left: w(2.5), top: h(12.5), width: w(95), height: h(75) };
}

/** The board picture with the screen's content laid on its rectangle. */
export function Board({ children }: { children?: ComponentChildren }) {
  const rect = boardRect();
  return (
    <div
      class="frame-board"
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
    >
      <DecorationPicture name="boardnames" class="frame-fill" />
      {children}
    </div>
  );
}

/**
 * An item on the board: `top` below the board's top edge, centred horizontally unless a side
 * offset is given.
 */
export function OnBoard({
  top,
  height,
  children,
  style,
}: {
  top: number;
  height?: number;
  children: ComponentChildren;
  style?: JSX.CSSProperties;
}) {
  return (
    <div class="frame-on-board" style={{ top, height, ...style }}>
      {children}
    </div>
  );
}

/** The inner panel: 69 % w wide, 7 % h below the board's top edge, as high as the screen says. */
export function InnerPanel({ height }: { height: number }) {
  return (
    <OnBoard top={h(7)} height={height}>
      <DecorationPicture name="bgtypes" style={{ width: w(69), height, display: "block" }} />
    </OnBoard>
  );
}

export type Corner = "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

export type IconName =
  "back" | "history" | "share" | "rate" | "privacy" | "delete" | "sms" | "done";

export interface CornerButtonProps {
  corner: Corner;
  icon: IconName;
  /** The accessible name. */
  label: string;
  onTap: () => void;
  /** Shown while the button's action runs. */
  busy?: boolean;
  /** The button's action plays no tap sound (it plays one unless told). */
  silent?: boolean;
}

const cornerHeight = 9;
const bottomCornerTop = 78;

/** The smallest a control is drawn, in CSS px, so that a finger or a pointer can hit it. */
export const smallestTarget = 24;

/** A corner button's size: 9 % h, never under the smallest target. */
function cornerSize(): number {
  return Math.max(smallestTarget, h(cornerHeight));
}

/** The height left between the bottom corner buttons and the bottom of the screen. */
export function roomBelowCorners(): number {
  return h(100) - h(bottomCornerTop + cornerHeight);
}

function cornerPosition(corner: Corner): JSX.CSSProperties {
  const top = corner.startsWith("top") ? h(11.5) : h(bottomCornerTop);
  return corner.endsWith("Left") ? { top, left: w(3) } : { top, right: w(3) };
}

/** person.png is square: a corner button is as wide as it is high. */
const ringAspect = 1;

/**
 * A round button on the ring picture, with its icon centred on it. A ring that did not load is
 * drawn plain; an icon that did not load gives way to the button's name.
 */
export function CornerButton({
  corner,
  icon,
  label,
  onTap,
  busy = false,
  silent = false,
}: CornerButtonProps) {
  return (
    <button
      {...(silent ? {} : playsTapSound)}
      type="button"
      class={busy ? "frame-corner frame-corner-busy ripple" : "frame-corner ripple"}
      aria-label={label}
      aria-busy={busy ? "true" : undefined}
      style={{
        ...cornerPosition(corner),
        height: cornerSize(),
        width: cornerSize() * ringAspect,
      }}
      onClick={onTap}
    >
      <ControlPicture
        class="frame-ring"
        src={`${images}person.png`}
        inFormats
        fallback={<span class="frame-ring frame-ring-plain" />}
      />
      <span class="frame-icon" style={{ height: cornerSize() / 2, width: cornerSize() / 2 }}>
        <ControlPicture
          src={`${images}${icon}.svg`}
          fallback={<span class="frame-icon-label">{label}</span>}
        />
      </span>
    </button>
  );
}

/** The ad at the bottom centre, above everything else; absent while there is no ad. */
export function AdSlot({ children }: { children?: ComponentChildren }) {
  if (!children) return null;
  return <div class="frame-ad-slot">{children}</div>;
}

/** The back action: tap sound, then close the current screen with the result true. */
export function backAction(): void {
  void playTapSound();
  appNavigator().back(true);
}

/** The history action: tap sound, then open the history. */
export function historyAction(): void {
  void playTapSound();
  void appNavigator().toNamed("/history");
}

function isTop(corner: CornerButtonProps): boolean {
  return corner.corner.startsWith("top");
}

/**
 * A screen on the common frame, bottom to top: background, board with the screen's content,
 * the corner buttons, the ad slot. Its name is a heading that only assistive technology reads.
 * The corner buttons lie over the board by their own layer, so that the top ones can come first.
 */
export function ScreenFrame({
  children,
  corners = [],
  ad,
  onBackgroundTap,
}: {
  children?: ComponentChildren;
  corners?: CornerButtonProps[];
  ad?: ComponentChildren;
  onBackgroundTap?: () => void;
}) {
  return (
    <div class="frame-screen" onPointerDown={onBackgroundTap}>
      <ScreenHeading />
      <Background />
      {/* In reading order, top to bottom: the top corners, the board, the bottom corners. */}
      {corners.filter(isTop).map((corner) => (
        <CornerButton key={corner.corner} {...corner} />
      ))}
      <Board>{children}</Board>
      {corners
        .filter((corner) => !isTop(corner))
        .map((corner) => (
          <CornerButton key={corner.corner} {...corner} />
        ))}
      <AdSlot>{ad}</AdSlot>
    </div>
  );
}
