/*
 * Builds the policy with and without GPT and checks which hosts appear, both in the policy and in
 * the `_headers` text, then which settings turn GPT on.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicyFor, headersFile, usesGpt } from "./security-headers.mjs";

/**
 * The trailing space stops `script-src` from matching a longer directive name. A missing directive
 * gives an empty string, which fails the `toContain` checks.
 */
const directive = (policy: string, name: string) =>
  policy.split("; ").find((part) => part.startsWith(`${name} `)) ?? "";

describe("the policy and Google Publisher Tag", () => {
  it("names no outside host in a build without web ad units", () => {
    const policy = contentSecurityPolicyFor();
    expect(policy).not.toMatch(/https:/);
    expect(headersFile()).not.toMatch(/doubleclick|googlesyndication/);
  });

  it("lets GPT's script, requests and creative frames in when it is enabled", () => {
    const policy = contentSecurityPolicyFor({ gpt: true });
    expect(directive(policy, "script-src")).toContain("https://securepubads.g.doubleclick.net");
    // The opening quote matters: the policy does hold 'wasm-unsafe-eval', which this string does
    // not match.
    expect(directive(policy, "script-src")).not.toContain("'unsafe-eval'");
    expect(directive(policy, "connect-src")).toContain("https://securepubads.g.doubleclick.net");
    expect(directive(policy, "frame-src")).toContain("https://*.safeframe.googlesyndication.com");
    expect(headersFile({ gpt: true })).toContain("frame-src");
  });

  // The name needs the GPT prefix and the value must not be empty.
  it.each([
    [{}, false],
    [{ VITE_GPT_AD_UNIT_BANNER: "" }, false],
    [{ VITE_AD_UNIT_BANNER: "ca-app-pub-1/2" }, false],
    [{ VITE_GPT_AD_UNIT_NATIVE: "/1234/native" }, true],
  ])("settings %j use GPT: %s", (env, expected) => {
    expect(usesGpt(env)).toBe(expected);
  });
});
