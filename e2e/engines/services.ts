// The programs the Firefox and WebKit runs need beside the browser, each started by the test worker
// that needs it and ended with it: a silent sound server (a browser with no audio device keeps its
// sounds suspended), a virtual screen for the WebKit window, and WebKitWebDriver.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../../tools/e2e-machine.mjs";
import { pollUntil } from "../journeys/driver";

export interface Service {
  /** The environment a client of the service needs. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  const gone = ended(child);
  child.kill("SIGTERM");
  await gone;
}

/** Fails at once, with what to install, when a program the engine needs is not on the machine. */
function spawnProgram(
  program: string,
  args: string[],
  options: Parameters<typeof spawn>[2],
  debian: string,
) {
  const child = spawn(program, args, options);
  return new Promise<ChildProcess>((resolve, reject) => {
    child.once("spawn", () => resolve(child));
    child.once("error", (error) =>
      reject(
        new Error(
          `${program} could not start (${error.message}); on Debian: apt-get install ${debian}`,
        ),
      ),
    );
  });
}

/** A PulseAudio server of this worker's own with one silent output, on a socket in a fresh folder. */
export async function startSoundServer(): Promise<Service> {
  const folder = await mkdtemp(join(tmpdir(), "cupidra-sound-"));
  const socket = join(folder, "native");
  const child = await spawnProgram(
    "pulseaudio",
    [
      "--daemonize=no",
      "--exit-idle-time=-1",
      "--use-pid-file=no",
      "--system=false",
      "-n",
      "-L",
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      "-L",
      "module-null-sink",
    ],
    { stdio: "ignore", env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder } },
    "pulseaudio",
  );
  await pollUntil(
    async () => existsSync(socket) || child.exitCode !== null,
    () => "the sound server's socket",
  );
  if (child.exitCode !== null) throw new Error("pulseaudio ended at start");
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    async stop() {
      await stopChild(child);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** An Xvfb screen of this worker's own, on the first free display, room for a phone at 4 px per px. */
export async function startScreen(): Promise<Service> {
  const child = await spawnProgram(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "2000x2000x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
    "xvfb xauth",
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    child.once("exit", () => reject(new Error("Xvfb ended at start")));
  });
  return { env: { DISPLAY: `:${display}` }, stop: () => stopChild(child) };
}

export interface WebDriverService extends Service {
  server: string;
  outputMark(): number;
  outputSince(mark: number): string[];
}

/** WebKitWebDriver on a free port, its output (and that of the browsers it starts) kept by line. */
export async function startWebKitDriver(env: Record<string, string>): Promise<WebDriverService> {
  const port = await freePort();
  const child = await spawnProgram(
    "WebKitWebDriver",
    [`--port=${port}`, "--host=127.0.0.1"],
    { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...env } },
    "webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi",
  );
  const lines: string[] = [];
  let partial = "";
  const keep = (chunk: Buffer) => {
    const parts = (partial + chunk.toString()).split("\n");
    partial = parts.pop() ?? "";
    lines.push(...parts);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const server = `http://127.0.0.1:${port}`;
  await pollUntil(
    async () => {
      if (child.exitCode !== null)
        throw new Error(`WebKitWebDriver ended at start: ${lines.join("\n")}`);
      return fetch(`${server}/status`).then(
        (answer) => answer.ok,
        () => false,
      );
    },
    () => "WebKitWebDriver to answer",
  );
  return {
    env: {},
    server,
    outputMark: () => lines.length,
    outputSince: (mark) => lines.slice(mark),
    stop: () => stopChild(child),
  };
}
