export const DEFAULT_PORT: number;

export interface AdsBehaviour {
  /** The reply object, sent as padded JSON (default: the sample). */
  body?: unknown;
  /** An error status with an empty body. */
  status?: number;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Send exactly this text. */
  raw?: string;
  /** Wait this long before answering. */
  delayMs?: number;
}

export interface AdsRequest {
  /** Query parameters in the order they were sent. */
  params: [string, string][];
  query: Record<string, string>;
  origin: string | null;
}

export interface AdsServer {
  readonly port: number;
  readonly origin: string;
  readonly adsUrl: string;
  readonly requests: AdsRequest[];
  respond(behaviour?: AdsBehaviour): void;
  reset(): void;
  close(): Promise<void>;
}

export function sampleReply(): Record<string, unknown>;

export function startAdsServer(options?: {
  port?: number;
  host?: string;
  behaviour?: AdsBehaviour;
}): Promise<AdsServer>;
