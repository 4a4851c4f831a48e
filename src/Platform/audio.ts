// Short sounds from the asset bundle. Each sound is fetched and decoded once; every play starts a
// new source node on it, so quick taps overlap instead of cutting each other off.

export interface AudioOut {
  /** Starts `name` (a file under assets/); resolves once the play has been accepted. */
  play(name: string): Promise<void>;
}

declare global {
  interface Window {
    /** Every play request, for end-to-end tests to count. */
    __audioPlays?: { name: string; at: number }[];
  }
}

class WebAudioOut implements AudioOut {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  async play(name: string): Promise<void> {
    (window.__audioPlays ??= []).push({ name, at: performance.now() });
    const context = (this.context ??= new AudioContext());
    if (context.state === "suspended") void context.resume();
    const buffer = await this.buffer(context, name);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    // The node frees itself once it has played; nobody keeps it.
    source.start();
  }

  private buffer(context: AudioContext, name: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(name);
    if (!buffer) {
      buffer = fetch(`assets/${name}`)
        .then((response) => {
          if (!response.ok) throw new Error(`Could not load sound ${name}: ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A failed load may succeed later (e.g. back online), so it is not kept.
      buffer.catch(() => this.buffers.delete(name));
      this.buffers.set(name, buffer);
    }
    return buffer;
  }
}

/** Where no sound can play (tests in Node). */
export const silentAudio: AudioOut = { play: () => Promise.resolve() };

let current: AudioOut = typeof window === "undefined" ? silentAudio : new WebAudioOut();

export function audio(): AudioOut {
  return current;
}

export function setAudio(out: AudioOut): void {
  current = out;
}
