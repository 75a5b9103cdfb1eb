import { afterPaint } from '../../platform/afterPaint';
import type { RecordData } from '../../platform/data/Model';
import type { Store } from '../../platform/data/Store';
import { type JsonpOptions, type JsonpResult, requestJsonp } from '../../platform/net/jsonp';
import { Controller } from '../../platform/ui/Controller';
import type { AdsHost } from '../AdsHost';
import { MAX_REPLY_BYTES } from '../limits';
import type { Banner } from '../model/Banner';
import type { Config } from '../model/Config';
import { Banners as BannersView } from '../view/Banners';
import { boundBanners, CONFIG_FIELDS, type MergePlan, planMerge, toWholeNumber } from './mergeReply';

/** Repetitions after a failed request: attempts 0 to 3, so at most four requests per start. */
const LAST_ATTEMPT = 3;

const MINUTE = 60_000;

/** A language tag up to its first "-" ("de-AT" gives "de"). */
function languageCode(tag: string): string {
  return tag.split('-')[0];
}

function isReplyObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored configuration: the first record that has an identifier. */
export function storedConfig(configs: Store<Config>): Config | undefined {
  return configs.findBy((r) => r.id !== undefined && r.id !== null && r.id !== '');
}

/** Writes a store; on the ads path a failed write is dropped without a word. */
function write(store: Store): void {
  void store.sync().catch(() => {});
}

/**
 * The house ads: fetches the configuration and banners at start, keeps them
 * on the device, and shows the banner overlay over the screens that the
 * configuration names, at most once per configured period.
 */
export class Banners extends Controller {
  /** The request facility; tests hand in their own. */
  jsonp: (options: JsonpOptions) => Promise<JsonpResult> = (options) => requestJsonp(options);
  /** The clock; tests hand in their own. */
  now: () => number = () => Date.now();

  constructor(private readonly host: AdsHost) {
    super();
  }

  private get configs(): Store<Config> {
    return this.host.configs;
  }

  private get banners(): Store<Banner> {
    return this.host.banners;
  }

  override init(): void {
    // Offline at start: nothing is asked for and nothing is shown this run.
    if (!this.host.facts.isOnline()) return;
    // The first request speaks the device's language, read now: it is sent after the first paint,
    // by when the stored language is in force, but the server is told what the device says.
    const deviceLanguage = languageCode(this.host.facts.language());
    // Asked once the first screen has painted: the reply serves the overlay of later screens (the
    // first one's comes from what is stored), and the request with its repetitions took the main
    // thread in the middle of the start.
    void afterPaint().then(() => {
      if (!this.disposables.isDisposed) this.request(0, deviceLanguage);
    });
    this.disposables.add(this.host.onScreenRender((kind) => this.adsControl(kind)));
  }

  /**
   * Asks the ads server once; a failure is repeated at once until attempt 3 has failed. `language`
   * is the first request's (the device's); a repetition carries the language current when it is sent.
   */
  request(attempt?: number, language?: string): void {
    const n = Number.isInteger(attempt) ? (attempt as number) : 0;
    // Asked again each time: the first request waits for the first paint and repetitions follow
    // failures, and a device that has lost its network since would only collect failed requests
    // and their console errors.
    if (!this.host.facts.isOnline()) return;
    const { server } = this.host;
    const options: JsonpOptions = {
      url: server.url,
      params: { idApp: server.appId, lang: language ?? this.host.language(), code: server.serial },
      maxBytes: MAX_REPLY_BYTES,
    };
    void this.jsonp(options)
      .catch((): JsonpResult => ({ success: false, reason: 'network' }))
      .then((result) => {
        // The app that asked has gone: its stores are no longer the ones in use.
        if (this.disposables.isDisposed) return;
        // A reply that is not an object is not the reply the server promises.
        if (result.success && isReplyObject(result.value)) {
          try {
            this.mergeReply(result.value);
          } catch {
            // Failures on the ads path are dropped.
          }
          return;
        }
        if (!result.success && result.reason === 'size')
          console.warn(`Ads reply dropped: it is larger than ${MAX_REPLY_BYTES} bytes.`);
        if (n < LAST_ATTEMPT) {
          console.debug('ads request failed, attempt', n);
          this.request(n + 1);
        }
      });
  }

  /** Keeps what a reply brings, as `planMerge` decides. */
  mergeReply(reply: Record<string, unknown>): MergePlan {
    const configs = this.configs;
    const banners = this.banners;
    const stored = storedConfig(configs);
    const plan = planMerge(stored ? { hash: stored.get('hash') } : undefined, reply, this.now());
    if (plan.banners) {
      const { kept, dropped } = boundBanners(plan.banners, plan.unread);
      plan.banners = kept;
      if (dropped.length) console.warn(`Ads reply: not kept: ${dropped.join('; ')}.`);
    }
    applyMerge(plan, configs, banners, stored);
    return plan;
  }

  /**
   * Gives the room the ads take in local storage back, when the settings
   * cannot be written for want of it: the user's choices come before a copy
   * of what the server sends again. Both stores go, so that the next start
   * asks as a fresh device does and gets the banners back. Resolves whether
   * anything was freed.
   */
  async releaseStorage(): Promise<boolean> {
    const stores: Store[] = [this.configs, this.banners];
    if (stores.every((s) => s.getCount() === 0)) return false;
    const written = await Promise.allSettled(stores.map((s) => s.removeAll().then(() => s.sync())));
    return written.some((w) => w.status === 'fulfilled');
  }

  /** Shows the overlay over a screen that has just been built, when the configuration allows it. */
  adsControl(kind: string): void {
    try {
      const configs = this.configs;
      const config = storedConfig(configs);
      // Returns, not throws: this runs as every screen is built, the first one in the middle of the
      // start, where a thrown error (its stack taken) cost more than the rest of the check.
      if (!config) return;
      const views = config.get('views');
      if (typeof views !== 'string' || !views.includes(kind)) return;
      if (config.get('show') !== true) return;
      // No banner, no overlay: a close button alone in an empty box over the menu is no ad. The
      // date stays, so the first banner that comes shows at once.
      if (this.banners.getCount() === 0) return;
      if (!this.diffTime(configs, config)) return;
      const overlay = BannersView.create({
        store: this.banners,
        isPhone: this.host.facts.isPhone,
        adsServer: this.host.server.url,
      });
      this.host.overlays.addFloating(overlay);
      void overlay.show();
    } catch {
      // Dropped without a message; a date already moved by diffTime stays moved.
    }
  }

  /**
   * Whether a full period has passed since the configuration's date (strictly
   * more: exactly one period is not enough). If so, the date becomes now.
   */
  diffTime(store: Store<Config>, config: Config): boolean {
    const now = this.now();
    const period = toWholeNumber(config.get('period'));
    const date = Number(config.get('date'));
    // A period or date that cannot be read never opens the overlay.
    if (period === undefined || !Number.isFinite(date)) return false;
    if (now - date > period * MINUTE) {
      const record = store.getById(config.id as string | number);
      if (!record) throw new Error('the configuration is not in the store');
      record.set('date', now);
      void store.save(record).catch(() => {});
      write(store);
      return true;
    }
    return false;
  }
}

/** Carries a merge plan out on the two stores and writes them. */
export function applyMerge(
  plan: MergePlan,
  configs: Store<Config>,
  banners: Store<Banner>,
  stored: Config | undefined,
): void {
  const { config } = plan;
  if (config.action === 'add') {
    configs.add({ ...config.values });
  } else if (config.action === 'update' && stored) {
    for (const field of CONFIG_FIELDS) stored.set(field, config.values[field]);
    stored.set('date', config.values.date);
    void configs.save(stored).catch(() => {});
  }
  write(configs);
  if (plan.banners) {
    void banners.removeAll().catch(() => {});
    write(banners);
    for (const data of plan.banners) banners.add({ ...data } as RecordData);
    write(banners);
  }
}
