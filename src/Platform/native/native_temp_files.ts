// The app's temporary folder inside the Android app: the app's cache directory, which the system
// may empty when space runs low. Paths keep the form the rest of the app uses ("/tmp/…"), so the
// share screen does not know which platform it runs on.

import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { tempPathParts, type TempFiles } from "../temp_files";
import { base64ToBytes, contentToBase64 } from "./base64";

/** The part of the Filesystem plugin used for scratch files; tests hand in a fake. */
export type CacheFilesystem = Pick<FilesystemPlugin, "writeFile" | "readFile">;

/** The path inside the cache directory of a "/tmp/…" path, which must lie under /tmp. */
export function cachePath(path: string): string {
  const { folders, name } = tempPathParts(path);
  return [...folders, name].join("/");
}

export function nativeTempFiles(filesystem: CacheFilesystem): TempFiles {
  return {
    async getTemporaryDirectory() {
      return "/tmp";
    },
    async writeFile(path, bytes) {
      await filesystem.writeFile({
        path: cachePath(path),
        data: await contentToBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
    },
    async readFile(path) {
      const { data } = await filesystem.readFile({
        path: cachePath(path),
        directory: Directory.Cache,
      });
      // Without an encoding the plugin answers with base64 on Android; a Blob only on the web.
      if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
  };
}
