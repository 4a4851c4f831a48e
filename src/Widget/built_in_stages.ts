// A screen built ahead of its opening, out of sight, need not be built in one task: each stage of
// it can wait for a quiet moment of the page, so that building it never holds up the frames of the screen on
// show. Once the screen opens, whatever is left is built at once, before its first frame.

import { useEffect, useState } from "preact/hooks";
import { useScreenPhase } from "../Core/screen_context";
import { quietMoment } from "../Platform/idle";

/**
 * How many of a screen's `count` stages to build: all of them on a screen on show, one more in
 * each quiet moment on one built ahead.
 */
export function useBuiltInStages(count: number): number {
  const phase = useScreenPhase();
  const [built, setBuilt] = useState(() => (phase?.peek() === "prepared" ? 1 : count));
  const ahead = phase?.value === "prepared";
  useEffect(() => {
    if (!ahead || built >= count) return;
    let gone = false;
    void quietMoment().then(() => {
      if (!gone) setBuilt((stages) => stages + 1);
    });
    return () => {
      gone = true;
    };
  }, [ahead, built, count]);
  return ahead ? built : count;
}
