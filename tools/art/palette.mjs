// The app's colours: a romantic night from the theme's deep purple to rose, with rose-gold trim.
export const NIGHT = {
  ink: "#12051f",
  deep: "#1d0833",
  plum: "#2e0c4f",
  seed: "#673ab7",
  violet: "#8a4fd0",
  wine: "#6e1550",
  rose: "#e0306e",
  blush: "#ff7aa2",
  pink: "#ffb3c8",
  red: "#e5173f",
  crimson: "#a80d33",
  gold: "#ffd08a",
  amber: "#e79a5a",
  cream: "#fff1dc",
};
