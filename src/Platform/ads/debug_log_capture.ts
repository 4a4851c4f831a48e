// Shared by the tests that read the debug log: it holds the app's own lines apart from the lines in
// which the simulated network names its requests, so a test can check either without the other.
import { vi } from "vitest";
import { adRequestsIn, type AdRequest } from "./ad_request_log";

export interface DebugLogCapture {
  /** The app's own lines, in order. */
  readonly lines: string[];
  /** The ad requests made since the capture started (or since `clearRequests`), in order. */
  requests(): AdRequest[];
  clearRequests(): void;
}

/** Silences `console.debug` for the current test and keeps what is written to it. */
export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  let requestLines: string[] = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    const text = String(line);
    if (adRequestsIn([text]).length > 0) requestLines.push(text);
    else lines.push(text);
  });
  return {
    lines,
    requests: () => adRequestsIn(requestLines),
    clearRequests: () => {
      requestLines = [];
    },
  };
}
