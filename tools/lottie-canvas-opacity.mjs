// lottie-web 5.13's canvas renderer loses a layer's opacity wherever a fill or stroke inside it has
// an opacity of its own: the canvas's alpha is set to the fill's alone, so a fading shape's 45 %
// highlight stays at 45 % while the rest of it fades out. (Its SVG renderer has no such fault.) The
// one statement is mended as the player is bundled; a player that no longer carries it stops the
// build, so whoever updates lottie-web looks again. It is mended in the worker build (which the dev
// server runs) and in the canvas renderer's own source (from which the built app's worker is made).

const player =
  /lottie-web[\\/](build[\\/]player[\\/]lottie_worker|player[\\/]js[\\/]elements[\\/]canvasElements[\\/]CVContextData)\.js$/;

const faulty = `      if (this.currentOpacity !== op) {
        this.nativeContext.globalAlpha = op;
        this.currentOpacity = op;
      }`;

const mended = `      if (this.currentOpacity !== currentOpacity) {
        this.nativeContext.globalAlpha = currentOpacity;
        this.currentOpacity = currentOpacity;
      }`;

/** `text` as a pattern that takes any indentation. */
function statement(text) {
  const words = text.trim().split(/\s+/);
  return new RegExp(words.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("\\s+"));
}

/** A Vite (and Rolldown) plugin: the worker player with its opacity mended. */
export function lottieCanvasOpacity() {
  return {
    name: "lottie-canvas-opacity",
    transform(code, id) {
      if (!player.test(id)) return null;
      // The two files indent it differently.
      const pattern = statement(faulty);
      if (!pattern.test(code)) {
        throw new Error(`${id}: the canvas opacity statement to mend is not there any more`);
      }
      return { code: code.replace(pattern, mended.trim()), map: null };
    },
  };
}
