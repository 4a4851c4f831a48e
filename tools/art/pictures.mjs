// Every PNG picture of the app, each drawn at three device pixels per CSS pixel of the largest size
// at which a 412 × 915 phone shows it. Those the first screen shows (background, board, panel) come
// as a WebP beside the PNG as well (`webp: true`), at the same size: the app draws
// the WebP where the browser takes it and the PNG elsewhere.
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
