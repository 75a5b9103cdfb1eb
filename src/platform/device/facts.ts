/*
 * Derives the system, its version and the phone flag once from the user agent, while the remaining
 * facts are read from the browser at each call.
 */
import type { DeviceFacts, SystemName } from './bridge';

export function parseSystem(userAgent: string): { system: SystemName; version: string } {
  const android = /Android[\s/]?([\d.]+)?/i.exec(userAgent);
  // An agent without a number after "Android" still counts, with version "".
  if (android) return { system: 'Android', version: android[1] ?? '' };
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)(?:_(\d+))?(?:_(\d+))?/i.exec(userAgent);
  // "iPhone OS 14_2" gives "14.2"; absent parts are dropped.
  if (ios) return { system: 'iOS', version: [ios[1], ios[2], ios[3]].filter(Boolean).join('.') };
  return { system: 'Desktop', version: '' };
}

export function isPhoneAgent(userAgent: string, screen: { width: number; height: number }): boolean {
  if (/iPhone|iPod|Windows Phone|Mobi/i.test(userAgent)) return true;
  // Android tablets leave "Mobile" out of their user agent; a small screen still counts as a phone.
  if (/Android/i.test(userAgent)) return Math.min(screen.width, screen.height) < 600;
  return false;
}

/** Compares dotted versions: negative when a < b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Parts compare as numbers and missing ones count as 0: "4.10" is above "4.9", and "4.3"
    // equals "4.3.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

export function browserFacts(nav: Navigator = navigator, win: Window = window): DeviceFacts {
  const { system, version } = parseSystem(nav.userAgent);
  const screenSize = () => ({ width: win.screen?.width ?? 0, height: win.screen?.height ?? 0 });
  return {
    system,
    version,
    isPhone: isPhoneAgent(nav.userAgent, screenSize()),
    // Only an explicit false means offline; a browser that reports nothing counts as online.
    isOnline: () => nav.onLine !== false,
    language: () => nav.language || 'en',
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    screenSize,
    devicePixelRatio: () => win.devicePixelRatio || 1,
  };
}
