// Asking the browser to keep the app's storage under pressure instead of evicting it with
// everything else. The answer only changes what the browser may do later; nothing waits for it.

/** Resolves to whether the browser will keep the storage. */
export type PersistRequest = () => Promise<boolean>;

const webPersist: PersistRequest = async () => {
  if (typeof navigator === "undefined" || typeof navigator.storage?.persist !== "function") {
    return false;
  }
  return navigator.storage.persist();
};

let chosen: PersistRequest = webPersist;

export function setPersistRequest(request: PersistRequest): void {
  chosen = request;
}

export function requestPersistentStorage(): Promise<boolean> {
  return chosen();
}
