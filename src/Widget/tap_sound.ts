import { audio, startSound } from "../Platform/audio";

/** Plays the tap sound; resolves once the play was accepted, or soon without it. Never rejects. */
export function playTapSound(): Promise<void> {
  return startSound("snd_click.mp3");
}

/** The app's two sounds, fetched in the background so the first tap does not wait for the network. */
export function preloadSounds(): void {
  for (const name of ["snd_click.mp3", "coins.mp3"]) audio().preload?.(name);
}
