// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../../src/app/Application';
import type { PictureOptions } from '../../../../src/platform/device/bridge';
import { Emitter } from '../../../../src/platform/event';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { fakeBridge } from '../../helpers/fakeBridge';
import { startApp } from '../../helpers/startApp';

let app: Application | null = null;
// start() keeps the app in the outer variable, so it is disposed of even when an expectation fails
// halfway through a test.
afterEach(() => {
  app?.dispose();
  app = null;
});

/** The app on a device from which photos can come, and whose picture service records what it is handed. */
async function start() {
  // Plays the device's side: arrive() fires this emitter, and the listener the app registered
  // through onFile receives the file.
  const arriving = new Emitter<File>();
  const handed: { file: Blob; options: PictureOptions }[] = [];
  const bridge = fakeBridge();
  bridge.incoming = { onFile: (listener) => arriving.event(listener) };
  bridge.picture = {
    // Choosing a picture fails at once, so a photo can reach the editor only through fromFile.
    getPicture: (_ok, fail) => fail('none'),
    // Neither callback is called, so the picture step stays open and the test sees just the
    // handover and its options.
    fromFile: (file, _ok, _fail, options) => handed.push({ file, options }),
  };
  // Set before the app starts, so that requests made during the start are already answered here.
  Manager.setRequest(async (options) => ({ success: true, status: 200, responseText: '{}', options }));
  document.body.innerHTML = '<div id="app"></div>';
  app = await startApp(document.getElementById('app')!, bridge);
  return { app, arrive: (file: File) => arriving.fire(file), handed };
}

const shown = () => document.querySelector('.screen-main .tvl-shared-photo') !== null;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a photo from outside the app', () => {
  it('brings the main menu back, which says so, and goes to the editor a masthead opens, once', async () => {
    const { app, arrive, handed } = await start();
    expect(shown()).toBe(false);
    // Leaves the menu first; otherwise the return to it on arrival could not be seen.
    app.switchScreen(await app.loadScreen('Options'));
    expect(app.getActiveScreen()?.getKind()).toBe('Options');

    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'beach.jpg', { type: 'image/jpeg' });
    // Nothing is awaited before the next check, so the switch to the menu has to happen within the
    // event itself.
    arrive(photo);
    expect(app.getActiveScreen()?.getKind()).toBe('Main');
    expect(shown()).toBe(true);

    // Loaded ahead of the tap, so the tap does not have to wait for the screen to load as well.
    await app.loadScreen('CreateImage');
    document.querySelector<HTMLButtonElement>('.screen-main .menu-dawnledger')!.click();
    // The menu answers the tap first; the editor comes after the next frame.
    await vi.waitFor(() => expect(app.getActiveScreen()?.getKind()).toBe('CreateImage'));
    expect(handed.map((h) => h.file)).toEqual([photo]);
    // As a chosen photo goes: scaled to the display, and through the crop step.
    expect(handed[0].options).toMatchObject({ allowEdit: true, targetWidth: 390, targetHeight: 844 });
    expect(app.getController('SharedPhoto').pending).toBeNull();

    // Taken: the next editor gets none.
    app.switchScreen('Main');
    // Lets work already queued run, so that a notice appearing late would be caught.
    await settle();
    expect(shown()).toBe(false);
    document.querySelector<HTMLButtonElement>('.screen-main .menu-lacandela')!.click();
    await vi.waitFor(() => expect(app.getActiveScreen()?.getKind()).toBe('CreateImage'));
    // Gives a wrong second handover time to happen before the count is checked.
    await settle();
    expect(handed).toHaveLength(1);
  });

  it('shows on the menu already there, and a newer photo takes the place of one still waiting', async () => {
    const { app, arrive, handed } = await start();
    arrive(new File(['a'], 'a.png', { type: 'image/png' }));
    const newer = new File(['b'], 'b.png', { type: 'image/png' });
    // Both photos arrive before an editor opens. One place is kept for a waiting photo, so just
    // b.png is handed on.
    arrive(newer);
    expect(shown()).toBe(true);
    await app.loadScreen('CreateImage');
    document.querySelector<HTMLButtonElement>('.screen-main .menu-weekmarkets')!.click();
    await vi.waitFor(() => expect(handed.map((h) => h.file)).toEqual([newer]));
  });
});
