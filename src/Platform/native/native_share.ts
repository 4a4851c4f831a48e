// The system share sheet inside the Android app. The sheet takes files by their file:// address,
// which the app hands out through its file provider, so a picture is shared from the app's cache
// directory: from the temporary file it was written to (the share screen's "/tmp/love_result.png"),
// else written there first under its own name.

import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { FileShareResult, ShareFile, Sharer, TextShareResult } from "../share";
import { contentToBase64 } from "./base64";
import { cachePath } from "./native_temp_files";

export type ShareSheetPlugin = Pick<SharePlugin, "share">;
export type ShareFilesystem = Pick<FilesystemPlugin, "writeFile" | "getUri">;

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
  async function inCache(file: ShareFile): Promise<string> {
    if (file.path !== undefined) {
      const { uri } = await filesystem.getUri({
        path: cachePath(file.path),
        directory: Directory.Cache,
      });
      return uri;
    }
    const { uri } = await filesystem.writeFile({
      path: file.name,
      data: await contentToBase64(file.bytes),
      directory: Directory.Cache,
    });
    return uri;
  }

  return {
    takesWrittenFiles: true,
    async shareFiles(files): Promise<FileShareResult> {
      const uris = await Promise.all(files.map(inCache));
      return throughShareSheet(() => sheet.share({ files: uris }));
    },

    async shareText(request): Promise<TextShareResult> {
      const { title, text, url } = request;
      return throughShareSheet(() => sheet.share({ title, text, url, dialogTitle: title }));
    },
  };
}
