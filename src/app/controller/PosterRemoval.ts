import type { Store, TakenRecord } from '../../platform/data/Store';
import { addDisposableListener } from '../../platform/ui/dom';
import { Snackbar } from '../../platform/ui/Snackbar';
import type { AppContext } from '../AppContext';
import type { Image } from '../model/Image';
import { editDrafts } from '../store/Drafts';

/** How long a removal can be undone. */
export const UNDO_MS = 6000;

/** Screens on which the undo stays offered: the gallery, and the menu it leads back to. */
const UNDO_SCREENS = new Set(['ListImages', 'Main']);

const text = (app: AppContext, key: string, fallback: string) =>
  String(app.locale.get(key, fallback) || fallback);

interface Removal {
  app: AppContext;
  bar: Snackbar;
  /** Every removal made while the bar shows, each with what puts it back. */
  taken: Promise<TakenRecord | undefined>[];
  /** Once undone, never again: a second undo would add the posters a second time. */
  undone: boolean;
}

let current: Removal | null = null;

/**
 * Removes a poster at once, from the gallery and from the device, and offers to undo it for a
 * few seconds. The removal is written straight away rather than at the end of those seconds:
 * what the user saw go is gone, also after a reload or a closed tab, and other tabs see it go;
 * an undo puts the same record and picture back under the same id, so in the same place.
 * Removals in a row share one bar, and its undo puts all of them back.
 */
export function removeWithUndo(app: AppContext, store: Store<Image>, record: Image): void {
  const taking = store.take(record);
  const removal = current ?? startRemoval(app, store);
  removal.taken.push(taking);
  taking.catch((err: unknown) => {
    console.error('The poster could not be removed:', err);
    const i = removal.taken.indexOf(taking);
    if (i >= 0) removal.taken.splice(i, 1);
    if (!removal.taken.length) endRemoval(removal);
    else refresh(removal);
    app.device.dialogs.alert(
      text(app, 'msg.error.removed', 'The poster could not be removed.'),
      undefined,
      'Torvale',
    );
  });
  refresh(removal);
}

function startRemoval(app: AppContext, store: Store<Image>): Removal {
  const bar = Snackbar.create({
    cls: 'tvl-undo-bar',
    message: '',
    actionText: '',
    duration: UNDO_MS,
    onAction: () => void undo(app, store, removal),
    onTimeout: () => endRemoval(removal),
  });
  const removal: Removal = { app, bar, taken: [], undone: false };
  current = removal;
  app.viewport.addFloating(bar);
  // The bar sits at the end of the page, far from the keyboard's focus: the usual shortcut reaches it.
  bar.own(
    addDisposableListener(document, 'keydown', (event) => {
      const e = event as KeyboardEvent;
      if (e.key.toLowerCase() !== 'z' || !(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey) return;
      if ((e.target as HTMLElement | null)?.closest?.('input, textarea, [contenteditable="true"]')) return;
      e.preventDefault();
      void undo(app, store, removal);
    }),
  );
  // Elsewhere (the editor, the share screen) the bar would only cover the screen's own controls.
  bar.own(
    app.viewport.on('activeitemchange', ({ screen }) => {
      if (!UNDO_SCREENS.has(screen.getKind())) endRemoval(removal);
    }),
  );
  return removal;
}

function refresh(removal: Removal): void {
  const { app } = removal;
  const count = removal.taken.length;
  const message =
    count === 1
      ? text(app, 'msg.removed.one', 'Poster removed')
      : text(app, 'msg.removed.many', '{count} posters removed').replace('{count}', String(count));
  removal.bar.update(message, text(app, 'button.undo', 'Undo'));
}

function endRemoval(removal: Removal): void {
  if (current === removal) current = null;
  // For good now: an unfinished edit of a removed poster could never be offered again.
  if (!removal.undone)
    for (const taking of removal.taken)
      taking.then((t) => t && editDrafts.remove(t.data.id as number)).catch(() => undefined);
  // What was taken holds the pictures: nothing may keep them once the offer has ended.
  removal.taken = [];
  if (!removal.bar.isDestroyed) removal.bar.destroy();
}

/** Puts back, oldest id first, every poster the bar stands for. */
async function undo(app: AppContext, store: Store<Image>, removal: Removal): Promise<void> {
  if (removal.undone) return;
  removal.undone = true;
  const pending = removal.taken;
  const hadFocus = removal.bar.el.contains(document.activeElement);
  endRemoval(removal);
  const taken = (await Promise.allSettled(pending))
    .map((r) => (r.status === 'fulfilled' ? r.value : undefined))
    .filter((t): t is TakenRecord => !!t)
    .sort((a, b) => Number(a.data.id) - Number(b.data.id));
  let failed = false;
  for (const t of taken) {
    try {
      await store.restore(t);
    } catch (err) {
      console.error('The poster could not be put back:', err);
      failed = true;
    }
  }
  if (hadFocus) focusRestored(app, taken[0]?.data.id);
  if (failed)
    app.device.dialogs.alert(
      text(app, 'msg.error.restored', 'The poster could not be put back.'),
      undefined,
      'Torvale',
    );
}

/**
 * The Undo button went with its bar: a keyboard or screen reader user goes on at the poster that
 * came back (or at the menu's way to the gallery) rather than at the start of the page.
 */
function focusRestored(app: AppContext, id: unknown): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  const target =
    (id !== undefined && document.querySelector<HTMLElement>(`[id="remove-${CSS.escape(String(id))}"]`)) ||
    document.querySelector<HTMLElement>('.screen-main .tvl-gallery-entry');
  if (target) target.focus();
  else app.getActiveScreen()?.focusScreen?.();
}

/** The bar now showing, if any (for the gallery's focus and for tests). */
export function undoBar(): Snackbar | null {
  return current && !current.bar.isDestroyed ? current.bar : null;
}
