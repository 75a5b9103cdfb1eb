/** What the page asks of the JPEG worker, and what it answers. */
export interface EncodeRequest {
  id: number;
  /** Handed over, not copied: the worker closes it. */
  bitmap: ImageBitmap;
  /** 0 … 1. */
  quality: number;
  /** A colour the picture is laid on (its transparent parts would turn black in a JPEG). */
  backdrop?: string;
}

export type EncodeResponse = { id: number; blob: Blob } | { id: number; error: string };
