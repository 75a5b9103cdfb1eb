/** The quality a kept photo is written at: the picture service delivers at 100, which is twice the bytes for nothing the page shows. */
const KEPT_QUALITY = 0.9;

/**
 * The picture behind an object URL as a Blob, as it is kept with a draft and
 * a poster's composition: read back from the URL (or, where that cannot be
 * fetched, a page policy without blob: for connections, drawn from a loaded
 * image), then written again at `KEPT_QUALITY` when that is smaller. Its
 * pixels stay as the editor uses them. Null when it cannot be read at all.
 */
export async function photoBytes(src: string): Promise<Blob | null> {
  const read = await readBack(src);
  return read ? compact(read) : null;
}

async function readBack(src: string): Promise<Blob | null> {
  try {
    const reply = await fetch(src);
    if (reply.ok) return await reply.blob();
  } catch {
    // Fall through to drawing it.
  }
  try {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', KEPT_QUALITY));
  } catch (err) {
    console.warn('The photo could not be kept with the draft:', err);
    return null;
  }
}

/**
 * Decoded off the main thread (`createImageBitmap`) and encoded asynchronously
 * (`OffscreenCanvas.convertToBlob`); where either is missing, or fails, the
 * photo is kept as it came.
 */
async function compact(photo: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return photo;
  try {
    const bitmap = await createImageBitmap(photo);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const smaller = await canvas.convertToBlob({ type: 'image/jpeg', quality: KEPT_QUALITY });
      return smaller.size < photo.size ? smaller : photo;
    } finally {
      bitmap.close();
    }
  } catch {
    return photo;
  }
}
