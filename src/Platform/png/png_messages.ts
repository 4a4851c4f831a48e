// The contract between the page and the PNG encoding worker. Kept free of DOM and worker types:
// both sides compile it.

/** A band of the picture's rows, drawn apart from the others. */
export interface Strip {
  /** The band's first row in the picture. */
  readonly top: number;
  /** Handed over, not copied: the page can no longer draw it once sent. */
  readonly picture: ImageBitmap;
}

/**
 * One band of a picture, sent as soon as it is drawn: the worker puts it in place at once, and
 * encodes the picture once its last band is in.
 */
export interface EncodeRequest {
  readonly id: number;
  /** Which picture the band is of: the same number for all of its bands. */
  readonly picture: number;
  readonly width: number;
  readonly height: number;
  readonly strip: Strip;
}

/** The answer to a band: for the picture's last band, the picture as PNG. */
export interface Encoded {
  readonly id: number;
  readonly png?: Blob;
}

export type EncodeReply = Encoded | { readonly id: number; readonly failure: string };
