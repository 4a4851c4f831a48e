// How each engine shows a phone set to 200 % text: Chrome on Android applies its text size as page
// zoom, which is a smaller viewport of more device pixels; Firefox and WebKit zoom the text alone.
import type { Display, Engine } from "./journeys/driver";

export interface Shown {
  viewport: { width: number; height: number };
  display?: Display;
}

/** A 360 × 800 phone of two device pixels per CSS px, its text at 200 %. */
export function textAt200(engine: Engine): Shown {
  return engine === "chromium"
    ? { viewport: { width: 180, height: 400 }, display: { deviceScaleFactor: 4 } }
    : { viewport: { width: 360, height: 800 }, display: { zoom: { level: 2, textOnly: true } } };
}
