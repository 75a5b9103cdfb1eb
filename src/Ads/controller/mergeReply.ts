import type { RecordData } from '../../platform/data/Model';
import { MAX_BANNERS, textOutOfBounds } from '../limits';
import { BANNER_FIELDS } from '../model/Banner';

export interface ConfigValues {
  show?: boolean;
  period?: number;
  views?: string;
  hash?: string;
}

export const CONFIG_FIELDS = ['show', 'period', 'views', 'hash'] as const;

export type ConfigPlan =
  | { action: 'add'; values: ConfigValues & { date: number } }
  | { action: 'update'; values: ConfigValues & { date: number } }
  | { action: 'keep' };

export interface MergePlan {
  config: ConfigPlan;
  /** The new banners, in reply order, or null when the stored ones stay. */
  banners: RecordData[] | null;
  /** Entries of the reply's "banners" beyond the first `MAX_BANNERS`, which were not read. */
  unread?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isObject(value) && !Array.isArray(value);
}

/** "true", 1 and "1" count as true, as a boolean field reads them; everything else is false. */
export function toTruth(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** A whole number from a number or a text that starts with one ("10", "10 min"); otherwise undefined. */
export function toWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Text as sent; a number is taken as its text; anything else (objects, null, truth values) has no value. */
export function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The reply's "config" members that the app uses, typed; missing or unreadable members have no value. */
export function readConfig(reply: Record<string, unknown>): ConfigValues {
  const out: ConfigValues = {};
  const config = reply.config;
  if (!isObject(config)) return out;
  if (Object.hasOwn(config, 'show')) out.show = toTruth(config.show);
  const period = Object.hasOwn(config, 'period') ? toWholeNumber(config.period) : undefined;
  if (period !== undefined) out.period = period;
  const views = Object.hasOwn(config, 'views') ? toText(config.views) : undefined;
  if (views !== undefined) out.views = views;
  const hash = Object.hasOwn(config, 'hash') ? toText(config.hash) : undefined;
  if (hash !== undefined) out.hash = hash;
  return out;
}

/**
 * One record's data per entry of "banners" (an object or a list), in member
 * order. An entry's members are objects whose members together are the
 * banner's fields; a later inner object wins over an earlier one, also when
 * its value is unusable (the field then has no value).
 */
export function readBanners(reply: Record<string, unknown>, limit = Number.POSITIVE_INFINITY): RecordData[] {
  const banners = reply.banners;
  if (!isObject(banners)) return [];
  return Object.values(banners)
    .slice(0, limit)
    .map((entry) => {
      const data: RecordData = {};
      if (!isObject(entry)) return data;
      for (const part of Object.values(entry)) {
        if (!isPlainObject(part)) continue;
        for (const field of BANNER_FIELDS) {
          if (!Object.hasOwn(part, field)) continue;
          const value = field === 'weight' ? toWholeNumber(part[field]) : toText(part[field]);
          if (value === undefined) delete data[field];
          else data[field] = value;
        }
      }
      return data;
    });
}

/**
 * What a reply does to the stored ads: a first configuration is added with
 * its banners whatever "show" says; a new hash updates the configuration and
 * replaces the banners only when "show" is true; the stored hash changes
 * nothing. `date` becomes `now` whenever the configuration is new or changed.
 */
export function planMerge(
  stored: { hash?: unknown } | undefined,
  reply: Record<string, unknown>,
  now: number,
): MergePlan {
  const values = readConfig(reply);
  if (!stored) return { config: { action: 'add', values: { ...values, date: now } }, ...keptBanners(reply) };
  if (stored.hash === values.hash) return { config: { action: 'keep' }, banners: null };
  return {
    config: { action: 'update', values: { ...values, date: now } },
    ...(values.show === true ? keptBanners(reply) : { banners: null }),
  };
}

/** The first `MAX_BANNERS` banners only: a reply of thousands costs no more than fifty. */
function keptBanners(reply: Record<string, unknown>): { banners: RecordData[]; unread?: number } {
  const banners = readBanners(reply, MAX_BANNERS);
  const total = isObject(reply.banners) ? Object.keys(reply.banners).length : 0;
  return total > banners.length ? { banners, unread: total - banners.length } : { banners };
}

/**
 * The banners the app keeps of those read: without those whose text is
 * beyond the bounds. `dropped` says what was left out and why, for the
 * console, with the `unread` entries beyond the first `MAX_BANNERS`.
 */
export function boundBanners(list: RecordData[], unread = 0): { kept: RecordData[]; dropped: string[] } {
  const dropped: string[] = [];
  const kept: RecordData[] = [];
  list.forEach((banner, index) => {
    const why = typeof banner.text === 'string' ? textOutOfBounds(banner.text) : undefined;
    if (why) dropped.push(`banner ${index + 1}: its text has ${why}`);
    else kept.push(banner);
  });
  if (unread > 0) dropped.push(`${unread} banners after the first ${MAX_BANNERS}`);
  return { kept, dropped };
}
