// The system share sheet inside the Android app. A picture is first written to the app's cache
// directory under its own name (the share screen's "love_result.png"), because the sheet takes
// files by their file:// address, which the app hands out through its file provider.

import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { FileShareResult, ShareFile, Sharer, TextShareResult } from "../share";
import { bytesToBase64 } from "./base64";

export type ShareSheetPlugin = Pick<SharePlugin, "share">;
export type ShareFilesystem = Pick<FilesystemPlugin, "writeFile">;

// What the Share plugin rejects with when the user backs out of the sheet.
const cancelledMessage = "Share canceled";

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.message === cancelledMessage;
}

/** Runs the sheet; backing out is the user's choice, any other failure goes to the caller. */
async function throughShareSheet(show: () => Promise<unknown>): Promise<"shared" | "dismissed"> {
  try {
    await show();
    return "shared";
  } catch (error) {
    if (isDismissal(error)) return "dismissed";
    throw error;
  }
}

export function nativeSharer(sheet: ShareSheetPlugin, filesystem: ShareFilesystem): Sharer {
  async function writeToCache(file: ShareFile): Promise<string> {
    const { uri } = await filesystem.writeFile({
      path: file.name,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
    });
    return uri;
  }

  return {
    async shareFiles(files): Promise<FileShareResult> {
      const uris = await Promise.all(files.map(writeToCache));
      return throughShareSheet(() => sheet.share({ files: uris }));
    },

    async shareText(request): Promise<TextShareResult> {
      const { title, text, url } = request;
      return throughShareSheet(() => sheet.share({ title, text, url, dialogTitle: title }));
    },
  };
}
