// What the install sheet and the installed window take from the web manifest: its pictures of the
// app's screens, its colours and how a second launch is handled. (Chromium's own installability
// check runs in offline.e2e.ts, in a profile of its own.)
import { expect, test } from "@playwright/test";

interface Manifest {
  theme_color: string;
  launch_handler?: { client_mode: string | string[] };
  screenshots?: { src: string; sizes: string; form_factor?: string }[];
}

test("the manifest's screenshots load at their sizes, and its colours and window rule fit the app", async ({
  page,
}) => {
  await page.goto("./?ads=none");
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error("no manifest link");
    return (await (await fetch(link.href)).json()) as Manifest;
  });

  const screenshots = manifest.screenshots ?? [];
  expect(screenshots.length).toBeGreaterThanOrEqual(2);
  for (const shot of screenshots) {
    expect(shot.form_factor).toBe("narrow");
    const size = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = new URL(src, document.baseURI).href;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, shot.src);
    expect(size, shot.src).toBe(shot.sizes);
  }

  expect([manifest.launch_handler?.client_mode].flat()[0]).toBe("focus-existing");
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute("content");
  expect(await meta("theme-color")).toBe(manifest.theme_color);
  expect(await meta("color-scheme")).toBe("dark");
  // The top edge of the app, where the browser's bar meets it, is the theme colour.
  const topEdge = await page.evaluate(async () => {
    const picture = new Image();
    picture.src = "assets/images/bg.png";
    await picture.decode();
    const canvas = new OffscreenCanvas(picture.naturalWidth, 1);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(picture, 0, 0);
    const row = context.getImageData(0, 0, picture.naturalWidth, 1).data;
    const mean = [0, 1, 2].map((c) => {
      let sum = 0;
      for (let x = 0; x < row.length; x += 4) sum += row[x + c] ?? 0;
      return Math.round(sum / (row.length / 4));
    });
    return `#${mean.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  });
  expect(topEdge).toBe(manifest.theme_color);
});
