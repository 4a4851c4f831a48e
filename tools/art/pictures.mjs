// Every PNG picture of the app, each drawn at three device pixels per CSS pixel of the largest size
// at which a 412 × 915 phone shows it. Those the names screen shows (background, board, panel,
// ring, faces, start button) come in smaller formats beside the PNG as well (`formats`: AVIF and
// WebP, the background WebP only), at the same size: the app draws the first of them the browser
// takes, and the PNG elsewhere.
import { background } from "./background.mjs";
import { board } from "./board.mjs";
import { panel } from "./panel.mjs";
import { ring } from "./ring.mjs";
import { boy, girl } from "./faces.mjs";
import { startButton } from "./start-button.mjs";
import { brokenHeart } from "./broken-heart.mjs";
import { scoreHeart } from "./score-heart.mjs";

export const PICTURES = [
  background,
  board,
  panel,
  ring,
  boy,
  girl,
  startButton,
  brokenHeart,
  scoreHeart,
];
