export interface RequestOptions {
  url: string;
  method?: string;
  /** Query parameters, added to the address in order. */
  params?: Record<string, string | number | boolean>;
  /** Milliseconds before an unanswered request counts as failed. */
  timeout?: number;
  [option: string]: unknown;
}

export interface RequestResult {
  success: boolean;
  status: number;
  responseText: string;
  options: RequestOptions;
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
    const responseText = await response.text();
    return { success: response.ok, status: response.status, responseText, options };
  } catch {
    return { success: false, status: 0, responseText: '', options };
  } finally {
    if (timer) clearTimeout(timer);
  }
}
