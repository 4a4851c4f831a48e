import type { JSX } from "preact";

type TextStyle = JSX.CSSProperties;

/** The red accent glow behind the app's white texts. */
export const redGlow = "2px 1px 10px rgb(255, 82, 82)";

export const titleStyle: TextStyle = {
  fontFamily: "GillSans",
  fontSize: "30px",
  fontWeight: 700,
  color: "white",
  letterSpacing: "4px",
  wordSpacing: "0px",
  textShadow: redGlow,
};

export const nameStyle: TextStyle = {
  fontFamily: "GillSans",
  fontSize: "25px",
  fontWeight: 700,
  color: "white",
  letterSpacing: "4px",
  wordSpacing: "0px",
  textShadow: redGlow,
};

export const scoreStyle: TextStyle = {
  fontSize: "30px",
  fontWeight: 700,
  color: "white",
  letterSpacing: "2px",
  wordSpacing: "0px",
  textShadow: redGlow,
};

export const fieldStyle: TextStyle = {
  fontFamily: "GillSans",
  fontSize: "20px",
  fontWeight: 400,
  color: "white",
  letterSpacing: "3px",
  wordSpacing: "0px",
  textShadow: redGlow,
  // A line-height factor of 0: the field is as tall as its padding makes it, whatever the text
  // size, so it keeps clear of the pictures above and below it (the field sets that height).
  lineHeight: 0,
};

export const captionStyle: TextStyle = {
  fontSize: "18px",
  fontWeight: 900,
  color: "white",
  letterSpacing: "2px",
  wordSpacing: "0px",
  textShadow: redGlow,
};

export const dialogTextStyle: TextStyle = {
  fontSize: "18px",
  fontWeight: 700,
  color: "black",
  letterSpacing: "1px",
  wordSpacing: "0px",
  textAlign: "center",
};

export const dialogButtonStyle: TextStyle = {
  fontSize: "20px",
  fontWeight: 500,
};

/** A style without its letter and word spacing, as the share card sets its names and score. */
export function withoutSpacing(style: TextStyle): TextStyle {
  return { ...style, letterSpacing: "normal", wordSpacing: "normal" };
}
