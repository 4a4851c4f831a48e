// lottie-web 5.13's canvas renderer loses a layer's opacity wherever a fill or stroke inside it has
// an opacity of its own: the canvas's alpha is set to the fill's alone, so a fading shape's 45 %
// highlight stays at 45 % while the rest of it fades out. (Its SVG renderer has no such fault.) The
// one statement is mended as the player is bundled; a player that no longer carries it stops the
// build, so whoever updates lottie-web looks again.

const player = /lottie-web[\\/]build[\\/]player[\\/]lottie_worker\.js$/;

const faulty = `      if (this.currentOpacity !== op) {
        this.nativeContext.globalAlpha = op;
        this.currentOpacity = op;
      }`;

const mended = `      if (this.currentOpacity !== currentOpacity) {
        this.nativeContext.globalAlpha = currentOpacity;
        this.currentOpacity = currentOpacity;
      }`;

/** A Vite (and Rolldown) plugin: the worker player with its opacity mended. */
export function lottieCanvasOpacity() {
  return {
    name: "lottie-canvas-opacity",
    transform(code, id) {
      if (!player.test(id)) return null;
      if (!code.includes(faulty)) {
        throw new Error(`${id}: the canvas opacity statement to mend is not there any more`);
      }
      return { code: code.replace(faulty, mended), map: null };
    },
  };
}
