import type { AppContext } from '../../AppContext';
import type { PosterDraft, SerializedDraft } from '../../model/PosterDraft';
import { POSTER_TYPES } from '../../posterTypes';
import { drafts, editDrafts } from '../../store/Drafts';
import { DraftKeeping } from './DraftKeeping';

/**
 * The keeping of an editor's draft: a new poster's under its masthead, an
 * edit's under the poster it came from, so that neither writes over the other.
 */
export function keepDraft(draft: PosterDraft, editOf: number | null): DraftKeeping {
  return editOf === null
    ? new DraftKeeping(draft, drafts)
    : new DraftKeeping(draft, editDrafts, { source: editOf });
}

/** Puts a stored draft's texts, photo and placement into the editor's draft, as if entered there. */
export function takeUp(draft: PosterDraft, found: SerializedDraft): void {
  const texts = Object.fromEntries(Object.entries(found.texts).filter(([, v]) => v)) as Record<
    string,
    string
  >;
  draft.takeTexts(texts);
  if (found.photo) draft.setPhoto({ src: null, blob: found.photo }, found.placement);
}

/**
 * An unfinished poster of this masthead (or an unfinished edit of this
 * poster): go on with it, or start afresh and let it go. Resolves once the
 * user has answered, or at once when there is nothing to offer.
 */
export async function offerDraft(
  app: AppContext,
  screen: { readonly isDestroyed: boolean; validateData(): void },
  draft: PosterDraft,
  keeping: DraftKeeping,
  editOf: number | null,
): Promise<void> {
  const store = editOf === null ? drafts : editDrafts;
  const key = editOf ?? draft.type;
  // Nothing is written over the stored draft before the user has answered.
  keeping.setKeeping(false);
  const found = await store.get(draft.type, key);
  if (screen.isDestroyed) return;
  if (!found) {
    keeping.setKeeping(true);
    return;
  }
  const text = (k: string, english: string) => String(app.locale.get(k, english));
  const title = POSTER_TYPES.find((t) => t.key === draft.type)?.title ?? draft.type;
  const offer = text('draft.offer', 'You have an unfinished {title} poster. Go on with it?');
  await new Promise<void>((settled) =>
    app.device.dialogs.confirm(
      offer.replace('{title}', title),
      (answer) => {
        settled();
        if (screen.isDestroyed) return;
        if (answer === 'yes') {
          keeping.setKeeping(true, true);
          takeUp(draft, found);
          screen.validateData();
        } else {
          keeping.setKeeping(true);
          if (answer === 'no') void store.remove(key);
        }
        // Dismissed: neither; the draft waits, and this editor writes over it only once it has content.
      },
      text('draft.title', 'Unfinished poster'),
    ),
  );
}
