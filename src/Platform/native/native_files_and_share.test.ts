import { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { nativeLauncher } from "./native_launcher";
import { nativeSharer } from "./native_share";
import { nativeTempFiles } from "./native_temp_files";

interface WriteCall {
  path: string;
  data: string | Blob;
  directory?: Directory;
}

/** The Filesystem plugin over a map, with the URIs Android hands out for the cache directory. */
class FakeFilesystem {
  /**
   * Counts attempts, not successes: a write refused for its data type is still listed here.
   */
  readonly writes: WriteCall[] = [];
  readonly files = new Map<string, string>();

  async writeFile(options: WriteCall) {
    this.writes.push(options);
    if (typeof options.data !== "string") throw new Error("Blob data is only supported on the web");
    // The key joins directory and path, as in "CACHE/love_result.png", so a read that names
    // another directory does not find the file.
    this.files.set(`${options.directory}/${options.path}`, options.data);
    return { uri: `file:///data/user/0/app/cache/${options.path}` };
  }

  /**
   * Answers without looking in the map, so an address from here does not prove that the file
   * exists. It has the same form as the one from writeFile, and only the list of writes tells the
   * two routes apart.
   */
  async getUri(options: { path: string; directory?: Directory }) {
    return { uri: `file:///data/user/0/app/cache/${options.path}` };
  }

  async readFile(options: { path: string; directory?: Directory }) {
    const data = this.files.get(`${options.directory}/${options.path}`);
    if (data === undefined) throw new Error("File does not exist.");
    return { data };
  }
}

/** The Share plugin: records what it was asked and answers as the sheet would. */
function fakeSheet(answer: "shared" | "cancelled" | "broken" = "shared") {
  const shares: unknown[] = [];
  return {
    shares,
    async share(options: unknown) {
      // Noted before the answer is chosen, so cancelled and broken sheets record the request too.
      shares.push(options);
      // The sharer compares the whole message, so this text must match its constant exactly; a
      // different wording would be rethrown instead of becoming "dismissed".
      if (answer === "cancelled") throw new Error("Share canceled");
      if (answer === "broken") throw new Error("Can't share while sharing is in progress");
      return { activityType: "com.example.chat" };
    },
  };
}

// A PNG signature and more bytes than one base64 chunk, so chunk edges are crossed.
const picture = new Uint8Array(40_000).map((_, index) => (index * 37) % 256);
// Replaces the first eight bytes only. From index 8 the pattern stands: 8 * 37 = 296, and 296 %
// 256 = 40. As 37 is odd, each run of 256 pattern bytes holds every byte value once, so the
// encoder meets them all.
picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("sharing a picture inside the Android app", () => {
  it("writes love_result.png to the cache directory and shares that file", async () => {
    const filesystem = new FakeFilesystem();
    const sheet = fakeSheet();
    const result = await nativeSharer(sheet, filesystem).shareFiles([
      { name: "love_result.png", bytes: picture },
    ]);

    expect(result).toBe("shared");
    expect(filesystem.writes).toHaveLength(1);
    const [write] = filesystem.writes;
    expect(write?.path).toBe("love_result.png");
    expect(write?.directory).toBe(Directory.Cache);
    // Node's own encoder, so the check does not lean on the code under test.
    expect(write?.data).toBe(Buffer.from(picture).toString("base64"));
    // Compares the whole request, so a stray title or a second share would fail here.
    expect(sheet.shares).toEqual([{ files: ["file:///data/user/0/app/cache/love_result.png"] }]);
  });

  it("shares the temporary file a picture was written to, without writing it again", async () => {
    const filesystem = new FakeFilesystem();
    const sheet = fakeSheet();
    const sharer = nativeSharer(sheet, filesystem);
    expect(sharer.takesWrittenFiles).toBe(true);
    // Both helpers get the same fake. The "/tmp/" prefix is dropped on the way, so the file lands
    // in the cache directory as "love_result.png", the path the sharer then asks an address for.
    await nativeTempFiles(filesystem).writeFile("/tmp/love_result.png", picture);
    const result = await sharer.shareFiles([
      { name: "love_result.png", bytes: picture, path: "/tmp/love_result.png" },
    ]);

    expect(result).toBe("shared");
    // This single write is the one made by the temporary files above; had the sharer ignored
    // `path` and written the bytes itself, there would be two.
    expect(filesystem.writes).toHaveLength(1);
    expect(sheet.shares).toEqual([{ files: ["file:///data/user/0/app/cache/love_result.png"] }]);
  });

  it.each([
    ["shared", "shared"],
    ["cancelled", "dismissed"],
  ] as const)("a sheet that is %s answers %s", async (answer, expected) => {
    const sharer = nativeSharer(fakeSheet(answer), new FakeFilesystem());
    expect(await sharer.shareFiles([{ name: "love_result.png", bytes: picture }])).toBe(expected);
    // Text takes the same route through the sheet as files, so one sharer must give the same
    // answer for both.
    expect(await sharer.shareText({ title: "t", text: "x", url: "https://a.b/" })).toBe(expected);
  });

  it("hands any other failure of the sheet to the caller", async () => {
    const sharer = nativeSharer(fakeSheet("broken"), new FakeFilesystem());
    // A string given to toThrow matches part of the message, so this shows the sheet's own error
    // arriving unreplaced.
    await expect(sharer.shareFiles([{ name: "love_result.png", bytes: picture }])).rejects.toThrow(
      "in progress",
    );
  });

  it("shares the app's text with its title, text and link", async () => {
    const sheet = fakeSheet();
    await nativeSharer(sheet, new FakeFilesystem()).shareText({
      title: "♥ Cupidra ♥",
      text: "A love calculator",
      url: "https://play.google.com/store/apps/details?id=com.example",
    });
    // The request has three fields and the sheet gets four: the title is passed a second time as
    // the dialog's title.
    expect(sheet.shares).toEqual([
      {
        title: "♥ Cupidra ♥",
        text: "A love calculator",
        url: "https://play.google.com/store/apps/details?id=com.example",
        dialogTitle: "♥ Cupidra ♥",
      },
    ]);
  });
});

describe("temporary files inside the Android app", () => {
  it("keeps /tmp files in the cache directory and reads back the same bytes", async () => {
    const filesystem = new FakeFilesystem();
    const files = nativeTempFiles(filesystem);
    const path = `${await files.getTemporaryDirectory()}/love_result.png`;
    await files.writeFile(path, picture);

    // Drops the data and the recursive flag from the comparison; the bytes are checked by the
    // round trip below.
    expect(filesystem.writes.map(({ path, directory }) => ({ path, directory }))).toEqual([
      { path: "love_result.png", directory: Directory.Cache },
    ]);
    const read = await files.readFile(path);
    // Comparing through Buffer looks at content and length only, so it does not matter which kind
    // of byte array the read returns.
    expect(Buffer.from(read).equals(Buffer.from(picture))).toBe(true);
  });

  // In turn: a file outside /tmp, a path that climbs out of it, a relative path, and the folder
  // with no file name.
  it.each(["/love_result.png", "/tmp/../history.db", "tmp/love_result.png", "/tmp/"])(
    "refuses %s, which is not a file under /tmp",
    async (path) => {
      const filesystem = new FakeFilesystem();
      await expect(nativeTempFiles(filesystem).writeFile(path, picture)).rejects.toThrow(TypeError);
      // The path is worked out while the plugin's options are still being built, so a refused path
      // throws before the plugin is called.
      expect(filesystem.writes).toEqual([]);
    },
  );

  it("rejects reading a file that was never written", async () => {
    // The path itself is valid here; the rejection is the plugin's, which the temporary files pass
    // on uncaught.
    await expect(nativeTempFiles(new FakeFilesystem()).readFile("/tmp/none.png")).rejects.toThrow();
  });
});

describe("links inside the Android app", () => {
  it.each([
    "market://details?id=com.cupidra.lovecalculator",
    "https://cupidra.app/Cupidra/privacypolicy.html",
  ])("sends %s out of the web view", async (url) => {
    const opened: [string, string][] = [];
    const launcher = nativeLauncher((link, target) => opened.push([link, target]));
    expect(await launcher.openUrl(url, "platformDefault")).toBe(true);
    // The target is "_system" although the caller passed "platformDefault": the launcher does not
    // read the mode.
    expect(opened).toEqual([[url, "_system"]]);
  });

  it("reports a link that could not be handed out", async () => {
    // Throws during the call itself, which is the one failure the launcher can notice; it turns it
    // into false rather than letting it escape.
    const launcher = nativeLauncher(() => {
      throw new Error("blocked");
    });
    expect(await launcher.openUrl("market://details?id=x", "platformDefault")).toBe(false);
  });
});
