/**
 * The picture behind an object URL as a Blob: read back from the URL, or,
 * where that cannot be fetched (a page policy without blob: for connections),
 * drawn from a loaded image and encoded again. Null when neither works.
 */
export async function photoBytes(src: string): Promise<Blob | null> {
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
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  } catch (err) {
    console.warn('The photo could not be kept with the draft:', err);
    return null;
  }
}
