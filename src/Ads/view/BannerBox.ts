import { Container, type ContainerConfig } from '../../platform/ui/Container';
import { addDisposableListener, nextDomId } from '../../platform/ui/dom';
import { textOutOfBounds } from '../limits';
import type { Banner } from '../model/Banner';
import { boxSize, fontSize, pictureValue, placement, safeLink, styleText } from './bannerStyle';
import { loadedSanitizer, loadSanitizer } from './sanitize';

export interface BannerBoxConfig extends ContainerConfig {
  record: Banner;
  isPhone: boolean;
  /** The ads server's address: the one host besides the app's own a banner may load from. */
  adsServer: string;
}

/** Sets one style property; a value the browser does not accept for it is simply not set. */
function setStyle(el: HTMLElement, property: string, value: string | undefined): void {
  if (value !== undefined) el.style.setProperty(property, value);
}

/**
 * One banner: a box of a fixed size in pixels with its picture stretched over
 * it, and for a text banner a text box placed inside it. The box clips and
 * contains everything inside, so nothing a banner carries can reach beyond it.
 */
export class BannerBox extends Container<BannerBoxConfig> {
  static override kind = 'AdsBannerBox';
  static override baseCls = 'ads-kro-banner-container';

  private textBox: Container | null = null;

  protected override initialize(): void {
    super.initialize();
    const { record, isPhone } = this.config;
    const size = boxSize(record.get('container_width'), record.get('container_height'), isPhone);
    const el = this.el;
    setStyle(el, 'width', `${size.width}px`);
    setStyle(el, 'height', `${size.height}px`);
    setStyle(el, 'position', 'relative');
    setStyle(el, 'overflow', 'hidden');
    setStyle(el, 'contain', 'paint');
    setStyle(el, 'background-position', '0 0');
    setStyle(el, 'background-repeat', 'no-repeat');
    setStyle(el, 'background-size', '100% 100%');

    const text = styleText(record.get('text'));
    if (text !== undefined) {
      setStyle(el, 'background-image', pictureValue(record.get('background_image')));
      this.textBox = this.add(this.buildTextBox(record, size, isPhone));
      // The link is named for what it does; its text is read as its description.
      this.textBox.el.id = nextDomId('ads-kro-banner-text');
      el.setAttribute('aria-describedby', this.textBox.el.id);
      this.fillText(text);
    } else {
      setStyle(el, 'background-image', pictureValue(record.get('image')));
    }

    // It acts as a link; its name comes from the `label` entry of its locales.
    el.setAttribute('role', 'link');
    el.tabIndex = 0;
    this.onTap((event) => {
      // A link inside the text must not take the app's own page elsewhere.
      event.preventDefault();
      this.open();
    });
    this.own(
      addDisposableListener(el, 'keydown', (event) => {
        if (event.key === 'Enter' && event.target === el) this.open();
      }),
    );
  }

  private buildTextBox(record: Banner, size: { width: number; height: number }, isPhone: boolean): Container {
    const box = Container.create({ baseCls: 'ads-kro-banner-text' });
    const el = box.el;
    setStyle(el, 'position', 'absolute');
    setStyle(el, 'width', styleText(record.get('text_width')));
    setStyle(el, 'height', styleText(record.get('text_height')));
    setStyle(el, 'margin', styleText(record.get('margin')));
    setStyle(el, 'padding', styleText(record.get('padding')));
    setStyle(el, 'font-size', fontSize(record.get('font_size'), isPhone));
    setStyle(el, 'color', styleText(record.get('font_color')));
    setStyle(el, 'background-color', styleText(record.get('background_color')));
    setStyle(el, 'line-height', styleText(record.get('line_height')));
    const at = placement(record.get('align_v'), record.get('align_h'), size.width, size.height);
    setStyle(el, 'top', at.top);
    setStyle(el, 'bottom', at.bottom);
    setStyle(el, 'left', at.left);
    setStyle(el, 'right', at.right);
    return box;
  }

  /** The text goes in once the sanitizer is there; until then (or if it cannot load) the box shows no text. */
  private fillText(html: string): void {
    // Banners kept by an older version were not bounded when they came.
    const why = textOutOfBounds(html);
    if (why) {
      console.warn(`Banner text not shown: it has ${why}.`);
      return;
    }
    const put = (sanitize: (html: string) => DocumentFragment) => {
      if (!this.isDestroyed && this.textBox) this.textBox.el.replaceChildren(sanitize(html));
    };
    const { adsServer } = this.config;
    const sanitize = loadedSanitizer(adsServer);
    if (sanitize) put(sanitize);
    else loadSanitizer(adsServer).then(put, () => {});
  }

  /** Opens the banner's link in a window of its own; only http and https addresses are opened. */
  open(): void {
    const link = safeLink(this.config.record.get('link'));
    if (link) window.open(link, '_blank', 'location=yes,noopener');
  }

  getTextBox(): Container | null {
    return this.textBox;
  }
}
