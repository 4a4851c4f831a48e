// Decodes pictures and scales them to the size a canvas will draw them at, away from the page's
// main thread: a bitmap scaled as it is made is scaled on the thread that asked for it.

import { decodeScaled } from "./decode_scaled";
import type { DecodeReply, DecodeRequest } from "./picture_messages";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = ({ data }: MessageEvent<DecodeRequest>) => {
  decodeScaled(data.address, data.width, data.height).then(
    (picture) => self.postMessage({ id: data.id, picture } satisfies DecodeReply, [picture]),
    (error: unknown) =>
      self.postMessage({ id: data.id, failure: String(error) } satisfies DecodeReply),
  );
};
