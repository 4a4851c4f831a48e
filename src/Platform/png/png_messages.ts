// The contract between the page and the PNG encoding worker. Kept free of DOM and worker types:
// both sides compile it.

/** A band of the picture's rows, drawn apart from the others. */
export interface Strip {
  /** The band's first row in the picture. */
  readonly top: number;
  /** Handed over, not copied: the page can no longer draw it once sent. */
  readonly picture: ImageBitmap;
}

export interface EncodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** The picture's bands, which together cover it. */
  readonly strips: readonly Strip[];
}

export interface Encoded {
  readonly id: number;
  readonly png: Blob;
}

export type EncodeReply = Encoded | { readonly id: number; readonly failure: string };
