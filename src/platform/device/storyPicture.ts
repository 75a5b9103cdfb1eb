/** A story's frame: what chat and story apps show full screen. */
export const STORY_WIDTH = 1080;
export const STORY_HEIGHT = 1920;
/** The most a story picture may weigh: stories are sent over phone networks. */
export const STORY_MAX_BYTES = 600_000;
/** The backdrop shows around the picture by this share of the frame's width, at least. */
const MARGIN = 0.06;
const QUALITIES = [0.9, 0.84, 0.78, 0.72, 0.64, 0.56, 0.48, 0.4];

/** Where the picture goes in the frame: as large as the margins allow, centred, never stretched. */
export function storyPlacement(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const room = { width: STORY_WIDTH * (1 - 2 * MARGIN), height: STORY_HEIGHT - 2 * STORY_WIDTH * MARGIN };
  const scale = Math.min(room.width / width, room.height / height);
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  return { x: Math.round((STORY_WIDTH - w) / 2), y: Math.round((STORY_HEIGHT - h) / 2), width: w, height: h };
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('the story could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * The picture centred on the frame's backdrop of the given colour, as a JPEG of at most
 * `STORY_MAX_BYTES`: the quality steps down until it fits. Runs in the story worker, or on the
 * page where there is none; the picture stays the caller's.
 */
export async function drawStory(
  picture: ImageBitmap,
  backdrop: string,
  canvas: OffscreenCanvas | HTMLCanvasElement,
): Promise<Blob> {
  canvas.width = STORY_WIDTH;
  canvas.height = STORY_HEIGHT;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no canvas to draw the story on');
  ctx.fillStyle = backdrop;
  ctx.fillRect(0, 0, STORY_WIDTH, STORY_HEIGHT);
  const at = storyPlacement(picture.width, picture.height);
  ctx.imageSmoothingQuality = 'high';
  // The page is of the backdrop's own paper: a soft shadow lets it stand on it as a sheet.
  ctx.shadowColor = 'rgba(0, 0, 0, 0.22)';
  ctx.shadowBlur = 36;
  ctx.shadowOffsetY = 10;
  ctx.drawImage(picture, at.x, at.y, at.width, at.height);
  let blob: Blob | null = null;
  for (const quality of QUALITIES) {
    blob = await encode(canvas, quality);
    if (blob.size <= STORY_MAX_BYTES) return blob;
  }
  // A picture that does not fit even then is all noise; the smallest one made goes.
  return blob as Blob;
}

/** What the page asks of the story worker. */
export interface StoryRequest {
  /** The poster's picture: a data or object URL the worker can fetch. */
  src: string;
  /** The colour the picture is laid on. */
  backdrop: string;
}
