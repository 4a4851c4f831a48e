// One picture file decoded at a given size. Kept free of DOM and worker types: the page and the
// worker both run it.

/** The picture at `address`, decoded and scaled to `width` × `height` pixels. */
export async function decodeScaled(
  address: string,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  const blob = await response.blob();
  return createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "high",
  });
}
