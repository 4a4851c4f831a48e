/*
 * Checks how the Android build settings are worked out, first by calling the exported functions
 * with plain objects, then by running the script as a child process. The direct calls cover the
 * AdMob app id, the ad units and the version, where bad input either throws or ends up in
 * `releaseRefusal`. The last group builds a throwaway project folder, runs the script there and
 * reads back the JSON it writes, so it also covers the environment variables and the exit code.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  SAMPLE_ADMOB_APP_ID,
  adUnitsFrom,
  androidBuildSettings,
  androidVersion,
} from "./android-settings.mjs";

const packageId = "com.example.love";
/**
 * Has the required 16 digits, tilde and 10 digits under a publisher other than Google's, so it
 * passes the pattern and does not count as a sample.
 */
const ownAppId = "ca-app-pub-1234567890123456~1234567890";

/** Every ad slot with a unit of the app's own. */
const ownUnits = {
  VITE_AD_UNIT_INTERSTITIAL: "ca-app-pub-1234567890123456/1000000001",
  VITE_AD_UNIT_NATIVE: "ca-app-pub-1234567890123456/1000000002",
  VITE_AD_UNIT_BANNER: "ca-app-pub-1234567890123456/1000000003",
  VITE_AD_UNIT_SCREEN_BANNER: "ca-app-pub-1234567890123456/1000000004",
  VITE_AD_UNIT_DIALOG_BANNER: "ca-app-pub-1234567890123456/1000000005",
  VITE_AD_UNIT_APP_OPEN: "ca-app-pub-1234567890123456/1000000006",
  VITE_AD_UNIT_START_APP_OPEN: "ca-app-pub-1234567890123456/1000000007",
};

describe("the AdMob app id of the Android builds", () => {
  // The first three trim to an empty string and fall back to the sample id; the fourth matches the
  // pattern but is recognised by its publisher prefix.
  it.each([
    ["none given", undefined],
    ["an empty one", ""],
    ["only spaces", "  "],
    ["Google's sample id", SAMPLE_ADMOB_APP_ID],
  ])("with %s, debug builds use the sample id and release builds are refused", (_case, given) => {
    // With no `adUnits` given, every slot defaults to its sample unit, so the refusal lists those
    // too; the checks below look only at the app id's part.
    const settings = androidBuildSettings({ packageId, admobAppId: given });
    expect(settings.admobAppId).toEqual({ debug: SAMPLE_ADMOB_APP_ID, release: null });
    expect(settings.releaseRefusal).toContain("A release build needs the app's own AdMob app id");
    expect(settings.releaseRefusal).toContain("CUPIDRA_ADMOB_APP_ID=");
    expect(settings.releaseRefusal).toContain(`sample ${SAMPLE_ADMOB_APP_ID}`);
  });

  it("with the app's own id and units, both builds use the id and a release may be built", () => {
    const settings = androidBuildSettings({
      packageId,
      admobAppId: ` ${ownAppId}\n`,
      adUnits: adUnitsFrom(ownUnits),
    });
    expect(settings.admobAppId).toEqual({ debug: ownAppId, release: ownAppId });
    expect(settings.releaseRefusal).toBeNull();
  });

  // The first differs from a valid id only by its slash in place of the tilde; the second has 5
  // digits after the tilde where 10 are needed.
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

describe("the ad units of a release", () => {
  it.each(Object.keys(ownUnits))("is refused while %s is left to its sample unit", (variable) => {
    // Leaves one variable out, so `adUnitsFrom` falls back to that slot's sample in ad_units.json.
    // A slot added there needs an entry in `ownUnits` as well, or the test that expects no refusal
    // fails.
    const { [variable as keyof typeof ownUnits]: _left, ...others } = ownUnits;
    const settings = androidBuildSettings({
      packageId,
      admobAppId: ownAppId,
      adUnits: adUnitsFrom(others),
    });
    expect(settings.releaseRefusal).toMatch(
      new RegExp(`${variable} is Google's sample unit ca-app-pub-3940256099942544/\\d{10}`),
    );
    // A sample unit blocks the release through `releaseRefusal` alone; the app id is still filled
    // in.
    expect(settings.admobAppId.release).toBe(ownAppId);
  });

  it("is refused when a unit is set to a sample one, naming the unit", () => {
    const sample = "ca-app-pub-3940256099942544/1033173712";
    const settings = androidBuildSettings({
      packageId,
      admobAppId: ownAppId,
      adUnits: adUnitsFrom({ ...ownUnits, VITE_AD_UNIT_NATIVE: sample }),
    });
    expect(settings.releaseRefusal).toContain(
      `VITE_AD_UNIT_NATIVE is Google's sample unit ${sample}`,
    );
    // Only slots that hold a sample are named, so a slot with its own unit must stay out of the
    // message.
    expect(settings.releaseRefusal).not.toContain("VITE_AD_UNIT_BANNER");
  });
});

describe("the version of the Android package", () => {
  // Without overrides 1.2.3 gives 1 × 10000 + 2 × 100 + 3 = 10203; with them, both values replace
  // the derived ones.
  it.each([
    ["1.0.0", {}, { versionCode: 10000, versionName: "1.0.0" }],
    ["1.2.3", {}, { versionCode: 10203, versionName: "1.2.3" }],
    [
      "1.2.3",
      { versionCode: "42", versionName: "1.2.3-store" },
      { versionCode: 42, versionName: "1.2.3-store" },
    ],
  ])("package version %s with %j gives %j", (version, overrides, expected) => {
    expect(androidVersion({ version, ...overrides })).toEqual(expected);
  });

  // 2100000001 is one above the limit. 1.100.0 is refused because a minor of 100 would give 20000,
  // the same code as 2.0.0.
  it.each([
    ["a version code that is not a number", "1.0.0", "12a"],
    ["a version code of 0", "1.0.0", "0"],
    ["a version code above Google Play's limit", "1.0.0", "2100000001"],
    ["a version with no code of its own", "1.100.0", undefined],
  ])("refuses %s", (_case, version, versionCode) => {
    expect(() => androidVersion({ version, versionCode })).toThrow(/CUPIDRA_VERSION_CODE/);
  });
});

describe("the settings file of the sync step", () => {
  // Made absolute here because the child process runs in another folder, where the relative path
  // would not lead to the script.
  const script = resolve("tools/android-settings.mjs");

  /** Runs the step in a project folder whose Capacitor config names the package. */
  function sync(env: Record<string, string>) {
    const project = mkdtempSync(join(tmpdir(), "android-settings-"));
    const assets = join(project, "android", "app", "src", "main", "assets");
    mkdirSync(assets, { recursive: true });
    writeFileSync(join(assets, "capacitor.config.json"), JSON.stringify({ appId: packageId }));
    writeFileSync(join(project, "package.json"), JSON.stringify({ version: "2.3.4" }));
    // Drops the ids, versions and ad units set on the machine running the tests, so the result
    // depends only on `env`; the rest of the environment is kept.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !name.startsWith("CUPIDRA_") && !name.startsWith("VITE_AD_UNIT_"),
      ),
    );
    // Throws when the script exits with a code other than 0. With piped output the error's message
    // includes what the script wrote to stderr, which the failure test matches.
    execFileSync(process.execPath, [script], {
      cwd: project,
      env: { ...inherited, ...env },
      stdio: "pipe",
    });
    return JSON.parse(readFileSync(join(project, "android", "app", "build-settings.json"), "utf8"));
  }

  it("carries the package id of the Capacitor config, the version and the ids from the environment", () => {
    const settings = sync({
      CUPIDRA_ADMOB_APP_ID: ownAppId,
      CUPIDRA_VERSION_CODE: "7",
      ...ownUnits,
    });
    expect(settings).toEqual({
      packageId,
      versionCode: 7,
      versionName: "2.3.4",
      admobAppId: { debug: ownAppId, release: ownAppId },
      releaseRefusal: null,
    });
  });

  it("carries the reason for refusing a release when no id is set", () => {
    const settings = sync({});
    expect(settings.releaseRefusal).toMatch(/release build needs the app's own AdMob app id/);
    // 2.3.4 from the temporary package.json: 2 × 10000 + 3 × 100 + 4.
    expect(settings.versionCode).toBe(20304);
  });

  it("fails, with the reason, on an id that is not one", () => {
    expect(() => sync({ CUPIDRA_ADMOB_APP_ID: "oops" })).toThrow(/not an AdMob app id/);
  });
});
