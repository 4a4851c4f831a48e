// Pictures that later screens show, loaded ahead while the page is quiet and kept for the app's
// life. The first load of an SVG builds a document for it on the main thread (20–50 ms on a slow
// phone), which would otherwise fall in the frames of the screen that first shows it; every later
// <img> of the same address takes the picture already built.

const kept = new Map<string, HTMLImageElement>();

/** Starts loading each picture of `paths` not already kept, and keeps it. */
export function keepPicturesLoaded(paths: readonly string[]): void {
  // Where there are no pictures to load (no document), there is nothing to wait for later either.
  if (typeof Image !== "function") return;
  for (const path of paths) {
    if (kept.has(path)) continue;
    const picture = new Image();
    picture.src = path;
    kept.set(path, picture);
  }
}
