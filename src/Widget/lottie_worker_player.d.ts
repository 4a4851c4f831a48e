// lottie-web's worker build ships no types. It runs the player in a worker of its own and draws on
// a canvas handed over to it; on the page it answers through this small remote control. Calls made
// before the animation has reached the worker are lost, so they wait for "DOMLoaded".
declare module "lottie-web/build/player/lottie_worker" {
  export interface WorkerAnimationItem {
    play(): void;
    pause(): void;
    goToAndStop(value: number, isFrame?: boolean): void;
    setSubframe(useSubframes: boolean): void;
    /** The canvas's new size in device pixels. */
    resize(width: number, height: number): void;
    addEventListener(name: "DOMLoaded" | "complete", callback: () => void): void;
    destroy(): void;
  }

  export interface WorkerAnimationConfig {
    renderer: "canvas";
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings: {
      canvas: HTMLCanvasElement;
      preserveAspectRatio?: string;
      clearCanvas?: boolean;
      dpr?: number;
    };
  }

  const lottie: { loadAnimation(config: WorkerAnimationConfig): WorkerAnimationItem };
  export default lottie;
}
