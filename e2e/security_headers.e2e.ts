// The page's security policy as the preview server and the build send it: the same policy as the
// meta tag, as headers on every file (which is what reaches the workers), and framing refused.
import { expect, test } from "@playwright/test";
import { contentSecurityPolicy, headersFile } from "../tools/security-headers.mjs";

const headerPolicy = `${contentSecurityPolicy}; frame-ancestors 'none'`;

test.describe("security headers", () => {
  // Files and headers do not depend on the screen, so one phone size checks them.
  test.skip(({ viewport }) => viewport?.width !== 360, "checked once, at 360 × 800");

  test("every file, the workers' scripts included, comes with the page's policy", async ({
    request,
  }) => {
    const page = await request.get("./");
    expect(page.headers()["content-security-policy"]).toBe(headerPolicy);
    const html = await page.text();
    const workerScript = /assets\/sqlite\.worker-[\w-]+\.js/.exec(
      await (await request.get(/assets\/index-[\w-]+\.js/.exec(html)?.[0] ?? "")).text(),
    )?.[0];
    for (const file of ["sw.js", "manifest.webmanifest", workerScript ?? "no worker script"]) {
      const response = await request.get(file);
      expect(response.ok(), file).toBe(true);
      expect(response.headers()["content-security-policy"], file).toBe(headerPolicy);
    }
  });

  test("the meta tag holds the same policy, less what only a header can say", async ({ page }) => {
    await page.goto("./?ads=none");
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveAttribute("content", contentSecurityPolicy);
  });

  test("the build writes the headers for static hosts", async ({ request }) => {
    const response = await request.get("_headers");
    expect(await response.text()).toBe(headersFile());
    expect(headersFile()).toContain(`  Content-Security-Policy: ${headerPolicy}\n`);
  });

  test("no page may show the app in a frame", async ({ page }) => {
    await page.goto("about:blank");
    const app = new URL("./?ads=none", test.info().project.use.baseURL).href;
    await page.setContent(`<iframe src="${app}"></iframe>`);
    const frame = page.frameLocator("iframe");
    // The browser puts its own error page in the frame instead of the app.
    await expect
      .poll(() => page.frames().map((f) => f.url()))
      .toContain("chrome-error://chromewebdata/");
    await expect(frame.locator("[data-route]")).toHaveCount(0);
  });
});
