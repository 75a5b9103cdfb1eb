import { type RequestOptions, type RequestResult, requestText } from './request';

export interface JsonpOptions {
  url: string;
  /** Query parameters, sent in this order before the callback parameter. */
  params?: Record<string, string | number | boolean>;
  /** Milliseconds before an unanswered request counts as failed. */
  timeout?: number;
  /** Bytes of reply read at most; a longer reply fails as 'size'. */
  maxBytes?: number;
}

export type JsonpResult = { success: true; value: unknown } | { success: false; reason: JsonpFailure };

export type JsonpFailure = 'network' | 'status' | 'form' | 'size';

/** The query parameter that carries the callback name. */
export const CALLBACK_PARAM = 'callback';
export const DEFAULT_TIMEOUT = 10_000;

let counter = 0;

/** A fresh callback name per request, so that a reply meant for another request never fits. */
export function nextCallbackName(): string {
  counter += 1;
  return `tvlJsonp${counter}_${Math.random().toString(36).slice(2, 10)}`;
}

const NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * Reads a padded-JSON reply without running it: the text must be the callback
 * name, "(", one JSON value, ")", optionally ";", with nothing but whitespace
 * around. Anything else (plain JSON, a script, a cut-off reply, a call of
 * another name, trailing code) gives undefined.
 */
export function parsePaddedJson(text: string, name: string): { value: unknown } | undefined {
  if (!NAME.test(name)) return undefined;
  let body = text.trim();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(`${name}(`) || !body.endsWith(')')) return undefined;
  const inner = body.slice(name.length + 1, -1);
  // JSON.parse accepts exactly one value with whitespace around it, so
  // `cb({...}); other(` or two arguments fail here.
  if (!inner.trim()) return undefined;
  try {
    return { value: JSON.parse(inner) };
  } catch {
    return undefined;
  }
}

/**
 * A cross-origin padded-JSON request, fetched as text and parsed: the reply is
 * never executed, so a hostile or broken server can at worst make the request
 * fail. The server must allow the app's origin (CORS). Never rejects.
 */
export async function requestJsonp(
  options: JsonpOptions,
  fetchText: (options: RequestOptions) => Promise<RequestResult> = requestText,
): Promise<JsonpResult> {
  // Without an address there is nothing to ask (a fetch of "" would fetch the app's own page).
  if (!options.url) return { success: false, reason: 'network' };
  const name = nextCallbackName();
  const result = await fetchText({
    url: options.url,
    method: 'GET',
    params: { ...(options.params ?? {}), [CALLBACK_PARAM]: name },
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
    maxBytes: options.maxBytes,
  }).catch((): RequestResult | null => null);
  if (result?.tooLarge) return { success: false, reason: 'size' };
  if (!result || (!result.success && result.status === 0)) return { success: false, reason: 'network' };
  if (!result.success) return { success: false, reason: 'status' };
  const parsed = parsePaddedJson(result.responseText, name);
  return parsed ? { success: true, value: parsed.value } : { success: false, reason: 'form' };
}
