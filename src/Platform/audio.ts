// Short sounds from the asset bundle. Each sound is fetched and decoded once; every play starts a
// new source node on it, so quick taps overlap instead of cutting each other off.

export interface AudioOut {
  /** Starts `name` (a file under assets/); resolves once the play has been accepted. */
  play(name: string): Promise<void>;
  /** Fetches `name` ahead of its first play, so that play only has to decode it. */
  preload?(name: string): void;
}

class WebAudioOut implements AudioOut {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly fetched = new Map<string, Promise<ArrayBuffer>>();

  // Only the bytes: an AudioContext made before the first tap would be refused its start.
  preload(name: string): void {
    if (this.buffers.has(name) || this.fetched.has(name)) return;
    const bytes = fetchSound(name);
    bytes.catch(() => this.fetched.delete(name));
    this.fetched.set(name, bytes);
  }

  async play(name: string): Promise<void> {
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
      const bytes = this.fetched.get(name) ?? fetchSound(name);
      this.fetched.delete(name);
      buffer = bytes.then((data) => context.decodeAudioData(data));
      // A failed load may succeed later (e.g. back online), so it is not kept.
      buffer.catch(() => this.buffers.delete(name));
      this.buffers.set(name, buffer);
    }
    return buffer;
  }
}

async function fetchSound(name: string): Promise<ArrayBuffer> {
  const response = await fetch(`assets/${name}`);
  if (!response.ok) throw new Error(`Could not load sound ${name}: ${response.status}`);
  return response.arrayBuffer();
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
