// A static server of the build as a plain web host serves it: every file gzipped when the browser
// takes gzip, long caching for the hashed files under assets/, the security headers, a 404 for a
// file the build does not have, and the app's page for any other address (the app has no other).
//
//   node tools/serve-gzip.mjs [folder] [port]     (folder: CUPIDRA_OUT_DIR, else dist/; port 4180)
import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { securityHeaders } from "./security-headers.mjs";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
};

/** Formats that are compressed already: gzip would only cost time. */
const packed = new Set([".png", ".webp", ".avif", ".mp3", ".woff2"]);

/** The file an address names inside `root`, or undefined for one that climbs out of it. */
function fileOf(root, pathname) {
  const path = normalize(join(root, decodeURIComponent(pathname)));
  return path === root || path.startsWith(root + sep) ? path : undefined;
}

/** Starts serving `folder` on 127.0.0.1:`port` (0: any free port); resolves with its address. */
export function serveGzip(folder, port = 0) {
  const root = resolve(folder);
  const cache = new Map();
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://localhost");
    let file = fileOf(root, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
    let body = file && (await readFile(file).catch(() => undefined));
    // An address with no file extension is a page of the app; a missing file is a 404.
    if (!body && extname(pathname) === "") {
      file = join(root, "index.html");
      body = await readFile(file);
    }
    if (!file || !body) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", ...securityHeaders });
      response.end("Not found\n");
      return;
    }
    const extension = extname(file);
    const headers = {
      "Content-Type": types[extension] ?? "application/octet-stream",
      // The build's hashed files never change under their name; the rest may with the next build.
      "Cache-Control": /-[\w-]{8}\.\w+$/.test(pathname)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
      Vary: "Accept-Encoding",
      ...securityHeaders,
    };
    const gzip =
      !packed.has(extension) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    if (gzip) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 9 }));
      body = cache.get(file);
      headers["Content-Encoding"] = "gzip";
    }
    headers["Content-Length"] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  });
  return new Promise((started) =>
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}/`;
      started({ url, close: () => new Promise((closed) => server.close(() => closed())) });
    }),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const folder = process.argv[2] ?? process.env.CUPIDRA_OUT_DIR ?? "dist";
  const { url } = await serveGzip(folder, Number(process.argv[3] ?? 4180));
  console.log(`serving ${folder} gzipped at ${url}`);
}
