// The contract between the page and the PNG encoding worker. Kept free of DOM and worker types:
// both sides compile it.

export interface EncodeRequest {
  readonly id: number;
  /** Handed over, not copied: the page can no longer draw it once sent. */
  readonly picture: ImageBitmap;
}

export interface Encoded {
  readonly id: number;
  readonly png: Blob;
}

export type EncodeReply = Encoded | { readonly id: number; readonly failure: string };
