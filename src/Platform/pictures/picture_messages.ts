// The contract between the page and the worker that decodes pictures. Kept free of DOM and
// worker types: both sides compile it.

export interface DecodeRequest {
  readonly id: number;
  /** The picture's file, as an absolute address. */
  readonly address: string;
  readonly width: number;
  readonly height: number;
}

export type DecodeReply =
  | { readonly id: number; readonly picture: ImageBitmap }
  | { readonly id: number; readonly failure: string };
