// The asset bundle as the built app serves it: every named file is there and is what it claims to
// be, decoded by Chromium itself.
import { createRequire } from "node:module";
import { expect, test, type Page } from "@playwright/test";
import { MIN_QUOTES, quoteListProblems } from "../tools/quotes/quote-rules.mjs";

/**
 * An ES module has no require of its own. This one serves only to find the path of the lottie-web
 * player in node_modules.
 */
const require = createRequire(import.meta.url);

/**
 * Each picture and the smallest size, in CSS pixels, that it must cover three times over: the
 * largest at which a 412 × 915 phone shows it (0 where only the other side is fixed).
 */
const PICTURES: [file: string, width: number, height: number][] = [
  ["assets/images/bg.png", 412, 915],
  ["assets/images/boardnames.png", 391, 686],
  ["assets/images/bgtypes.png", 284, 558],
  ["assets/images/person.png", 0, 82],
  ["assets/images/boy.png", 82, 0],
  ["assets/images/girl.png", 82, 0],
  ["assets/images/start.png", 0, 100],
  ["assets/images/close.png", 0, 91],
  ["assets/images/heart.png", 0, 201],
];

/**
 * Bare names: the test adds the folder and the .svg ending, so "back" is read from
 * assets/images/back.svg.
 */
const ICONS = ["back", "history", "share", "rate", "privacy", "delete", "sms", "done"];

const INSTALL_ICONS: [file: string, size: number][] = [
  ["icons/icon-192.png", 192],
  ["icons/icon-512.png", 512],
  ["icons/icon-maskable-512.png", 512],
  ["icons/favicon-32.png", 32],
];

/**
 * The flag is handed to the player as its loop option; only the heart plays through once.
 */
const ANIMATIONS: [file: string, loops: boolean][] = [
  ["assets/splash.json", true],
  ["assets/loading.json", true],
  ["assets/data.json", true],
  ["assets/heart.json", false],
];

const SOUNDS: [file: string, maxSeconds: number][] = [
  ["assets/snd_click.mp3", 0.08],
  ["assets/coins.mp3", 0.25],
];

/** Decodes a picture in the page; its natural size. */
function decodedSize(page: Page, url: string) {
  // The function runs in the browser, where the path resolves against the open page. decode()
  // rejects for a missing or broken picture, so such a file fails the test before any size is
  // compared.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, url);
}

test.describe("asset bundle", () => {
  // The files do not depend on the screen, so one phone size checks them.
  test.skip(({ viewport }) => viewport?.width !== 412, "checked once, at 412 × 915");

  test.beforeEach(async ({ page }) => {
    // The page must be open first: the relative paths below resolve against its address, and
    // canvas pixels can be read back only for pictures of the same origin.
    await page.goto("./?ads=none");
  });

  test("every picture decodes at three device pixels per CSS pixel", async ({ page }) => {
    for (const [file, width, height] of PICTURES) {
      const size = await decodedSize(page, file);
      // Three pixels, one CSS pixel's worth, are allowed for rounding: a width of 412 asks for at
      // least 412 × 3 - 3 = 1233. A side given as 0 asks for -3 and so passes with whatever size
      // the file has.
      expect(size.width, file).toBeGreaterThanOrEqual(width * 3 - 3);
      expect(size.height, file).toBeGreaterThanOrEqual(height * 3 - 3);
    }
  });

  test("the start button's picture keeps the button's proportions", async ({ page }) => {
    const size = await decodedSize(page, "assets/images/start.png");
    // A picture 300 px high, for example, has to be more than 600 px wide.
    expect(size.width / size.height).toBeGreaterThan(2);
  });

  test("every icon is an SVG drawn in white lines", async ({ page, request }) => {
    for (const name of ICONS) {
      const file = `assets/images/${name}.svg`;
      const response = await request.get(file);
      expect(response.headers()["content-type"], file).toContain("image/svg+xml");
      const ink = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        // A new canvas is fully transparent, so every pixel with alpha afterwards comes from the
        // icon.
        const canvas = new OffscreenCanvas(96, 96);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(image, 0, 0, 96, 96);
        const { data } = context.getImageData(0, 0, 96, 96);
        let inked = 0;
        let coloured = 0;
        // Each pixel takes four bytes in the order red, green, blue, alpha.
        for (let i = 0; i < data.length; i += 4) {
          const [r = 0, g = 0, b = 0, alpha = 0] = data.subarray(i, i + 4);
          // Skips the background and the faint, smoothed edges of the lines, whose colour values
          // are less exact.
          if (alpha < 200) continue;
          inked++;
          // The lowest channel decides: 255, 255, 240 counts as coloured, and so does an even grey
          // of 200.
          if (Math.min(r, g, b) < 245) coloured++;
        }
        return { inked, coloured, share: inked / (96 * 96) };
      }, file);
      expect(ink.inked, `${file} draws something`).toBeGreaterThan(200);
      // The canvas has 96 × 96 = 9216 pixels, so together with the check above an icon must ink
      // from 201 to 3686 of them.
      expect(ink.share, `${file} is a line drawing, not a filled shape`).toBeLessThan(0.4);
      expect(ink.coloured, `${file} is white`).toBe(0);
    }
  });

  test("the install icons are square at their sizes, and the maskable one bleeds to its edges", async ({
    page,
  }) => {
    for (const [file, size] of INSTALL_ICONS) {
      expect(await decodedSize(page, file), file).toEqual({ width: size, height: size });
    }
    // A launcher may cut a maskable icon to its own shape, so the background has to reach the very
    // edges. The four corner pixels stand for that.
    const cornerAlpha = await page.evaluate(async () => {
      const bitmap = await createImageBitmap(
        await (await fetch("icons/icon-maskable-512.png")).blob(),
      );
      const context = new OffscreenCanvas(512, 512).getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0);
      // Pairs x and y from 0 and 511, the first and last pixel of a 512 px side; index 3 is the
      // pixel's alpha.
      return [0, 511].flatMap((x) => [0, 511].map((y) => context.getImageData(x, y, 1, 1).data[3]));
    });
    expect(cornerAlpha).toEqual([255, 255, 255, 255]);
  });

  test("every animation is a Lottie file that lottie-web plays over its frame range", async ({
    page,
    request,
  }) => {
    // The app's content policy admits scripts of its own origin only, so the player that
    // node_modules holds is served as one.
    await page.route("**/test-player/lottie_light.js", (route) =>
      route.fulfill({ path: require.resolve("lottie-web/build/player/lottie_light.min.js") }),
    );
    // The route above must already be in place, since this address is answered by it from
    // node_modules.
    await page.addScriptTag({ url: "test-player/lottie_light.js" });
    for (const [file, loops] of ANIMATIONS) {
      const text = await (await request.get(file)).text();
      // The limit is 40,960 characters of JSON text.
      expect(text.length, `${file} stays under 40 KB`).toBeLessThan(40 * 1024);
      const data = JSON.parse(text);
      expect(data.fr, file).toBeGreaterThan(0);
      // The first frame has to be 0, which makes op the frame count that the player is checked
      // against further down.
      expect(data.ip, file).toBe(0);
      expect(data.op, file).toBeGreaterThan(data.ip);
      expect(data.w, file).toBeGreaterThan(0);
      expect(data.h, file).toBeGreaterThan(0);
      expect(data.layers.length, file).toBeGreaterThan(0);

      const played = await page.evaluate(
        ({ animationData, loop }) => {
          const container = document.createElement("div");
          container.style.cssText = "position:fixed;left:0;top:0;width:200px;height:200px";
          document.body.append(container);
          const player = (
            window as unknown as {
              /**
               * The player's script puts this global on the window, and only the calls used here
               * are typed.
               */
              lottie: {
                loadAnimation(options: object): {
                  totalFrames: number;
                  goToAndStop(frame: number, isFrame: boolean): void;
                  destroy(): void;
                };
              };
            }
          ).lottie.loadAnimation({
            container,
            renderer: "svg",
            loop,
            autoplay: false,
            animationData,
          });
          const svg = container.querySelector("svg");
          // Frames count from 0, so of 60 frames the last is 59. The true says that the number is
          // a frame and not a time in milliseconds.
          player.goToAndStop(player.totalFrames - 1, true);
          const drawnAtEnd = container.querySelectorAll("path").length;
          // Gathered before destroy(), which empties the container.
          const result = {
            totalFrames: player.totalFrames,
            viewBox: svg?.getAttribute("viewBox"),
            drawnAtEnd,
          };
          player.destroy();
          container.remove();
          return result;
        },
        { animationData: data, loop: loops },
      );
      expect(played.totalFrames, file).toBe(data.op - data.ip);
      expect(played.viewBox, file).toBe(`0 0 ${data.w} ${data.h}`);
      expect(played.drawnAtEnd, `${file} shows something on its last frame`).toBeGreaterThan(0);
    }
  });

  test("both sounds decode through Web Audio, audible and short", async ({ page }) => {
    for (const [file, maxSeconds] of SOUNDS) {
      const sound = await page.evaluate(async (url) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        // One channel and 44,100 samples at 44,100 Hz make one second, but nothing is rendered:
        // the context is there only to decode, and unlike a live one it needs no tap to start.
        const context = new OfflineAudioContext(1, 44100, 44100);
        const buffer = await context.decodeAudioData(bytes);
        const samples = buffer.getChannelData(0);
        // The loudest sample in either direction, where 1 is full scale. A silent file gives 0 and
        // fails the check below.
        const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
        return { duration: buffer.duration, peak };
      }, file);
      expect(sound.duration, file).toBeGreaterThan(0.01);
      expect(sound.duration, file).toBeLessThan(maxSeconds);
      expect(sound.peak, file).toBeGreaterThan(0.1);
    }
  });

  test("quotes.json holds the quotes under item, each fit for a card", async ({ request }) => {
    const quotes = await (await request.get("assets/quotes.json")).json();
    expect(Object.keys(quotes)).toEqual(["item"]);
    expect(quotes.item.length).toBeGreaterThanOrEqual(MIN_QUOTES);
    // Comparing with an empty list, not a count, makes a failure print the problems found.
    expect(quoteListProblems(quotes.item)).toEqual([]);
  });

  test('the font family "GillSans" loads in both weights', async ({ page }) => {
    const faces = await page.evaluate(async () => {
      // A browser fetches a declared font only when something uses it, so both weights are asked
      // for here whether or not the screen shows them.
      await Promise.all([
        document.fonts.load('400 20px "GillSans"'),
        document.fonts.load('700 20px "GillSans"'),
      ]);
      // Some browsers report the family name with its quotes, hence the replace; sorting makes the
      // order independent of the style sheet. The exact match below also fails on an additional
      // face of this family.
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, "") === "GillSans")
        .map((face) => `${face.weight} ${face.status}`)
        .sort();
    });
    expect(faces).toEqual(["400 loaded", "700 loaded"]);
  });
});
