import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { SAMPLE_ADMOB_APP_ID, androidBuildSettings } from "./android-settings.mjs";

const packageId = "com.example.love";
const ownAppId = "ca-app-pub-1234567890123456~1234567890";

describe("the AdMob app id of the Android builds", () => {
  it.each([
    ["none given", undefined],
    ["an empty one", ""],
    ["only spaces", "  "],
    ["Google's sample id", SAMPLE_ADMOB_APP_ID],
  ])("with %s, debug builds use the sample id and release builds are refused", (_case, given) => {
    const settings = androidBuildSettings({ packageId, admobAppId: given });
    expect(settings.admobAppId).toEqual({ debug: SAMPLE_ADMOB_APP_ID, release: null });
    expect(settings.releaseRefusal).toContain("A release build needs the app's own AdMob app id");
    expect(settings.releaseRefusal).toContain("CUPIDRA_ADMOB_APP_ID=");
  });

  it("with the app's own id, both builds use it and a release may be built", () => {
    const settings = androidBuildSettings({ packageId, admobAppId: ` ${ownAppId}\n` });
    expect(settings.admobAppId).toEqual({ debug: ownAppId, release: ownAppId });
    expect(settings.releaseRefusal).toBeNull();
  });

  it.each([
    ["an ad unit id", "ca-app-pub-1234567890123456/1234567890"],
    ["a cut-off id", "ca-app-pub-1234567890123456~12345"],
    ["something else", "my-app"],
  ])("refuses %s at once, naming the variable", (_case, given) => {
    expect(() => androidBuildSettings({ packageId, admobAppId: given })).toThrow(
      /CUPIDRA_ADMOB_APP_ID is ".+", which is not an AdMob app id/,
    );
  });
});

describe("the settings file of the sync step", () => {
  const script = resolve("tools/android-settings.mjs");

  /** Runs the step in a project folder whose Capacitor config names the package. */
  function sync(env: Record<string, string>) {
    const project = mkdtempSync(join(tmpdir(), "android-settings-"));
    const assets = join(project, "android", "app", "src", "main", "assets");
    mkdirSync(assets, { recursive: true });
    writeFileSync(join(assets, "capacitor.config.json"), JSON.stringify({ appId: packageId }));
    const { CUPIDRA_ADMOB_APP_ID: _dropped, ...inherited } = process.env;
    execFileSync(process.execPath, [script], {
      cwd: project,
      env: { ...inherited, ...env },
      stdio: "pipe",
    });
    return JSON.parse(readFileSync(join(project, "android", "app", "build-settings.json"), "utf8"));
  }

  it("carries the package id of the Capacitor config and the id from the environment", () => {
    const settings = sync({ CUPIDRA_ADMOB_APP_ID: ownAppId });
    expect(settings).toEqual({
      packageId,
      admobAppId: { debug: ownAppId, release: ownAppId },
      releaseRefusal: null,
    });
  });

  it("carries the reason for refusing a release when no id is set", () => {
    expect(sync({}).releaseRefusal).toMatch(/release build needs the app's own AdMob app id/);
  });

  it("fails, with the reason, on an id that is not one", () => {
    expect(() => sync({ CUPIDRA_ADMOB_APP_ID: "oops" })).toThrow(/not an AdMob app id/);
  });
});
