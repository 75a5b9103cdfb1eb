import { type Disposable, toDisposable } from '../../../platform/lifecycle';
import type { Button } from '../../../platform/ui/Button';
import { whenIdle } from '../../../platform/whenIdle';
import { loadScreens } from '../screens';

/** A pencil: the poster on this masthead is still being made. */
const PENCIL =
  '<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41' +
  'l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"/></svg>';

/**
 * Marks each masthead that has an unfinished poster with a small badge, named
 * for screen readers (the button then reads "La Candela, Unfinished poster").
 * It comes once the menu has painted and the page has a moment: the drafts
 * live in the later screens' chunk and in IndexedDB, neither of which the
 * menu's first paint waits for.
 */
export function showDraftBadges(mastheads: ReadonlyMap<string, Button>, label: () => string): Disposable {
  let gone = false;
  const idle = whenIdle(() => {
    loadScreens()
      .then((screens) => screens.waitingDrafts([...mastheads.keys()]))
      .then(
        (types) => {
          if (gone) return;
          // Every masthead says that it has been looked at, the badge's absence as much as its presence.
          for (const [type, button] of mastheads)
            button.el.dataset.draft = types.includes(type) ? 'waiting' : 'none';
          for (const type of types) {
            const button = mastheads.get(type);
            if (!button || button.el.querySelector('.tvl-draft-badge')) continue;
            const badge = document.createElement('span');
            badge.className = 'tvl-draft-badge';
            badge.setAttribute('role', 'img');
            badge.setAttribute('aria-label', label());
            badge.innerHTML = PENCIL;
            button.el.append(badge);
          }
        },
        // Without the screens (offline before the app was installed) there is no editor either.
        () => {},
      );
  }, 1000);
  return toDisposable(() => {
    gone = true;
    idle.dispose();
  });
}
