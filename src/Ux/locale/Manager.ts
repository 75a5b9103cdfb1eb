import { type RequestOptions, type RequestResult, requestText } from '../../platform/net/request';
import type { Component, ComponentConfig } from '../../platform/ui/Component';
import { registry } from '../../platform/ui/Registry';
import { isAppLanguage } from '../languages';

export type LocaleCallback = (
  manager: LocaleManager,
  options: RequestOptions,
  success: boolean,
  response: RequestResult,
) => void;
export type Decoder = (options: RequestOptions, success: boolean, response: RequestResult) => unknown;

/** Shows and hides the load mask during a language change (the device's dialogs). */
export interface LoadMaskPort {
  showLoadMask(message: string): void;
  hideLoadMask(): void;
}

const FALLBACK_LANGUAGE = 'en';

/** The language tag the browser reports, up to its first "-". */
export function deviceLanguage(): string {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || FALLBACK_LANGUAGE;
  return tag.split('-')[0];
}

/** A JSON object tree: the only locale shape accepted. */
function isLocaleTree(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one source of the app's texts in the user's language: the current
 * language code and the current locale, a tree decoded from that language's
 * file, answering lookups by dotted key.
 */
export class LocaleManager {
  _requestConfig: Record<string, unknown> = {};
  _beforeLoad: () => void = () => {};
  _language: string = deviceLanguage();
  _loaded = true;
  _loadingInd = true;
  _locale: unknown = {};
  _tpl = '';
  _type = 'ajax';
  _decoder: Decoder = (_options, _success, response) => JSON.parse(response.responseText);
  _callback: LocaleCallback = () => this.applyLocales();
  [field: `_${string}`]: unknown;

  private mask: LoadMaskPort | null = null;
  private waitingForTexts: (() => void)[] = [];
  private request: (options: RequestOptions) => Promise<RequestResult> = requestText;

  /** Where the load mask of a language change is shown. */
  setMaskHost(mask: LoadMaskPort): void {
    this.mask = mask;
  }

  /** The request facility; tests hand in their own. */
  setRequest(request: (options: RequestOptions) => Promise<RequestResult>): void {
    this.request = request;
  }

  setConfig(settings: Record<string, unknown>): this {
    for (const [name, value] of Object.entries(settings ?? {}))
      (this as Record<string, unknown>)[`_${name}`] = value;
    return this;
  }

  getLanguage(): string {
    return this._language;
  }

  isLoaded(): boolean {
    return this._loaded;
  }

  private requestOptions(language: string): RequestOptions {
    const config = this._requestConfig ?? {};
    const params = { ...((config.params as Record<string, string>) ?? {}), language };
    return { ...config, url: this._tpl.replace('{locale}', language), params } as RequestOptions;
  }

  /**
   * Loads the locale file of the current language. A file that is missing or
   * is not a JSON object falls back to the English file (the texts a user
   * outside the eleven languages reads), so completion always runs and a
   * language change's mask always goes away.
   */
  init(callback?: unknown): void {
    const cb = typeof callback === 'function' ? (callback as LocaleCallback) : undefined;
    const complete: LocaleCallback = (...args) => {
      try {
        this._callback.apply(this, args);
      } finally {
        cb?.(...args);
      }
    };
    this._loaded = false;
    this._beforeLoad.call(this);
    const language = this._language;
    const options = this.requestOptions(language);
    void this.fetchLocale(options).then(async (first) => {
      let outcome = first;
      if (!outcome.ok && language !== FALLBACK_LANGUAGE) {
        console.warn(`Locale "${language}" could not be used; showing English texts.`);
        outcome = await this.fetchLocale(this.requestOptions(FALLBACK_LANGUAGE));
      }
      this._locale = outcome.ok ? outcome.locale : {};
      this._loaded = true;
      // The texts are English unless the language's own file was read (the defaults are English too).
      this.setDocumentLanguage(first.ok && isAppLanguage(language) ? language : FALLBACK_LANGUAGE);
      try {
        complete(this, options, first.result.success, first.result);
      } finally {
        for (const fn of this.waitingForTexts.splice(0)) fn();
      }
    });
  }

  /**
   * Runs `fn` once the texts are there: at once when no load is under way,
   * otherwise when the current load has completed. For messages that may come
   * before the first locale file has arrived (an update found at start).
   */
  whenLoaded(fn: () => void): void {
    if (this._loaded) fn();
    else this.waitingForTexts.push(fn);
  }

  /**
   * The page's language is the language of the texts in force, so that
   * screen readers pronounce them and the browser hyphenates them correctly.
   */
  private setDocumentLanguage(code: string): void {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  }

  private async fetchLocale(
    options: RequestOptions,
  ): Promise<{ ok: boolean; locale: unknown; result: RequestResult }> {
    const result = await this.request(options).catch(
      (): RequestResult => ({ success: false, status: 0, responseText: '', options }),
    );
    try {
      const locale = this._decoder(options, result.success, result);
      return { ok: isLocaleTree(locale), locale, result };
    } catch {
      return { ok: false, locale: undefined, result };
    }
  }

  get<T = unknown>(key: string, defaultValue?: T): T | undefined {
    if (!this._loaded) return defaultValue;
    let value: unknown = this._locale;
    for (const part of String(key).split('.')) {
      if (!present(value)) break;
      value =
        typeof value === 'object' && Object.hasOwn(value as object, part)
          ? (value as Record<string, unknown>)[part]
          : undefined;
    }
    return present(value) ? (value as T) : defaultValue;
  }

  updateLocale(language: string, callback?: unknown): void {
    this._language = language;
    if (this._loadingInd) this.mask?.showLoadMask(String(this.get('misc.loadingLocaleMsg', 'Loading...')));
    this.init(() => {
      if (this._loadingInd) this.mask?.hideLoadMask();
      if (typeof callback === 'function') callback();
    });
  }

  /** Marks a component created with a `locales` configuration as localizable. */
  isLocalable(cmp: Component, config: ComponentConfig | undefined): ComponentConfig {
    const cfg = config ?? {};
    if (cfg.locales && typeof cfg.locales === 'object') {
      cmp.enableLocale = true;
      cmp.locale = this;
    }
    return cfg;
  }

  /** Relabels every live localizable component from the current locale. */
  applyLocales(): void {
    for (const cmp of registry.all((c) => c.enableLocale)) cmp.setLocale(this._language);
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export const Manager = new LocaleManager();
