// The animation worker's player (see lottie-worker-file.mjs): lottie-web's core with its canvas
// renderer and the one shape modifier the app's animations use, trim.
import lottie from "lottie-web/player/js/modules/main";
import CanvasRenderer from "lottie-web/player/js/renderers/CanvasRenderer";
import { registerRenderer } from "lottie-web/player/js/renderers/renderersManager";
import { ShapeModifiers } from "lottie-web/player/js/utils/shapes/ShapeModifiers";
import TrimModifier from "lottie-web/player/js/utils/shapes/TrimModifier";

registerRenderer("canvas", CanvasRenderer);
ShapeModifiers.registerModifier("tm", TrimModifier);

export default lottie;
