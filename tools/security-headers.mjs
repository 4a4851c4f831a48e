// The app's security policy, written once. index.html carries it as a meta tag; `npm run preview`
// and the build's `_headers` file send it as headers too, which is how it reaches the workers and
// how framing is refused (frame-ancestors has no effect in a meta tag).

/**
 * The hosts of Google Publisher Tag, named only in a build with web ad units: its script and the
 * scripts it loads, its ad requests, and the cross-domain frames its creatives render in (the app
 * forces those, so a creative never runs under this page's policy). Google supports only a strict,
 * nonce-based policy for GPT, which a static host cannot send; so this list follows the hosts GPT
 * uses today, and a change on Google's side may need a line here.
 */
const gptHosts = {
  script: ["https://securepubads.g.doubleclick.net", "https://pagead2.googlesyndication.com"],
  connect: [
    "https://securepubads.g.doubleclick.net",
    "https://pagead2.googlesyndication.com",
    "https://*.g.doubleclick.net",
  ],
  frame: [
    "https://*.safeframe.googlesyndication.com",
    "https://tpc.googlesyndication.com",
    "https://googleads.g.doubleclick.net",
    "https://securepubads.g.doubleclick.net",
  ],
  img: [
    "https://securepubads.g.doubleclick.net",
    "https://pagead2.googlesyndication.com",
    "https://tpc.googlesyndication.com",
    "https://*.g.doubleclick.net",
  ],
};

/**
 * Only the app's own files: scripts may compile WebAssembly (SQLite) but never evaluate text;
 * inline styles are for the views' style attributes; data: and blob: carry the fonts and pictures
 * that the share picture inlines, and the Lottie player's data worker. With `gpt`, GPT's hosts too.
 */
export function contentSecurityPolicyFor({ gpt = false } = {}) {
  const hosts = (kind) => (gpt ? ` ${gptHosts[kind].join(" ")}` : "");
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hosts("script")}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${hosts("img")}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' data: blob:${hosts("connect")}`,
    "worker-src 'self' blob:",
    ...(gpt ? [`frame-src${hosts("frame")}`] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** The policy of a build without web ad units. */
export const contentSecurityPolicy = contentSecurityPolicyFor();

/** Whether a build's settings (its VITE_* variables) give the web build ad units of GPT. */
export function usesGpt(env) {
  return Object.entries(env).some(([name, value]) => name.startsWith("VITE_GPT_AD_UNIT_") && value);
}

/** What a host sends with every file of the app. */
export function securityHeadersFor(options = {}) {
  return {
    "Content-Security-Policy": `${contentSecurityPolicyFor(options)}; frame-ancestors 'none'`,
  };
}

export const securityHeaders = securityHeadersFor();

/** The headers for every path, in the `_headers` format of Netlify and Cloudflare Pages. */
export function headersFile(options = {}) {
  const lines = Object.entries(securityHeadersFor(options)).map(
    ([name, value]) => `  ${name}: ${value}`,
  );
  return ["/*", ...lines, ""].join("\n");
}

/** Puts the policy into index.html as a meta tag and writes `_headers` into the build folder. */
export function securityHeadersPlugin(options = {}) {
  const contentSecurityPolicy = contentSecurityPolicyFor(options);
  return {
    name: "cupidra-security-headers",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile(options) });
    },
  };
}
