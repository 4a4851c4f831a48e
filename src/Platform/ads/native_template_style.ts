// Native ads are drawn by a ready-made template that the app only tunes: its size and the look of
// its four text slots.

export type NativeTemplateType = "small" | "medium";

export type NativeTemplateFontStyle = "normal" | "bold" | "italic" | "monospace";

export interface NativeTemplateTextStyle {
  readonly textColor?: string;
  readonly backgroundColor?: string;
  readonly style?: NativeTemplateFontStyle;
  /** Font size in CSS px. */
  readonly size?: number;
}

export interface NativeTemplateStyle {
  readonly templateType: NativeTemplateType;
  readonly mainBackgroundColor?: string;
  readonly cornerRadius?: number;
  /** The button. */
  readonly callToActionTextStyle?: NativeTemplateTextStyle;
  /** The headline. */
  readonly primaryTextStyle?: NativeTemplateTextStyle;
  /** The body line. */
  readonly secondaryTextStyle?: NativeTemplateTextStyle;
  /** The advertiser line. */
  readonly tertiaryTextStyle?: NativeTemplateTextStyle;
}

/** The look the app's screens give their native ads. */
export const appNativeTemplateStyle: NativeTemplateStyle = {
  templateType: "small",
  mainBackgroundColor: "transparent",
  callToActionTextStyle: { textColor: "#ffffff", style: "monospace", size: 16 },
  primaryTextStyle: { textColor: "#000000", style: "bold", size: 16 },
  secondaryTextStyle: { textColor: "#000000", style: "italic", size: 16 },
  tertiaryTextStyle: { textColor: "#000000", style: "normal", size: 16 },
};
