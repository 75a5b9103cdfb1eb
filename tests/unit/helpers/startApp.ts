import { Application } from '../../../src/app/Application';
import type { DeviceBridge } from '../../../src/platform/device/bridge';

let running: Application | null = null;

/**
 * Starts the app afresh on the root, taking down the one an earlier test
 * started: its listeners by kind would otherwise answer this test's components too.
 */
export async function startApp(root: HTMLElement, bridge: DeviceBridge): Promise<Application> {
  running?.dispose();
  running = null;
  running = await Application.start(root, bridge);
  return running;
}
