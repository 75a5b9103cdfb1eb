import type { AdsHost } from '../Ads/AdsHost';
import type { AppContext } from './AppContext';
import { global } from './global';
import { onAdScreenRender } from './view/screenTable';

/** The ads' view of the app: its device facts, the overlay layer, the ads server and the screens they may show over. */
export function adsHostOf(
  app: Pick<AppContext, 'device' | 'viewport' | 'locale'>,
  stores: Pick<AdsHost, 'configs' | 'banners'>,
): AdsHost {
  return {
    facts: app.device.facts,
    overlays: app.viewport,
    server: { url: global.uri.ads, appId: global.app.id, serial: global.app.serial },
    language: () => app.locale.getLanguage(),
    configs: stores.configs,
    banners: stores.banners,
    onScreenRender: onAdScreenRender,
  };
}
