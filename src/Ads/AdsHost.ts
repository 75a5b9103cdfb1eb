import type { Store } from '../platform/data/Store';
import type { DeviceFacts } from '../platform/device/bridge';
import type { Event } from '../platform/event';
import type { Component } from '../platform/ui/Component';
import type { Banner } from './model/Banner';
import type { Config } from './model/Config';

/** The ads server and how the app introduces itself to it: deployment settings. */
export interface AdsServer {
  readonly url: string;
  readonly appId: string;
  readonly serial: string;
}

/**
 * Everything the house ads need of the app that shows them. The ads know
 * nothing of the app's screens beyond their kind names: the host tells them
 * when one over which ads may show has been built.
 */
export interface AdsHost {
  readonly facts: Pick<DeviceFacts, 'isOnline' | 'isPhone' | 'language'>;
  /** Where the overlay goes: above the screens. */
  readonly overlays: { addFloating<T extends Component>(overlay: T): T };
  readonly server: AdsServer;
  /** The language of the app's texts now: the ads are asked for in it. */
  language(): string;
  /** The ads' own two stores, loaded before the ads start. */
  readonly configs: Store<Config>;
  readonly banners: Store<Banner>;
  /** Fires the kind name of a screen over which the overlay may show, once that screen has been built. */
  readonly onScreenRender: Event<string>;
}
