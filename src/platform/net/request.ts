export interface RequestOptions {
  url: string;
  method?: string;
  /** Query parameters, added to the address in order. */
  params?: Record<string, string | number | boolean>;
  /** Milliseconds before an unanswered request counts as failed. */
  timeout?: number;
  /** Bytes of reply read at most; a longer reply is cut off there and fails with `tooLarge`. */
  maxBytes?: number;
  [option: string]: unknown;
}

export interface RequestResult {
  success: boolean;
  status: number;
  responseText: string;
  options: RequestOptions;
  /** The reply was longer than `maxBytes`; it was not read on. */
  tooLarge?: boolean;
}

export function buildUrl(url: string, params: RequestOptions['params']): string {
  if (!params || !Object.keys(params).length) return url;
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const frag = hash >= 0 ? url.slice(hash) : '';
  return `${base}${base.includes('?') ? '&' : '?'}${query}${frag}`;
}

/**
 * GET (or another method) of a text file. Never rejects: a network failure,
 * a time-out or an error status all resolve with `success: false`, so the
 * caller decides what a failure means.
 */
export async function requestText(options: RequestOptions): Promise<RequestResult> {
  const controller = new AbortController();
  const timer = options.timeout ? setTimeout(() => controller.abort(), options.timeout) : undefined;
  try {
    const response = await fetch(buildUrl(options.url, options.params), {
      method: options.method ?? 'GET',
      signal: controller.signal,
      credentials: 'same-origin',
    });
    if (options.maxBytes !== undefined) {
      const text = await readAtMost(response, options.maxBytes);
      if (text === undefined) {
        controller.abort();
        return { success: false, status: response.status, responseText: '', options, tooLarge: true };
      }
      return { success: response.ok, status: response.status, responseText: text, options };
    }
    const responseText = await response.text();
    return { success: response.ok, status: response.status, responseText, options };
  } catch {
    return { success: false, status: 0, responseText: '', options };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * The reply's text when it has at most `maxBytes` bytes, otherwise undefined
 * once that many have come: a server that sends without end costs no more
 * than the bound, in memory and in time.
 */
async function readAtMost(response: Response, maxBytes: number): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) return undefined;
  if (!response.body) {
    const text = await response.text();
    return new TextEncoder().encode(text).length > maxBytes ? undefined : text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let bytes = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
