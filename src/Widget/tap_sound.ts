import { audio } from "../Platform/audio";
import { errorText, log } from "../Platform/log";

/** Plays the tap sound without waiting for it; resolves once the play was accepted. */
export function playTapSound(): Promise<void> {
  return playSound("snd_click.mp3");
}

/** Plays a short sound from the asset bundle; a sound that cannot play is only logged. */
export function playSound(name: string): Promise<void> {
  const accepted = audio().play(name);
  accepted.catch((error: unknown) => log(`Could not play ${name}: ${errorText(error)}`));
  return accepted;
}

/** The app's two sounds, fetched in the background so the first tap does not wait for the network. */
export function preloadSounds(): void {
  for (const name of ["snd_click.mp3", "coins.mp3"]) audio().preload?.(name);
}
