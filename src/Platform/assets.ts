// The app's asset bundle: the files under assets/, fetched by URL relative to the page. Text files
// are kept in memory once they have loaded, so the quotes file is read from the network only once
// per run. Screens go through assetBundle() so a test or the Android shell can put its own
// implementation in place with setAssetBundle().

export interface AssetBundle {
  /** The text of `path` (e.g. "assets/quotes.json"); rejects when it cannot be loaded. */
  loadString(path: string): Promise<string>;
}

export type FetchText = (url: string) => Promise<Response>;

/**
 * A bundle that fetches each path against `baseUrl` and caches the text of a successful load. Two
 * loads of one path at once share one request; a failed load is forgotten, so a later one tries
 * again.
 */
export function fetchedAssetBundle(
  baseUrl: () => string = () => document.baseURI,
  fetchText: FetchText = (url) => fetch(url),
): AssetBundle {
  const texts = new Map<string, Promise<string>>();

  async function load(path: string): Promise<string> {
    const url = new URL(path, baseUrl()).href;
    const response = await fetchText(url);
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (${response.status})`);
    return response.text();
  }

  return {
    loadString(path) {
      let text = texts.get(path);
      if (!text) {
        text = load(path);
        texts.set(path, text);
        text.catch(() => texts.delete(path));
      }
      return text;
    },
  };
}

let current: AssetBundle | undefined;

export function setAssetBundle(next: AssetBundle): void {
  current = next;
}

export function assetBundle(): AssetBundle {
  return (current ??= fetchedAssetBundle());
}
