/** What the page asks of the JPEG worker; it answers as every worker of `workerCalls` does. */
export interface EncodeRequest {
  id: number;
  /** Handed over, not copied: the worker closes it. */
  bitmap: ImageBitmap;
  /** 0 … 1. */
  quality: number;
  /** A colour the picture is laid on (its transparent parts would turn black in a JPEG). */
  backdrop?: string;
}
