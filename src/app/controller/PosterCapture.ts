import type { RecordData } from '../../platform/data/Model';
import type { CaptureAnswer, SystemName } from '../../platform/device/bridge';
import { type Disposable, disposableTimeout } from '../../platform/lifecycle';
import type { AppContext } from '../AppContext';
import { type Poster, posterRecord } from '../model/Poster';
import type { SerializedDraft } from '../model/PosterDraft';
import { storedComposition } from '../store/compositions';
import { COMPOSITIONS_STORE } from '../store/database';
import { uuidGenerator } from '../uuidGenerator';

export const SEPARATOR = '<!--separator--!>';

/** The poster is captured this long after the tap, once preview mode has been painted. */
export const CAPTURE_DELAY_MS = 500;

/** What the create action needs of the editor screen. */
export interface PosterEditor {
  getType(): string | null;
  addCls(cls: string): void;
  removeCls(cls: string): void;
  own<T extends Disposable>(item: T): T;
  readonly isDestroyed: boolean;
  /**
   * Holds taps and keys away from the poster while it is being made, and
   * shows that it is; disposing gives them back.
   */
  holdInput?(): Disposable;
  /** The poster is kept: the editor's draft of it is no longer needed. */
  discardDraft?(): void;
  /**
   * What the poster is made of (its texts as taken, the photo as placed), kept beside it so that
   * it can be edited again; the record's texts come from it too.
   */
  composition(): SerializedDraft | Promise<SerializedDraft>;
}

/**
 * The two pieces of a capture answer: Android sends one text with the image,
 * the separator and the path; other systems a list of image and path. An
 * Android text without the separator is all image, with an empty path.
 */
export function splitCaptureAnswer(answer: CaptureAnswer, system: SystemName): { img: string; uri: string } {
  if (system === 'Android' && typeof answer === 'string') {
    const [img, uri] = answer.split(SEPARATOR);
    return { img: img ?? '', uri: uri ?? '' };
  }
  if (Array.isArray(answer)) return { img: String(answer[0] ?? ''), uri: String(answer[1] ?? '') };
  // A service answering in the other system's form: still keep the picture.
  const [img, uri] = String(answer).split(SEPARATOR);
  return { img: img ?? '', uri: uri ?? '' };
}

const text = (app: AppContext, key: string) => String(app.locale.get(key, ''));

/** Storage refused outright: a private window, storage switched off, no database at all. */
const REFUSED = new Set(['SecurityError', 'NotAllowedError', 'InvalidStateError', 'NotSupportedError']);

/**
 * What the user is told when the poster could not be kept: the real cause. Only a full storage
 * is called full and only a refusal a refusal; anything else names the browser's own error.
 */
export function notStoredMessage(app: AppContext, err: unknown): string {
  const name = typeof (err as { name?: unknown } | null)?.name === 'string' ? (err as Error).name : '';
  if (name === 'QuotaExceededError') return text(app, 'msg.error.storedFull');
  if (REFUSED.has(name)) return text(app, 'msg.error.storedRefused');
  const said = err instanceof Error ? err.message : String(err);
  const reason = name && said && !said.startsWith(name) ? `${name}: ${said}` : said || name || 'Error';
  return text(app, 'msg.error.stored').replace('{reason}', () => reason);
}

/** Editors with a capture under way: a second tap in the delay must not make a second poster. */
const capturing = new WeakSet<PosterEditor>();

/**
 * The create button: preview mode, the capture 500 ms later, the poster
 * record, the alert, then the share screen. The record's write is awaited
 * before the alert, so the user is never told a poster was kept when it was
 * not; a poster that could not be kept still opens for sharing.
 */
export function createAction(app: AppContext, editor: PosterEditor): void {
  if (capturing.has(editor)) return;
  capturing.add(editor);
  // From the tap until an alert takes over: a second tap of an impatient
  // double tap would otherwise land on the page, turn preview off and put the
  // toolbar into the picture.
  const hold = editor.holdInput?.();
  const release = () => hold?.dispose();
  if (hold) editor.own(hold);
  app.playAudio('tapButton');
  editor.addCls('preview-screen');
  // The capture library arrives during the wait rather than after it.
  app.device.screenshot.prepare?.();
  editor.own(
    disposableTimeout(() => {
      if (editor.isDestroyed) return;
      app.device.screenshot.capture(
        (answer) => void onCaptured(app, editor, answer, release),
        (message) => {
          release();
          onFailed(app, editor, message);
        },
      );
    }, CAPTURE_DELAY_MS),
  );
}

/**
 * Stores the poster with its composition in one write. A composition must never cost the user the
 * poster: should that write fail, the poster is stored alone (it then cannot be edited again) and
 * only a second failure is the poster's.
 */
async function keepPoster(app: AppContext, record: RecordData, composition: SerializedDraft) {
  const posters = app.stores.images;
  let beside: Record<string, unknown>;
  try {
    beside = { [COMPOSITIONS_STORE]: await storedComposition(composition) };
  } catch (err) {
    console.warn('The poster is kept without its composition:', err);
    return posters.addAndWrite(record);
  }
  try {
    return await posters.addAndWrite(record, beside);
  } catch (err) {
    console.warn('The poster could not be kept with its composition; it is kept without:', err);
    return posters.addAndWrite(record);
  }
}

async function onCaptured(
  app: AppContext,
  editor: PosterEditor,
  answer: CaptureAnswer,
  release: () => void,
): Promise<void> {
  const device = app.device;
  const { img, uri } = splitCaptureAnswer(answer, device.facts.system);
  // Taken now, as the page was captured: the editor's draft may change once the alert is closed.
  const composition = await editor.composition();
  const { texts } = composition;
  const poster: Poster = {
    itemId: uuidGenerator().generate(),
    headline: texts.headline ?? '',
    brief: texts.brief ?? '',
    date: texts.date ?? '',
    place: texts.place ?? '',
    language: app.locale.getLanguage(),
    img,
    uri,
    publicUri: '',
  };
  let stored = true;
  let posterId: number | null = null;
  let failure = '';
  try {
    const record = await keepPoster(app, posterRecord(poster, editor.getType()), composition);
    posterId = typeof record.id === 'number' ? record.id : null;
  } catch (err) {
    console.error('The poster could not be stored:', err);
    stored = false;
    failure = notStoredMessage(app, err);
  }
  // The alert is modal: it holds the page from here, and its own button must work.
  release();
  // A poster that could not be kept keeps its draft, so that the work is not lost with it.
  if (stored) editor.discardDraft?.();
  device.dialogs.alert(
    stored ? text(app, 'msg.share.it') : failure,
    () => {
      capturing.delete(editor);
      app.switchScreen('ShareImage', { viewReferer: 'CreateImage', ...poster, posterId }, false);
    },
    'Torvale',
  );
}

function onFailed(app: AppContext, editor: PosterEditor, message: string): void {
  app.device.dialogs.alert(
    `${text(app, 'msg.error.saved')}: ${message}`,
    () => {
      capturing.delete(editor);
      editor.removeCls('preview-screen');
    },
    'Torvale',
  );
}
