// Short sounds from the asset bundle. Each sound is fetched and decoded once; every play starts a
// new source node on it, so quick taps overlap instead of cutting each other off. A sound is only
// decoration: startSound never fails and never keeps its caller waiting for long.

import { errorText, log } from "./log";

export interface AudioOut {
  /** Starts `name` (a file under assets/); resolves once the play has been accepted. */
  play(name: string): Promise<void>;
  /** Fetches and decodes `name` ahead of its first play, so that play starts at once. */
  preload?(name: string): void;
  /** Opens the output ahead of a play about to come (a finger is on a control that clicks). */
  prepareOutput?(): void;
  /**
   * Starts the output, opening it if need be, where the page may make sound now: the person has
   * just acted on it (a key, a press, a lift of a finger). The first sound then plays at once.
   */
  startOutput?(): void;
}

class WebAudioOut implements AudioOut {
  private context: AudioContext | undefined;
  private offline: OfflineAudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  /** The sounds decoded so far, so a play starts within the tap itself rather than after it. */
  private readonly decoded = new Map<string, AudioBuffer>();
  private warmedUp = false;

  preload(name: string): void {
    this.warmUp();
    this.buffer(name).catch(() => undefined);
  }

  prepareOutput(): void {
    this.output();
  }

  startOutput(): void {
    const context = this.output();
    if (context.state !== "running" && maySound()) context.resume().catch(() => undefined);
  }

  play(name: string): Promise<void> {
    // Before the decoded sound is even looked up: a browser takes a moment to start its output.
    this.startOutput();
    const context = this.output();
    // Waiting for even a settled promise would put the sound behind the rest of the tap's work.
    const ready = this.decoded.get(name);
    if (ready) {
      startSource(context, ready);
      return Promise.resolve();
    }
    return this.buffer(name).then((buffer) => startSource(context, buffer));
  }

  private output(): AudioContext {
    return (this.context ??= new AudioContext());
  }

  /**
   * The first output a browser opens has it set up its audio system, which holds the page's
   * thread until it is done (0.1 s and more in Chromium, most of it waiting). Asking for the
   * media devices has the browser set that up in the background, without the page waiting; the
   * output opened later is then quick. The answer itself is of no use here.
   */
  private warmUp(): void {
    if (this.warmedUp || this.context) return;
    this.warmedUp = true;
    // Only a secure page has media devices (an address on the network over plain http has not).
    navigator.mediaDevices?.enumerateDevices().catch(() => undefined);
  }

  /**
   * What decodes the sounds. Making the output holds the page's thread for a long moment on a slow
   * phone, so sounds decoded ahead of the first play are decoded without it, by an offline context
   * that opens no device; a decoded sound plays on any output, at the output's own rate. The
   * output is opened ahead of the first play where the app can (`prepareOutput`), else by it.
   */
  private decoder(): BaseAudioContext {
    if (this.context || typeof OfflineAudioContext !== "function") return this.output();
    return (this.offline ??= new OfflineAudioContext(1, 1, 48000));
  }

  private buffer(name: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(name);
    if (!buffer) {
      const decoder = this.decoder();
      buffer = fetchSound(name)
        .then((data) => decoder.decodeAudioData(data))
        .then((decoded) => {
          this.decoded.set(name, decoded);
          return decoded;
        });
      // A failed load may succeed later (e.g. back online), so it is not kept.
      buffer.catch(() => this.buffers.delete(name));
      this.buffers.set(name, buffer);
    }
    return buffer;
  }
}

/**
 * Whether the page may start its output: not before the person's first gesture, when a browser
 * refuses it (Chromium with a warning, and a refused start never comes back by itself). Where the
 * browser does not tell, it is tried.
 */
function maySound(): boolean {
  return navigator.userActivation?.hasBeenActive ?? true;
}

function startSource(context: AudioContext, buffer: AudioBuffer): void {
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  // The node frees itself once it has played; nobody keeps it.
  source.start();
}

async function fetchSound(name: string): Promise<ArrayBuffer> {
  const response = await fetch(`assets/${name}`);
  if (!response.ok) throw new Error(`Could not load sound ${name}: ${response.status}`);
  return response.arrayBuffer();
}

/** Where no sound can play: a browser without Web Audio, and tests in Node. */
export const silentAudio: AudioOut = { play: () => Promise.resolve() };

let current: AudioOut = typeof AudioContext === "function" ? new WebAudioOut() : silentAudio;

export function audio(): AudioOut {
  return current;
}

export function setAudio(out: AudioOut): void {
  current = out;
}

/**
 * The longest a caller waits for its sound to be accepted. A first play may have to fetch and
 * decode the file; past this the caller goes on, and the sound plays late or not at all.
 */
export const soundAcceptWait = 300;

/**
 * Starts `name` on the current output. Resolves once the play has been accepted, or once
 * `soundAcceptWait` has passed, whichever comes first; a sound that cannot play (its file did not
 * load, the output is blocked) only leaves a line in the debug log. Never rejects.
 */
export function startSound(name: string): Promise<void> {
  return new Promise<void>((resolve) => {
    // The play first: the sound is what the person waits for, not this bookkeeping.
    let accepted: Promise<void>;
    try {
      accepted = current.play(name);
    } catch (error) {
      accepted = Promise.reject(error);
    }
    const timer = setTimeout(resolve, soundAcceptWait);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    accepted.then(settle, (error: unknown) => {
      log(`Could not play ${name}: ${errorText(error)}`);
      settle();
    });
  });
}
