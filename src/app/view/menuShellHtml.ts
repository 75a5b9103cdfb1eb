// The main menu as the page itself carries it (vite.config.ts writes it into index.html), so that an
// app that knows its gallery entry's look paints its menu in the page's first frame, before any of
// its scripts has run. It is the `Main` screen's markup, with the texts `Main` shows before the
// locale file is in; the gallery entry's class is left to the start script (menuShell.ts), which
// knows whether posters are kept.
//
// No DOM here: the build runs this in Node.
import { POSTER_TYPES } from '../posterTypes.ts';

/** The class of the page's menu, until the app has taken it over. */
export const SHELL = 'tvl-shell';

/** Around the menu in the built page, so that tools can find it. */
export const SHELL_MARKERS = ['<!-- main menu -->', '<!-- end of main menu -->'] as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function tag(name: string, attrs: Record<string, string | number>, inner = ''): string {
  const list = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${escapeHtml(String(value))}"`)
    .join('');
  return name === 'img' ? `<img${list}>` : `<${name}${list}>${inner}</${name}>`;
}

function picture(src: string, alt: string, size?: [number, number]): string {
  const attrs: Record<string, string | number> = { src, alt, draggable: 'false' };
  if (size) [attrs.width, attrs.height] = size;
  return tag('img', attrs);
}

export function menuShellHtml(): string {
  const mastheads = POSTER_TYPES.map(({ key, title }) =>
    tag(
      'button',
      { type: 'button', class: `menu-${key}` },
      picture(`resources/images/logo-${key}.png`, title, [300, 100]),
    ),
  ).join('');
  const screen = [
    tag('h1', { class: 'tvl-sr-only tvl-screen-heading', tabindex: '-1' }, 'Torvale'),
    tag(
      'button',
      {
        type: 'button',
        class: 'tvl-button tvl-gallery-entry',
        'aria-label': 'My posters',
        title: 'My posters',
      },
      picture('resources/images/gallery.png', '', [300, 80]),
    ),
    tag(
      'div',
      { class: 'tvl-menu tvl-vbox' },
      tag('div', { class: 'tvl-main-menu', role: 'group', 'aria-label': 'Choose a newspaper' }, mastheads),
    ),
    tag(
      'button',
      { type: 'button', class: 'bt bt-settings', 'aria-label': 'Settings', title: 'Settings' },
      picture('resources/images/bt-settings.png', ''),
    ),
  ].join('');
  return tag(
    'div',
    { class: `tvl-viewport ${SHELL}` },
    tag(
      'div',
      { class: 'screen-main tvl-screen tvl-card tvl-card-active', 'data-kind': 'Main', role: 'main' },
      screen,
    ) +
      // Shown when the app has not taken the menu over a second after it painted (main.css): a
      // slow start then says so rather than look like a menu that does not answer.
      tag('p', { class: 'tvl-shell-loading', role: 'status' }, 'Loading...'),
  );
}
