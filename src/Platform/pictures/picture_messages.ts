// The contract between the page and the worker that decodes pictures. Kept free of DOM and
// worker types: both sides compile it.

export interface DecodeRequest {
  readonly id: number;
  /** The picture's file, as an absolute address. */
  readonly address: string;
  readonly width: number;
  readonly height: number;
}

export interface Decoded {
  readonly id: number;
  readonly picture: ImageBitmap;
}

export type DecodeReply = Decoded | { readonly id: number; readonly failure: string };
