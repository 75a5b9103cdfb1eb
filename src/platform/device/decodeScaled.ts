import type { Size } from './pictureFit';

/**
 * The picture decoded upright at the target size. createImageBitmap's resize
 * happens after a full-size decode (a 12-megapixel photo passes through
 * 48 MB of pixels on the way), so where the browser has an ImageDecoder the
 * picture is first decoded already scaled down by the decoder itself (a JPEG
 * decodes straight to 1/8 … 8/8 of its size), and only that smaller frame is
 * resized. The decoder picks its scale by area, never above the area asked
 * for: twice the target on each side keeps the frame at least as large as the
 * target, whichever way the picture is turned.
 */
export async function decodeScaled(file: Blob, target: Size): Promise<ImageBitmap> {
  const resize: ImageBitmapOptions = {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  };
  const frame = await scaledFrame(file, target).catch(() => null);
  if (frame) {
    try {
      // The frame carries the EXIF turn as its rotation; the bitmap applies it.
      return await createImageBitmap(frame, resize);
    } catch {
      // Fall back to decoding the file itself.
    } finally {
      frame.close();
    }
  }
  return createImageBitmap(file, resize);
}

async function scaledFrame(file: Blob, target: Size): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined' || !file.type || !(await ImageDecoder.isTypeSupported(file.type)))
    return null;
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: file.type,
    desiredWidth: target.width * 2,
    desiredHeight: target.height * 2,
  });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
}
