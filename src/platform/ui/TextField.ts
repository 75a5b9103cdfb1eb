import { withoutCutWord } from '../cutWord';
import type { Emitters } from '../event';
import { clipGraphemes, graphemeCount, limitEdit, prepareGraphemes } from '../graphemes';
import { whenIdle } from '../whenIdle';
import { addDisposableListener, nextDomId } from './dom';
import { Field, type FieldConfig, type FieldEvents } from './Field';

export interface TextFieldConfig extends FieldConfig {
  /** The most characters the field takes, counted as the user sees them. */
  maxLength?: number;
  value?: string;
  placeholder?: string;
  /**
   * The text of the counter shown once fewer than `counterFrom` characters are
   * left (0 included: the limit is reached). Without it there is no counter.
   */
  counter?: (left: number) => string;
  /** Fewer characters left than this show the counter; 10 unless told. */
  counterFrom?: number;
  /** The label of the phone keyboard's Enter key ("next", "done", …). */
  enterKeyHint?: string;
  /**
   * When the limit cuts a word typed or pasted at the end, the word is taken
   * out whole, and the counter says so with this text of the word (as far as
   * it was typed) until the next edit. Without it the cut stays where it fell.
   */
  cutWordNotice?: (word: string) => string;
}

export interface TextFieldEvents extends FieldEvents {
  /** The value after an edit, once the limit has been applied. */
  change: string;
}

/**
 * A one-line text field. Its limit counts user-perceived characters (an
 * emoji with its skin tone is one), which the browser's `maxlength` cannot:
 * that counts UTF-16 code units and may cut an emoji in half. Fires "change"
 * with the value on every edit, once the limit has been applied.
 */
export class TextField extends Field<TextFieldConfig> {
  static override kind = 'textfield';
  declare readonly events: Emitters<TextFieldEvents>;
  readonly input = document.createElement('input');
  private limit: number | undefined;
  private counterEl: HTMLElement | null = null;
  /** The value after the last edit, to tell what the next edit put in. */
  private last = '';
  /** A word the limit left out, while the letters typed next go on with it (and are left out too). */
  private leftOut: string | null = null;

  protected override initialize(): void {
    this.el.classList.add('tvl-textfield');
    const input = this.input;
    input.type = 'text';
    input.className = 'tvl-input';
    input.autocomplete = 'off';
    if (this.config.name) input.name = this.config.name;
    if (this.config.placeholder) input.placeholder = this.config.placeholder;
    if (this.config.enterKeyHint) input.enterKeyHint = this.config.enterKeyHint;
    super.initialize();
    if (this.config.counter) {
      // Counted by characters: the segmenter for text beyond ASCII is made while the form is idle.
      this.own(whenIdle(prepareGraphemes));
      // A polite live region: the count is read out once the typing pauses, never cutting in.
      const counter = document.createElement('span');
      counter.className = 'tvl-counter';
      counter.id = nextDomId('counter');
      counter.setAttribute('aria-live', 'polite');
      this.el.append(counter);
      this.el.classList.add('tvl-has-counter');
      input.setAttribute('aria-describedby', counter.id);
      this.counterEl = counter;
    }
    if (this.config.maxLength !== undefined) this.setMaxLength(this.config.maxLength);
    this.setValue(this.config.value ?? '');
    this.own(
      addDisposableListener(input, 'input', (event) => {
        // A word being composed (a phone's predictive keyboard, an IME) is cut once it is committed.
        if (!(event as InputEvent).isComposing) this.applyLimit();
        this.fire('change', input.value);
      }),
    );
    this.own(
      addDisposableListener(input, 'compositionend', () => {
        if (this.applyLimit()) this.fire('change', input.value);
      }),
    );
  }

  /** Cuts an edit that went over the limit; true when it had to. */
  private applyLimit(): boolean {
    const input = this.input;
    const max = this.limit;
    let cut = false;
    let notice = '';
    const notify = this.config.cutWordNotice;
    const typed = input.value.startsWith(this.last) ? input.value.slice(this.last.length) : null;
    if (notify && this.leftOut !== null && typed && /^[\p{L}\p{N}\p{M}]+$/u.test(typed)) {
      // The rest of the word that was left out: left out with it, whatever room there is now.
      this.leftOut += typed;
      input.value = this.last;
      input.setSelectionRange?.(this.last.length, this.last.length);
      this.updateCounter(notify(this.leftOut));
      return true;
    }
    this.leftOut = null;
    if (max !== undefined && graphemeCount(input.value) > max) {
      const edit = limitEdit(this.last, input.value, max);
      const whole = notify ? withoutCutWord(edit.value, edit.caret, edit.dropped) : null;
      if (notify && whole) {
        notice = notify(whole.word);
        this.leftOut = whole.word;
      }
      const value = whole ? whole.value : edit.value;
      const caret = whole ? value.length : edit.caret;
      input.value = value;
      input.setSelectionRange?.(caret, caret);
      cut = true;
    }
    this.last = input.value;
    this.updateCounter(notice);
    return cut;
  }

  private updateCounter(notice = ''): void {
    const el = this.counterEl;
    const counter = this.config.counter;
    if (!el || !counter) return;
    const max = this.limit;
    const left = max === undefined ? Number.POSITIVE_INFINITY : max - graphemeCount(this.input.value);
    const shown = notice !== '' || left < (this.config.counterFrom ?? 10);
    const text = notice || (shown ? counter(Math.max(0, left)) : '');
    if (el.textContent !== text) el.textContent = text;
    el.classList.toggle('tvl-counter-full', (shown && left <= 0) || notice !== '');
    // The last few characters: the counter stands out before the limit is reached.
    el.classList.toggle('tvl-counter-near', shown && left > 0 && left <= 5);
  }

  getValue(): string {
    return this.input.value;
  }

  /** A value longer than the limit is cut to it, as typing would be, never inside a character. */
  setValue(value: string): void {
    const max = this.limit;
    const text = value ?? '';
    this.input.value = max !== undefined ? clipGraphemes(text, max) : text;
    this.last = this.input.value;
    this.leftOut = null;
    this.updateCounter();
  }

  getMaxLength(): number | undefined {
    return this.limit;
  }

  setMaxLength(max: number): void {
    this.limit = max >= 0 ? max : undefined;
    // Shown for the inspector and the tests; the browser's own `maxlength` would count code units.
    if (this.limit === undefined) this.input.removeAttribute('data-max-length');
    else this.input.setAttribute('data-max-length', String(this.limit));
    this.updateCounter();
  }

  /** The counter's current text ('' while none is shown). */
  getCounterText(): string {
    return this.counterEl?.textContent ?? '';
  }
}

declare module './KindEvents' {
  interface ComponentKinds {
    textfield: TextField;
  }
}
