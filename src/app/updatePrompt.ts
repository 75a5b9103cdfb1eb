import type { DeviceBridge } from '../platform/device/bridge';
import type { Locale } from './AppContext';

/** The update hook's question: new app files are in place; "yes" reloads the app. */
export function askToReload(device: DeviceBridge, locale: Pick<Locale, 'get'>): void {
  const title = locale.get<string>('onupdated.title') ?? '';
  const message = locale.get<string>('onupdated.msg') ?? '';
  device.dialogs.confirm(
    String(message),
    (answer) => {
      if (answer === 'yes') device.app.reload();
    },
    String(title),
  );
}
