import { afterPaint } from '../../../platform/afterPaint';
import { pageStorage } from '../../../platform/data/pageStorage';
import { CAPTURE_ATTRIBUTE } from '../../../platform/device/screenshot';
import { type Disposable, DisposableStore } from '../../../platform/lifecycle';
import { Component } from '../../../platform/ui/Component';
import { Container } from '../../../platform/ui/Container';
import { addDisposableListener, escapeHtml } from '../../../platform/ui/dom';
import { withSoftHyphens } from '../../controller/headlineHyphens';
import { wordsTooLong } from '../../controller/wordsTooLong';
import { type PosterDraft, TEXT_NAMES, type TextName } from '../../model/PosterDraft';
import { EMPTY_PART, partMarkup, TEXT_PART } from '../../model/posterMarkup';
import { type FontSizeKind, watchFontSizes } from './fontSize';
import { keepLinesApart } from './headlineLeading';
import { readPageAloud } from './pageReading';
import { PreviewHint } from './previewHint';
import { curlyQuotes } from './quotes';
import { TapSeries } from './tapSeries';

/** A pointer that travelled further than this between press and release was a drag, not a tap. */
const TAP_SLOP = 10;

/** What the page needs of its editor. */
export interface PageHost {
  readonly type: string;
  /** The language of the poster: the headline's hyphenation and the page's `lang`. */
  language(): string;
  readonly webAddress: string;
  isPreview(): boolean;
  setPreview(on: boolean): void;
  /** Where the preview's hint shows: outside the page, which the capture takes. */
  readonly hintHost: HTMLElement;
  /** A tap on the empty photo frame: photo mode, when the editor can offer it now. */
  offerPhoto(): boolean;
  /** A part of the page was resized (the font-size rule for older Android systems). */
  resized(part: Component, kind: FontSizeKind): void;
  /** A text of the locale, for the names the page is read aloud with. */
  text(key: string, english: string): string;
}

/** The texts that get soft hyphens once taken; the date is too short to need them. */
const HYPHENATED: readonly TextName[] = ['headline', 'brief', 'place'];

/**
 * The poster area: one newspaper front page of the masthead, drawn from the
 * draft. The four text parts show the draft's texts (as typed while the form
 * is open) with the mark "done" for each text taken; nothing is read back
 * from them.
 */
export class PosterPage implements Disposable {
  readonly area: Container;
  /** The page itself, which slides up while a text is typed in a short window. */
  readonly wrapper: Container;
  private readonly parts = new Map<TextName, Component>();
  private readonly store = new DisposableStore();
  /** Each text with its soft hyphens, once the patterns of its language are in. */
  private readonly hyphenated = new Map<TextName, { text: string; html: string }>();

  constructor(
    private readonly draft: PosterDraft,
    private readonly host: PageHost,
    photoFrame: Container,
  ) {
    const text = (name: TextName) => {
      const part = Container.create({
        name: TEXT_PART[name],
        baseCls: TEXT_PART[name],
        html: EMPTY_PART[name],
      });
      this.parts.set(name, part);
      return part;
    };
    const date = text('date');
    const headline = text('headline');
    const brief = text('brief');
    const body = text('place');
    this.wrapper = Container.create({
      baseCls: 'poster-data-wrapper',
      // The page alone is the poster; its language sets the headline's hyphenation.
      attrs: { [CAPTURE_ATTRIBUTE]: '', lang: host.language() || 'en' },
      items: [
        Container.create({
          name: 'poster-title',
          baseCls: 'poster-title',
          html: `<img class="slot" src="resources/images/title-${escapeHtml(host.type)}.png" alt="">`,
          // The keyboard's way to the preview, which a tap anywhere on the page toggles.
          attrs: { role: 'button', tabindex: '0' },
          locales: { label: { key: 'a11y.poster', defaultText: 'Poster preview' } },
        }),
        date,
        headline,
        brief,
        photoFrame,
        body,
        Component.create({
          baseCls: 'tvl-uri-web',
          html: escapeHtml(host.webAddress.replace('http://www.', '')),
        }),
      ],
    });
    this.area = Container.create({
      name: 'poster-data',
      baseCls: 'tvl-poster-data',
      cls: host.type,
      flex: true,
      items: [this.wrapper],
    });
    this.listenForPreviewTaps();
    this.store.add(keepLinesApart(headline.el));
    const label = (key: string, english: string) => () => host.text(key, english);
    this.store.add(
      readPageAloud(
        { date: date.el, headline: headline.el, brief: brief.el, body: body.el },
        {
          headline: label('label.headline', 'Headline'),
          brief: label('label.brief', 'Brief'),
          place: label('label.place', 'Place'),
        },
      ),
    );
    this.store.add(
      watchFontSizes(
        [
          [date, 'small'],
          [headline, 'large'],
          [brief, null],
          [body, 'smallest'],
        ],
        (part, kind) => host.resized(part, kind),
      ),
    );
    this.store.add(
      draft.onDidChange((change) => {
        if (change.what === 'texts') this.render(change.names, true);
        else if (change.what === 'typing') this.render(change.name ? [change.name] : TEXT_NAMES, false);
      }),
    );
    this.render(TEXT_NAMES, true);
  }

  part(name: TextName): Component {
    const part = this.parts.get(name);
    if (!part) throw new Error(`no part ${name}`);
    return part;
  }

  /**
   * The parts show the draft: the text as typed or taken, its quote marks set as the language sets
   * them, escaped once, and "done" for a taken one.
   */
  private render(names: readonly TextName[], taken: boolean): void {
    const lang = this.host.language();
    for (const name of names) {
      const part = this.part(name);
      const text = this.draft.displayText(name);
      const hyphens = this.hyphenated.get(name);
      const shown = text === null ? null : curlyQuotes(text, lang);
      part.setHtml(hyphens && hyphens.text === text ? hyphens.html : partMarkup(name, shown));
      part.toggleCls('done', this.draft.getText(name) !== null);
      if (taken && text !== null && HYPHENATED.includes(name) && hyphens?.text !== text)
        this.hyphenate(name, text);
    }
  }

  /**
   * Sets a text again with soft hyphens once the patterns of the poster's language are in. The
   * headline and the brief break only a word that cannot fit their line; the place, in the narrow
   * justified columns of the body, wherever the language allows, so that its lines are not
   * stretched by wide gaps.
   */
  private hyphenate(name: TextName, text: string): void {
    const part = this.part(name);
    const lang = this.host.language();
    // Measured once the page has painted the new text, not in the tap's own task, and all its long
    // words in one layout; the page is laid out in container units, so a word that fits its line
    // at one width fits at all.
    const tooLong = name === 'place' ? undefined : (words: readonly string[]) => wordsTooLong(part.el, words);
    const current = () => !part.isDestroyed && this.draft.getShownText(name) === text;
    void afterPaint()
      .then(() => (current() ? withSoftHyphens(text, lang, tooLong) : text))
      .then((hyphenated) => {
        // A later OK may have put another text in, or the editor may be gone.
        if (!current() || hyphenated === text) return;
        this.hyphenated.set(name, { text, html: partMarkup(name, curlyQuotes(hyphenated, lang)) });
        if (this.draft.displayText(name) === text) part.setHtml(this.hyphenated.get(name)?.html ?? '');
      });
  }

  /**
   * While a field is typed in, its part of the page is kept in sight above the
   * form: where the keyboard leaves little room the page slides up, never so
   * far that the part's top goes under the toolbar.
   */
  reveal(name: TextName | null, form: Element | null | undefined): void {
    const wrapper = this.wrapper;
    wrapper.el.style.removeProperty('transform');
    if (!name || !form) return;
    const area = this.area.el.getBoundingClientRect();
    const part = this.part(name).el.getBoundingClientRect();
    const formTop = form.getBoundingClientRect().top;
    // The part, or its first lines: the body is long, and its place is at its start.
    const wanted = Math.min(part.bottom, part.top + 72) + 8;
    const page = wrapper.el.getBoundingClientRect();
    // A part the page has no room for at all stays where it is: sliding would only bare the desk.
    if (part.top >= page.bottom) return;
    const shift = Math.max(0, Math.min(wanted - formTop, part.top - area.top, page.bottom - formTop));
    if (shift > 0) wrapper.el.style.transform = `translateY(${-Math.round(shift)}px)`;
  }

  /**
   * A tap on the page toggles preview mode, except on a button (the photo
   * overlay's buttons lie on the page). The end of a drag of the photo also
   * arrives as a click; it must not toggle the preview.
   */
  private listenForPreviewTaps(): void {
    const { wrapper, host } = this;
    // The first times the user turns the preview on, the way back out of it.
    const hint = this.store.add(
      new PreviewHint(
        () => host.text('msg.previewHint', 'Tap the page to edit again'),
        host.hintHost,
        pageStorage(),
      ),
    );
    const setPreview = (on: boolean) => {
      host.setPreview(on);
      if (on) hint.previewOn();
      else hint.previewOff();
    };
    let down: { x: number; y: number } | null = null;
    const series = this.store.add(new TapSeries(wrapper.el));
    this.store.add(
      addDisposableListener(
        wrapper.el,
        'pointerdown',
        (e) => {
          down = { x: e.clientX, y: e.clientY };
        },
        true,
      ),
    );
    this.store.add(
      wrapper.onTap((e) => {
        const start = down;
        down = null;
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
        if (series.startedElsewhere(e)) return;
        const target = e.target instanceof Element ? e.target : null;
        // An element without any class counts as no part of a button.
        if (target && target.classList.length > 0 && target.closest('button')) return;
        const preview = host.isPreview();
        // The empty frame shows a picture icon: a tap there asks for a photo.
        if (!preview && target?.closest('.tvl-container-image') && host.offerPhoto()) return;
        // While texts are typed the page is the live preview of them, not a switch.
        if (!preview && this.draft.isTyping()) return;
        setPreview(!preview);
      }),
    );
    const title = wrapper.child<Component>('poster-title');
    if (!title) return;
    this.store.add(
      addDisposableListener(title.el, 'keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        setPreview(!host.isPreview());
      }),
    );
  }

  dispose(): void {
    this.store.dispose();
  }
}
