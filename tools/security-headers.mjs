// The app's security policy, written once. index.html carries it as a meta tag; `npm run preview`
// and the build's `_headers` file send it as headers too, which is how it reaches the workers and
// how framing is refused (frame-ancestors has no effect in a meta tag).

/**
 * Only the app's own files: scripts may compile WebAssembly (SQLite) but never evaluate text;
 * inline styles are for the views' style attributes; data: and blob: carry the fonts and pictures
 * that the share picture inlines, and the Lottie player's data worker.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/** What a host sends with every file of the app. */
export const securityHeaders = {
  "Content-Security-Policy": `${contentSecurityPolicy}; frame-ancestors 'none'`,
};

/** The headers for every path, in the `_headers` format of Netlify and Cloudflare Pages. */
export function headersFile() {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return ["/*", ...lines, ""].join("\n");
}

/** Puts the policy into index.html as a meta tag and writes `_headers` into the build folder. */
export function securityHeadersPlugin() {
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
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile() });
    },
  };
}
