// Hands pictures and text to the system share sheet. Screens go through sharer() so a test or the
// Android shell can put its own implementation in place with setSharer().

export interface ShareFile {
  name: string;
  /** The file's content: a Blob is handed on as it is, without reading it. */
  bytes: Uint8Array | Blob;
  /** MIME type; else a Blob's own, and a PNG is recognised from its bytes. */
  type?: string;
  /** Where the same content was written in the temporary directory, e.g. "/tmp/love_result.png". */
  path?: string;
}

export type FileShareResult = "shared" | "dismissed" | "downloaded";

export interface ShareTextRequest {
  title: string;
  text: string;
  url: string;
}

/**
 * "copied" when the browser has no share sheet and the text went to the clipboard; "notCopied" when
 * the clipboard refused it too, and only the user can take it from here.
 */
export type TextShareResult = "shared" | "dismissed" | "copied" | "notCopied";

export interface Sharer {
  /**
   * True where the share sheet opens each file from the temporary directory by its path, so the
   * file must be written before the sheet is asked; a browser's sheet takes the content in hand.
   */
  readonly takesWrittenFiles?: boolean;
  /** "downloaded" when the browser cannot share files and saved them instead. */
  shareFiles(files: ShareFile[]): Promise<FileShareResult>;
  shareText(request: ShareTextRequest): Promise<TextShareResult>;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture size from a PNG's IHDR chunk, or undefined when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24) return undefined;
  if (pngSignature.some((byte, index) => bytes[index] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunkType = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunkType !== "IHDR") return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function fileType(file: ShareFile): string {
  if (file.type) return file.type;
  if (file.bytes instanceof Blob) return file.bytes.type || "application/octet-stream";
  return pngSize(file.bytes) ? "image/png" : "application/octet-stream";
}

/** A cancelled share sheet rejects with AbortError; that is the user's choice, not a failure. */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

async function throughShareSheet(data: ShareData): Promise<"shared" | "dismissed"> {
  try {
    await navigator.share(data);
    return "shared";
  } catch (error) {
    if (isDismissal(error)) return "dismissed";
    // The caller logs the failure under its own prefix, as the one line it leaves.
    throw error;
  }
}

function toFile(file: ShareFile): File {
  // A Blob becomes the File's content without a copy. Bytes are copied, which gives File a
  // buffer it accepts whatever kind of buffer the caller's view is on.
  const content = file.bytes instanceof Blob ? file.bytes : new Uint8Array(file.bytes);
  return new File([content], file.name, { type: fileType(file) });
}

// Long enough for the browser to have taken the bytes once the click has started the download.
const objectUrlLifetimeMs = 30_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}

/** The request as one piece of text, as it is pasted: the text, then the link. */
export function shareTextLine(request: ShareTextRequest): string {
  return [request.text, request.url].filter((part) => part !== "").join(" ");
}

export const webSharer: Sharer = {
  async shareFiles(files) {
    const asFiles = files.map(toFile);
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: asFiles })) {
      return throughShareSheet({ files: asFiles });
    }
    asFiles.forEach(download);
    return "downloaded";
  },

  async shareText(request) {
    if (typeof navigator.share === "function") {
      return throughShareSheet({ title: request.title, text: request.text, url: request.url });
    }
    // A desktop browser without a share sheet: the clipboard lets the user paste it anywhere.
    // The title is left out because pasted text has nowhere to put a subject line.
    try {
      await navigator.clipboard.writeText(shareTextLine(request));
      return "copied";
    } catch {
      // No clipboard, or no permission to write to it.
      return "notCopied";
    }
  },
};

let current: Sharer = webSharer;

export function setSharer(next: Sharer): void {
  current = next;
}

export function sharer(): Sharer {
  return current;
}
