// The native bridge carries file contents as base64 text, in both directions.

// Small enough for String.fromCharCode's argument list, large enough to be quick.
const chunkSize = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

/** A file's content, as bytes or a Blob, as base64. */
export async function contentToBase64(content: Uint8Array | Blob): Promise<string> {
  return bytesToBase64(
    content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content,
  );
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
