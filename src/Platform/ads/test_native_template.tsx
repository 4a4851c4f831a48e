// The small native template filled with test content, in the text styles the screen asked for.

import type { JSX } from "preact";
import type { NativeTemplateStyle, NativeTemplateTextStyle } from "./native_template_style";
import { TestAdBadge } from "./test_ad_badge";

interface TestNativeTemplateProps {
  readonly templateStyle: NativeTemplateStyle;
  readonly onOpen: () => void;
}

/**
 * Used when the call-to-action style names no background of its own.
 */
const defaultButtonColor = "#1a73e8";

/**
 * Turns one template text style into CSS. Fields left out stay undefined and set nothing, so the
 * text inherits them: a size of 14 with style "bold" gives 14px bold sans-serif in the inherited
 * colour.
 */
function textStyle(style: NativeTemplateTextStyle | undefined): JSX.CSSProperties {
  // A single name covers weight, slant and family, so bold and italic cannot be combined. A
  // missing style becomes "normal", which matches none of the three tests below and gives plain
  // sans-serif.
  const font = style?.style ?? "normal";
  return {
    color: style?.textColor,
    background: style?.backgroundColor,
    fontSize: style?.size === undefined ? undefined : `${style.size}px`,
    fontWeight: font === "bold" ? "bold" : "normal",
    fontStyle: font === "italic" ? "italic" : "normal",
    fontFamily: font === "monospace" ? "monospace" : "sans-serif",
  };
}

/**
 * Keeps a text on one line and cuts it with an ellipsis. That works only where the width is
 * limited, hence the minWidth of "0" on the flex boxes around the lines.
 */
const lineStyle = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  lineHeight: "1.25",
} as const;

/**
 * Lays out a picture square, a text column that takes the spare width, and a button. Only the
 * button calls onOpen; tapping the rest does nothing.
 */
export function TestNativeTemplate({ templateStyle, onOpen }: TestNativeTemplateProps) {
  // The button's background must come after the spread of this style. The spread carries a
  // background key even when its value is undefined, and placed last it would wipe out the default
  // colour.
  const cta = templateStyle.callToActionTextStyle;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        width: "100%",
        height: "100%",
        padding: "8px",
        boxSizing: "border-box",
        overflow: "hidden",
        background: templateStyle.mainBackgroundColor ?? "transparent",
        borderRadius:
          templateStyle.cornerRadius === undefined ? undefined : `${templateStyle.cornerRadius}px`,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          flex: "none",
          height: "100%",
          maxHeight: "72px",
          aspectRatio: "1 / 1",
          borderRadius: "4px",
          background: "#dadce0",
        }}
      />
      <div style={{ flex: "1", minWidth: "0", display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center", gap: "6px", minWidth: "0" }}>
          <TestAdBadge />
          <span style={{ ...lineStyle, ...textStyle(templateStyle.primaryTextStyle) }}>
            Test headline
          </span>
        </div>
        <span style={{ ...lineStyle, ...textStyle(templateStyle.secondaryTextStyle) }}>
          This is a test ad
        </span>
        <span style={{ ...lineStyle, ...textStyle(templateStyle.tertiaryTextStyle) }}>
          Test advertiser
        </span>
      </div>
      <button
        type="button"
        style={{
          flex: "none",
          minHeight: "40px",
          padding: "0 12px",
          border: "none",
          borderRadius: "4px",
          ...textStyle(cta),
          background: cta?.backgroundColor ?? defaultButtonColor,
        }}
        onClick={onOpen}
      >
        Open
      </button>
    </div>
  );
}
