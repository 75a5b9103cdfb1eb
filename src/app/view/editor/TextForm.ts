import { type Disposable, DisposableStore } from '../../../platform/lifecycle';
import type { Container } from '../../../platform/ui/Container';
import { addDisposableListener } from '../../../platform/ui/dom';
import type { TextField } from '../../../platform/ui/TextField';
import type { AppContext } from '../../AppContext';
import { type PosterDraft, TEXT_NAMES, type TextName } from '../../model/PosterDraft';
import { InputText } from './InputText';
import type { PosterPage } from './PosterPage';
import { TextOverlay } from './TextOverlay';

export interface TextFormHost {
  readonly app: AppContext;
  readonly type: string;
  /** Where the focus goes when the form closes: the first of these that is shown. */
  returnFocus(): HTMLElement[];
  /** OK, or Enter on the last field. */
  submit(): void;
  /** The form's cancel, or Escape. */
  cancel(): void;
}

/**
 * The text form, docked at the foot of the poster area: its fields open with
 * the draft's texts, and what is typed goes into the draft as it is typed, so
 * that the page shows it live. Taking or dropping it is the draft's.
 */
export class TextForm implements Disposable {
  private overlay: TextOverlay | null = null;
  /** The field being typed in, while the form is open. */
  private typingIn: TextName | null = null;
  private readonly store = new DisposableStore();

  constructor(
    private readonly draft: PosterDraft,
    private readonly page: PosterPage,
    private readonly host: TextFormHost,
  ) {
    // The keyboard coming or going changes the room above the form.
    const reveal = () => this.reveal();
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (typeof window !== 'undefined') this.store.add(addDisposableListener(window, 'resize', reveal));
    if (viewport) this.store.add(addDisposableListener(viewport, 'resize', reveal));
  }

  open(area: Container): void {
    this.draft.beginTyping();
    const texts = Object.fromEntries(TEXT_NAMES.map((name) => [name, this.draft.getShownText(name)]));
    this.overlay = area.add(
      TextOverlay.create({
        type: this.host.type,
        texts: texts as Record<TextName, string | null>,
        returnFocus: () => this.host.returnFocus(),
        onInput: (name, value) => this.draft.typeText(name, value),
        onSubmit: () => this.host.submit(),
        onCancel: () => this.host.cancel(),
        onFocusField: (name) => {
          this.typingIn = name;
          this.reveal();
        },
      }),
    );
    void this.overlay.show();
  }

  /** What the fields hold, to be taken. */
  values(): Partial<Record<TextName, string>> {
    return this.overlay && !this.overlay.isDestroyed ? this.overlay.values() : {};
  }

  close(): void {
    this.typingIn = null;
    this.reveal();
    void this.overlay?.hide();
    this.overlay = null;
  }

  private reveal(): void {
    const form = this.overlay && !this.overlay.isDestroyed ? this.overlay.el.firstElementChild : null;
    this.page.reveal(this.draft.isTyping() ? this.typingIn : null, form);
  }

  /** On Android a field of the text form is edited in a box of its own, above the keyboard. */
  openAndroidText(field: TextField): void {
    const overlay = InputText.create({
      app: this.host.app,
      inputName: field.getName() ?? null,
      inputLabel: field.getLabel(),
      inputMaxLength: field.getMaxLength() ?? null,
      inputValue: field.getValue(),
      cls: this.host.type || undefined,
    });
    this.host.app.viewport.addFloating(overlay);
    void overlay.show();
  }

  dispose(): void {
    this.store.dispose();
  }
}
