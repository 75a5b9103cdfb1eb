// Builds the DOM of one screen of the app, as the component layer renders it,
// so that the style sheets can be looked at without the app's code.
// Query: ?screen=main|create|share|list|options|ads|alert|confirm|load
//   create: &type=<key> &mode=edit|filled|preview|photo|text|input &photo=wide|tall|none
//           &rotate=90 &worst=1 (longest-looking headline)
//   main: &gallery=enabled|disabled    list: &items=N    share: &img=<url> &preview=1

const q = new URLSearchParams(location.search);
/**
 * A name that build() doesn't list ends in its last branch, which shows the main screen with
 * dialog(screen) over it.
 */
const screen = q.get('screen') ?? 'main';
/**
 * Has to be a key of SAMPLES: createScreen() and window.__stress look up texts by it without a
 * default.
 */
const type = q.get('type') ?? 'lacandela';
const mode = q.get('mode') ?? 'edit';

/**
 * Sample texts per masthead. `labels` follows the order of `fields` in createScreen(): headline,
 * brief, date, place. `worst` replaces `headline` when the query has a non-empty worst.
 */
const SAMPLES = {
  lacandela: {
    headline: 'El Ayuntamiento aprueba la gran reforma.',
    worst: 'Reunión extraordinaria del Ayuntamiento.',
    brief: 'El alcalde promete una ciudad más verde y abierta a todos sus vecinos hoy.',
    date: '24 de diciembre 2024',
    place: 'Madrid',
    labels: ['Titular', 'Entradilla', 'Fecha', 'Lugar'],
  },
  dawnledger: {
    headline: 'Council Approves New Harbour Bridge Plan',
    worst: 'Extraordinary Parliamentary Negotiations',
    brief: 'Crowds gather at dawn as the city council meets to decide the bridge plans.',
    date: 'Tuesday, 24 December',
    place: 'London',
    labels: ['Headline', 'Brief', 'Date', 'Place'],
  },
  weekmarkets: {
    headline: 'Markets Rally as Rates Fall Sharply',
    worst: 'Inflation Worries Weigh on Markets!',
    brief: 'Investors cheer as the central bank signals a long pause in rate increases.',
    date: 'Saturday 21 December',
    place: 'New York',
    labels: ['Headline', 'Brief', 'Date', 'Place'],
  },
  eveningbugle: {
    headline: 'Town Goes Wild for New Hero Tonight!!',
    worst: 'MAYOR WOWS MOB WITH MEGA WHEEL MOMENT!',
    brief: 'Stunned locals say they have never seen anything like it in all their life',
    date: 'Friday, 20 December',
    place: 'Manchester',
    labels: ['Headline', 'Brief', 'Date', 'Place'],
  },
};
/**
 * Goes into the headline input as its maxlength. That attribute restrains typing and doesn't
 * shorten a value set in the markup, so the samples themselves have to fit.
 */
const LIMITS = { lacandela: 40, dawnledger: 40, weekmarkets: 35, eveningbugle: 38 };
/**
 * Object.keys keeps the order written above, which is the order in which listScreen() cycles
 * through the mastheads.
 */
const TYPES = Object.keys(SAMPLES);

/**
 * Ampersands go first; done later, those that the other two replacements bring in would be escaped
 * again. Double quotes are covered because results also land in double-quoted attributes, so keep
 * those quotes when editing the templates.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const img = (name, alt = '') => `<img src="resources/images/${name}.png" alt="${esc(alt)}">`;
/**
 * `cls` is the button's class and `image` its picture, which may differ: bt-edit-image-ok shows
 * bt-ok. `extra` adds state classes, and 'tvl-disabled' among them also sets the real disabled
 * attribute, so the button is inert and not merely styled so.
 */
const bt = (cls, image, extra = '', name = '') =>
  `<button type="button" class="bt ${cls}${extra ? ` ${extra}` : ''}"${name ? ` data-name="${name}"` : ''}${
    extra.includes('tvl-disabled') ? ' disabled' : ''
  }>${img(image)}</button>`;
const textBt = (cls, text) =>
  `<button type="button" class="${cls}"><span class="tvl-button-text">${esc(text)}</span></button>`;

// A test photo drawn on a canvas: a harbour at dusk, people, a bridge.
function samplePhoto(kind) {
  // Any kind other than 'tall' gives the landscape picture.
  const [w, h] = kind === 'tall' ? [1200, 1800] : [1600, 1200];
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  // The gradient ends at the horizon, 62% down, so the warm tone meets the skyline. The fill
  // covers the whole canvas, and the water is painted over its lower part later.
  const sky = g.createLinearGradient(0, 0, 0, h * 0.62);
  sky.addColorStop(0, '#2d4f7c');
  sky.addColorStop(0.55, '#e58a4e');
  sky.addColorStop(1, '#f6cf7a');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#fff4c2';
  g.beginPath();
  g.arc(w * 0.68, h * 0.46, w * 0.06, 0, Math.PI * 2);
  g.fill();
  // skyline
  g.fillStyle = '#3a2f3f';
  let x = 0;
  // A small seeded generator in place of Math.random, so that screenshots can be compared between
  // runs. From 7 the first step gives 7 × 9301 + 49297 = 114404, and 114404 / 233280 is about
  // 0.49, so the first building is about 84 pixels wide. Skyline, glints and crowd share the
  // sequence: one more call early on changes everything drawn after it.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  while (x < w) {
    const bw = 40 + rnd() * 90;
    const bh = h * (0.08 + rnd() * 0.2);
    g.fillRect(x, h * 0.62 - bh, bw, bh);
    x += bw + 4;
  }
  // water
  const water = g.createLinearGradient(0, h * 0.62, 0, h);
  water.addColorStop(0, '#5b6f8c');
  water.addColorStop(1, '#1d2a3d');
  g.fillStyle = water;
  g.fillRect(0, h * 0.62, w, h * 0.38);
  g.strokeStyle = 'rgba(255,230,170,.5)';
  g.lineWidth = 3;
  // Light on the water under the sun: strokes start between 40% and 70% of the width and between
  // 64% and 94% of the height, each 30 to 90 pixels long.
  for (let i = 0; i < 40; i++) {
    const yy = h * 0.64 + rnd() * h * 0.3;
    const xx = w * 0.55 + (rnd() - 0.5) * w * 0.3;
    g.beginPath();
    g.moveTo(xx, yy);
    g.lineTo(xx + 30 + rnd() * 60, yy);
    g.stroke();
  }
  // bridge
  g.strokeStyle = '#1b1620';
  g.lineWidth = 14;
  g.beginPath();
  g.moveTo(0, h * 0.58);
  // A quadratic curve passes halfway between its control point and the middle of its ends, so the
  // arch peaks at (0.58 + 0.4) / 2 = 0.49 of the height.
  g.quadraticCurveTo(w / 2, h * 0.4, w, h * 0.58);
  g.stroke();
  g.lineWidth = 5;
  for (let i = 1; i < 16; i++) {
    const bx = (w / 16) * i;
    const t = bx / w;
    // The same arch as a formula, so that each hanger starts on it: at t = 0.5 it gives 0.58 -
    // 0.09 = 0.49. bx / w can serve as the curve's parameter because the control point sits at
    // half the width. Change the curve above and this line together.
    const by = h * 0.58 - 4 * t * (1 - t) * h * 0.09;
    g.beginPath();
    g.moveTo(bx, by);
    g.lineTo(bx, h * 0.6);
    g.stroke();
  }
  // crowd in the foreground
  g.fillStyle = '#120e14';
  for (let i = 0; i < 26; i++) {
    const px = rnd() * w;
    const ps = 0.7 + rnd() * 0.6;
    // Feet stand on the bottom edge, or 54 pixels above it in the 1800-pixel tall photo. Head and
    // body are measured upwards from here and scaled by ps, from 0.7 to 1.3.
    const py = h * (kind === 'tall' ? 0.97 : 1.0);
    g.beginPath();
    g.arc(px, py - 190 * ps, 34 * ps, 0, Math.PI * 2);
    g.fill();
    g.fillRect(px - 45 * ps, py - 150 * ps, 90 * ps, 150 * ps);
  }
  return c.toDataURL('image/jpeg', 0.88);
}

// A stand-in for a captured poster, used when no screenshot of a page exists yet.
function samplePoster(t) {
  // 390 × 844 matches the width in the names of the page shots that listScreen() asks for, so a
  // drawn poster takes the place of a missing one.
  const c = document.createElement('canvas');
  c.width = 390;
  c.height = 844;
  const g = c.getContext('2d');
  const paper = { lacandela: '#f8f5ee', dawnledger: '#f5f1e6', weekmarkets: '#f1d6c3', eveningbugle: '#fff' }[
    t
  ];
  g.fillStyle = paper;
  g.fillRect(0, 0, 390, 844);
  g.fillStyle = t === 'eveningbugle' ? '#d7141a' : '#1b1a18';
  g.font = 'bold 40px serif';
  g.fillText(t, 20, 70);
  g.fillStyle = '#777';
  g.fillRect(18, 300, 354, 260);
  return c.toDataURL('image/jpeg', 0.8);
}

/**
 * Draws one advertisement as a PNG data URL, with twice as many pixels as the size asked for. An
 * empty label leaves the plain gradient, which adsOverlay() uses where it lays its own text on
 * top.
 */
function banner(w, h, hue, label) {
  const c = document.createElement('canvas');
  c.width = w * 2;
  c.height = h * 2;
  const g = c.getContext('2d');
  const gr = g.createLinearGradient(0, 0, c.width, c.height);
  gr.addColorStop(0, `hsl(${hue} 70% 45%)`);
  gr.addColorStop(1, `hsl(${hue + 40} 70% 30%)`);
  g.fillStyle = gr;
  g.fillRect(0, 0, c.width, c.height);
  g.fillStyle = '#fff';
  g.font = `bold ${Math.round(c.height / 5)}px sans-serif`;
  g.fillText(label, c.width * 0.06, c.height * 0.62);
  return c.toDataURL('image/png');
}

function toolbar(buttons) {
  return `<div class="tvl-toolbar tvl-vbox tvl-dock-top" data-name="tvl-toolbar">${buttons.join('')}</div>`;
}

function mainScreen() {
  // Used as a class name as it stands, so the style sheet decides what 'enabled' and 'disabled'
  // look like.
  const state = q.get('gallery') ?? 'enabled';
  const mastheads = [
    ['lacandela', 'La Candela'],
    ['dawnledger', 'Dawn Ledger'],
    ['weekmarkets', 'Week Markets'],
    ['eveningbugle', 'Evening Bugle'],
  ];
  return `<div class="tvl-screen screen-main" data-kind="Main">
    <button type="button" class="tvl-button ${state}"><img src="resources/images/gallery.png" alt="" width="300" height="80"></button>
    <div class="tvl-menu tvl-vbox"><div class="tvl-main-menu">${mastheads
      .map(([k, t]) => `<button type="button" class="menu-${k}">${img(`logo-${k}`, t)}</button>`)
      .join('')}</div></div>
    ${bt('bt-settings', 'bt-settings')}
  </div>`;
}

/**
 * Gives back three parts that build() uses in turn: `html` for the screen, `extra` for what lies
 * over it, and `after`, to be called once both are in the document. `after` resolves when the
 * photo is in place, or at once if there is none.
 */
function createScreen() {
  const s = SAMPLES[type];
  // Every mode but 'edit' shows a page with its texts in, including the photo, text and input
  // modes, which lay their panels over a filled page.
  const filled = mode !== 'edit';
  const headline = q.get('worst') ? s.worst : s.headline;
  const photoKind = q.get('photo') ?? (filled ? 'wide' : 'none');
  // State classes for the six buttons after bt-init, in toolbar order: edit image, edit text,
  // rotate, image OK, text OK, create. An empty string means shown and enabled. The order has to
  // match m[0] to m[5] below; in photo mode, for instance, just rotate and image OK are visible.
  const modeButtons = {
    edit: ['', '', 'tvl-hidden tvl-disabled', 'tvl-hidden', 'tvl-hidden', filled ? '' : 'tvl-disabled'],
    photo: ['tvl-hidden', 'tvl-hidden', filled ? '' : 'tvl-disabled', '', 'tvl-hidden', 'tvl-hidden'],
    text: ['tvl-hidden', 'tvl-hidden', 'tvl-hidden', 'tvl-hidden', '', 'tvl-hidden'],
  };
  // Seven modes share three toolbars: 'input' uses the text one, while 'filled' and 'preview' fall
  // to the edit one, where create is enabled because the page is filled.
  const tm = mode === 'photo' ? 'photo' : mode === 'text' || mode === 'input' ? 'text' : 'edit';
  const m = modeButtons[tm];
  const tb = toolbar([
    bt('bt-init', 'bt-init'),
    bt('bt-edit-image', 'bt-edit-image', m[0], 'poster-edit-image'),
    bt('bt-edit-text', 'bt-edit-text', m[1], 'poster-edit-text'),
    bt('bt-rotate', 'bt-rotate', m[2], 'poster-rotate'),
    bt('bt-edit-image-ok', 'bt-ok', m[3], 'poster-edit-image-ok'),
    bt('bt-edit-text-ok', 'bt-ok', m[4], 'poster-edit-text-ok'),
    bt('bt-create', 'bt-ok', m[5], 'poster-create'),
  ]);
  const done = filled ? ' done' : '';
  const body = filled ? `<strong>${esc(s.place)}</strong>. .` : '.';
  const overlay =
    mode === 'photo'
      ? `<div class="tvl-select-screen tvl-floating tvl-centered ${type}" data-name="poster-select-screen"><div class="tvl-centered" style="width:100%">${textBt(
          'bt album',
          type === 'lacandela' ? 'Álbum' : 'Album',
        )}${textBt('bt camera', type === 'lacandela' ? 'Hacer foto' : 'Take photo')}${
          filled ? textBt('bt cancel', type === 'lacandela' ? 'Cancelar' : 'Cancel') : ''
        }</div></div>`
      : '';
  // `max`, `values` and the sample's `labels` are matched to this list by position, so a field
  // added or moved here has to change in all of them.
  const fields = ['headline', 'brief', 'date', 'place'];
  const max = [LIMITS[type], 75, 20, 250];
  const values = [headline, s.brief, s.date, s.place];
  const form =
    tm === 'text'
      ? `<div class="tvl-form-screen tvl-floating tvl-centered" data-name="poster-form-screen"><div class="fieldset tvl-centered" style="width:90%">${fields
          .map(
            (f, i) =>
              `<div class="tvl-field tvl-textfield" data-name="${f}"><label class="label" style="width:20%" for="ext-${i}">${
                s.labels[i]
              }</label><input class="tvl-input" id="ext-${i}" name="${f}" maxlength="${max[i]}" type="text" value="${esc(
                values[i],
              )}"></div>`,
          )
          .join('')}</div></div>`
      : '';
  const preview = mode === 'preview' ? ' preview-screen' : '';
  const html = `<div class="tvl-screen screen-create tvl-vbox ${type}${preview}" data-kind="CreateImage">
    ${tb}
    <div class="tvl-poster-data ${type} tvl-flex" data-name="poster-data">
      <div class="poster-data-wrapper">
        <div class="poster-title" data-name="poster-title"><img class="slot" src="resources/images/title-${type}.png" alt=""></div>
        <div class="poster-date${done}" data-name="poster-date">${filled ? esc(s.date) : '…'}</div>
        <div class="poster-headline${done}" data-name="poster-headline">${filled ? esc(headline) : '…'}</div>
        <div class="poster-brief${done}" data-name="poster-brief">${filled ? esc(s.brief) : '…'}</div>
        <div class="tvl-container-image" data-name="poster-container-image">
          <div class="landscape" data-name="poster-image"><div class="tvl-poster-image" id="tvl-poster-image"><img id="poster-image" src="" alt=""></div></div>
          ${overlay}
        </div>
        <div class="tvl-lorem-ipsum${done}" data-name="tvl-lorem-ipsum">${body}</div>
        <div class="tvl-uri-web">torvale.app</div>
      </div>
      ${form}
    </div>
  </div>`;
  // Has to run with the markup in the document: the photo is looked up by id, and the heights
  // compared below are zero for elements that aren't laid out.
  const after = () => {
    if (photoKind === 'none') return Promise.resolve();
    const photo = document.getElementById('poster-image');
    const holder = photo.closest('.landscape');
    const frame = holder.parentElement;
    return new Promise((resolve) => {
      // Set before src so that the load can't be missed. The event arrives in a later task, so the
      // class 'done' assigned below is already in effect when the heights are read.
      photo.onload = () => {
        // what the app does once a photo has loaded
        frame.setAttribute('style', 'background: none;');
        // A photo that doesn't reach the bottom of its holder is stretched to its height: 200
        // pixels in a holder of 260 become 260. A taller one keeps its size.
        if (photo.clientHeight <= holder.clientHeight) photo.style.height = `${holder.clientHeight}px`;
        let t = '';
        if (photoKind === 'tall') t = 'translate3d(0px, -40px, 0px)';
        // Rotation is added after the shift, and CSS applies the list from right to left: the
        // holder turns about its own centre and is then moved 40 pixels up the screen. In the
        // other order a quarter turn would send the shift sideways. photo=tall with rotate=90
        // gives 'translate3d(0px, -40px, 0px) rotate(90deg)'.
        if (q.get('rotate')) t += ` rotate(${q.get('rotate')}deg)`;
        if (t) {
          holder.style.transform = t;
          holder.style.webkitTransform = t;
        }
        resolve();
      };
      photo.src = samplePhoto(photoKind);
      photo.className = 'done';
    });
  };
  // The single-line editor, shown here with the date (label 2, at most 20 characters as in `max`).
  // The mask comes first in the markup so that the editor follows it, and both are siblings of the
  // screen, not children.
  const extra =
    mode === 'input'
      ? `<div class="tvl-mask tvl-mask-${type}"></div>
    <div class="input-text tvl-floating tvl-modal tvl-centered ${type}" data-name="input-text">
      <div class="tvl-field tvl-textfield tvl-dock-left" data-name="input-textfield"><label class="label" style="width:20%" for="ext-9">${
        s.labels[2]
      }</label><input class="tvl-input" id="ext-9" name="input-textfield" maxlength="20" type="text" value="${esc(
        s.date,
      )}"></div>
      <button type="button" class="confirm tvl-dock-right"></button>
    </div>`
      : '';
  return { html, after, extra };
}

function shareScreen() {
  const src = q.get('img') ?? samplePoster(type);
  const preview = q.get('preview') ? ' preview-screen' : '';
  return `<div class="tvl-screen screen-share tvl-vbox${preview}" data-kind="ShareImage">
    ${toolbar([bt('bt-init', 'bt-init'), bt('bt-share', 'bt-share'), bt('bt-list', 'bt-list')])}
    <div class="tvl-poster-data tvl-flex" data-name="poster-data"><img src="${esc(src)}" class="frm-poster-screen" alt=""></div>
  </div>`;
}

function listScreen() {
  const n = Number(q.get('items') ?? 10);
  const items = [];
  for (let i = 0; i < n; i++) {
    // The mastheads take turns: with items=5 the fifth poster is a lacandela again. The 4 is the
    // number of keys in SAMPLES.
    const t = TYPES[i % 4];
    const s = SAMPLES[t];
    // A page shot that may not exist yet. The masthead in data-fallback tells build() which poster
    // to draw if the load fails.
    const shot = `out/create-${t}-preview-390.png`;
    items.push(`<div class="tvl-dataview-item"><div class="tvl-poster-item ${t}">
      <img src="resources/images/bt-close.png" id="remove-${i + 1}" class="btn-remove" alt="">
      <div class="tvl-wrapper-image"><img id="${i + 1}" src="${shot}" data-fallback="${t}" class="tvl-poster-image" title="${esc(
        s.headline,
      )}" alt="${esc(s.brief)}" lang="en" data-itemId="x" data-uri="/p.jpg" data-publicUri="" data-date="${esc(
        s.date,
      )}" data-place="${esc(s.place)}"></div>
    </div></div>`);
  }
  return `<div class="tvl-screen screen-list tvl-fit" data-kind="ListImages">
    ${toolbar([bt('bt-init', 'bt-init')])}
    <div class="tvl-posters-list"><div class="tvl-dataview tvl-inline">${items.join('')}</div></div>
  </div>`;
}

function optionsScreen() {
  // Name and language code. The index also makes the ids that tie label to input: English, at
  // index 3, is ext-33 and starts out checked.
  const langs = [
    ['Català', 'ca'],
    ['Dansk', 'da'],
    ['Deutsch', 'de'],
    ['English', 'en'],
    ['Español', 'es'],
    ['Français', 'fr'],
    ['Italiano', 'it'],
    ['Norsk Bokmål', 'nb'],
    ['Nederlands', 'nl'],
    ['Português', 'pt'],
    ['Svensk', 'sv'],
  ];
  return `<div class="tvl-screen screen-options tvl-vbox" data-kind="Options">
    ${toolbar([bt('bt-init', 'bt-init')])}
    <form class="tvl-formpanel settings-formpanel tvl-flex">
      <fieldset class="tvl-fieldset"><legend class="tvl-fieldset-title">Sound</legend>
        <div class="tvl-field tvl-togglefield" data-name="effects"><label class="label" style="width:70%" for="ext-20">Sound effects</label><input type="checkbox" role="switch" class="tvl-toggle" id="ext-20" checked></div>
      </fieldset>
      <fieldset class="tvl-fieldset"><legend class="tvl-fieldset-title">Language</legend>
        ${langs
          .map(
            ([l, c], i) =>
              `<div class="tvl-field tvl-radiofield" data-name="language"><label class="label" style="width:70%" for="ext-${
                30 + i
              }">${l}</label><input type="radio" class="tvl-radio" name="language" value="${c}" id="ext-${30 + i}"${
                c === 'en' ? ' checked' : ''
              }></div>`,
          )
          .join('')}
      </fieldset>
    </form>
    <div class="menu-footer tvl-vbox tvl-dock-bottom">${textBt('bt-back bt', 'Back to main menu')}</div>
  </div>`;
}

function adsOverlay() {
  // Width, height, hue, label, and whether the text is laid over the picture as HTML. Boxes appear
  // at half the given size, and banner() doubles what it gets: a 300 × 250 entry is a 150 × 125
  // box with a 300 × 250 bitmap. With the flag set the bitmap gets no label, so the text isn't
  // there twice.
  const boxes = [
    [300, 250, 200, 'Torvale Pro', true],
    [320, 100, 10, 'New mastheads!', false],
    [300, 250, 140, 'Print it', false],
  ];
  return `<div class="tvl-mask"></div>
  <div class="ads-kro tvl-fit tvl-floating tvl-modal tvl-centered">
    <button type="button" class="adz-kro-close tvl-dock-top" style="right: 0px;"></button>
    <div class="ads-kro-container" id="ads-kro-container">${boxes
      .map(
        ([w, h, hue, label, text]) =>
          `<div class="ads-kro-banner-container" style="width:${w / 2}px;height:${h / 2}px;background-image:url(${banner(
            w / 2,
            h / 2,
            hue,
            text ? '' : label,
          )})">${
            text
              ? `<div class="ads-kro-banner-text" style="width:120px;height:40px;margin:0;padding:4px;font-size:12px;color:#fff;background-color:rgba(0,0,0,.4);line-height:16px;top:${
                  h / 2 / 3
                }px;left:${w / 2 / 4}px">Make your own <b>front page</b></div>`
              : ''
          }</div>`,
      )
      .join('')}</div>
  </div>`;
}

/**
 * 'load' is a mask with a spinner and no buttons, 'alert' has one button, and any other kind gets
 * the yes and no of a confirmation.
 */
function dialog(kind) {
  if (kind === 'load')
    return '<div class="tvl-load-mask"><div class="tvl-load-spinner"></div><div class="tvl-load-message">Loading...</div></div>';
  const buttons =
    kind === 'alert'
      ? '<button type="button" class="tvl-dialog-ok">OK</button>'
      : '<button type="button" class="tvl-dialog-no">No</button><button type="button" class="tvl-dialog-yes">Yes</button>';
  const msg =
    kind === 'alert'
      ? 'Your poster has been saved. You can share it now.'
      : 'A new version of Torvale is ready. Reload the app now?';
  return `<div class="tvl-mask tvl-dialog-mask"></div><div class="tvl-dialog tvl-${kind}" role="alertdialog"><div class="tvl-dialog-title">Torvale</div><div class="tvl-dialog-message">${msg}</div><div class="tvl-dialog-buttons">${buttons}</div></div>`;
}

/**
 * Puts the chosen screen into the document, waits until fonts and images have settled, and then
 * sets data-ready on the root element. That flag is the signal that the page can be shot or
 * measured, so it has to stay the last step.
 */
async function build() {
  const vp = document.createElement('div');
  vp.className = 'tvl-viewport';
  let after = () => Promise.resolve();
  let html = '';
  if (screen === 'main') html = mainScreen();
  else if (screen === 'create') {
    const r = createScreen();
    html = r.html + r.extra;
    after = r.after;
  } else if (screen === 'share') html = shareScreen();
  else if (screen === 'list') html = listScreen();
  else if (screen === 'options') html = optionsScreen();
  else if (screen === 'ads') html = mainScreen() + adsOverlay();
  else html = mainScreen() + dialog(screen);
  vp.innerHTML = html;
  document.body.append(vp);
  // gallery thumbnails fall back to a drawn poster when no page shot exists yet
  for (const im of vp.querySelectorAll('img[data-fallback]')) {
    im.addEventListener('error', () => {
      im.src = samplePoster(im.dataset.fallback);
    });
  }
  // Fonts come before after(), since a late font could change the height of the texts and with it
  // the room for the photo that after() measures.
  await document.fonts.ready;
  await after();
  // Images that have already finished, even by failing, count as complete. addEventListener
  // returns undefined, so the || goes on to the second call and both events are registered; a
  // broken image therefore can't hold up the page.
  await Promise.all(
    [...document.images].map((i) =>
      i.complete ? null : new Promise((r) => i.addEventListener('load', r) || i.addEventListener('error', r)),
    ),
  );
  await document.fonts.ready;
  // Published before the ready flag is set, so a script that waits for the flag can call it
  // straight away. window.__stress is set as the script loads, before build() is called.
  window.__measure = measure;
  document.documentElement.dataset.ready = '1';
}

// Numbers the shooter prints: lines of the headline and brief, and whether
// anything on the page runs out of it.
function measure() {
  const out = {};
  const wrap = document.querySelector('.poster-data-wrapper');
  if (wrap) {
    // lines of the element's own text (its pseudo-elements left out)
    const lines = (el) => {
      if (!el) return null;
      const r = document.createRange();
      r.selectNodeContents(el);
      // A range over wrapped text gives at least one rectangle per line, and pieces of one line
      // share a top. Tops of 120.2, 120.4 and 158.1 round to 120, 120 and 158, which makes two
      // lines.
      const tops = new Set([...r.getClientRects()].map((c) => Math.round(c.top)));
      return tops.size;
    };
    const w = wrap.getBoundingClientRect();
    const foot = document.querySelector('.tvl-uri-web').getBoundingClientRect();
    const body = document.querySelector('.tvl-lorem-ipsum').getBoundingClientRect();
    const hl = document.querySelector('.poster-headline');
    out.page = `${Math.round(w.width)}x${Math.round(w.height)}`;
    out.headlineChars = hl.textContent.length;
    out.headlineLines = lines(hl);
    out.briefLines = lines(document.querySelector('.poster-brief'));
    out.bodyHeight = Math.round(body.height);
    // Half a pixel of tolerance keeps fractional layout positions from counting as an overflow.
    out.footerInside = foot.bottom <= w.bottom + 0.5;
    out.briefChars = document.querySelector('.poster-brief').textContent.length;
    out.dateOverflow = (() => {
      const d = document.querySelector('.poster-date');
      // scrollWidth and clientWidth are whole numbers, so a difference of one may be mere rounding
      // and isn't reported.
      return d.scrollWidth > d.clientWidth + 1;
    })();
  }
  return out;
}

// Headlines that are hard to fit at each type's limit: long words, capitals,
// wide letters. The shooter checks that each stays within two lines.
const STRESS = {
  lacandela: [
    'Reunión extraordinaria del Ayuntamiento.',
    'Incertidumbre económica en los mercados.',
    'Multitudinaria manifestación en Sevilla',
    'El Gobierno anuncia una profunda reforma',
  ],
  dawnledger: [
    'Extraordinary Parliamentary Negotiations',
    'Government Announces Sweeping Tax Reform',
    'Worldwide Markets Welcome Growth Numbers',
    'Unprecedented Circumstances Overwhelm Us',
  ],
  weekmarkets: [
    'Inflation Worries Weigh on Markets!',
    'Unemployment Rises Unexpectedly Now',
    'World Markets Wobble on Wage Worry',
    'Manufacturing Momentum Weakens More',
  ],
  eveningbugle: [
    'MAYOR WOWS MOB WITH MEGA WHEEL MOMENT!',
    'Mum Wins Millions in Midweek Mega Draw',
    'Unbelievable Scenes as Hero Comes Home',
    'Groom Walks Out on Wedding Day Shocker',
  ],
};

// Puts each hard headline of the current masthead into the real element and counts its lines the
// way measure() does. The result maps the headline, with its length in brackets, to the number of
// lines; without a headline on the screen it is null.
window.__stress = () => {
  const hl = document.querySelector('.poster-headline');
  if (!hl) return null;
  const keep = hl.textContent;
  const r = document.createRange();
  const res = {};
  for (const h of STRESS[type]) {
    hl.textContent = h;
    r.selectNodeContents(hl);
    // Asking for the rectangles makes the browser lay out the new text at once, so the loop needs
    // no waiting between headlines.
    res[`${h} (${h.length})`] = new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size;
  }
  // Puts the page's own headline back, so that a shot or a measure() afterwards sees the page as
  // it was.
  hl.textContent = keep;
  return res;
};

// Called at the very end, when the constants and window.__stress above have been set up. Nothing
// waits for its promise here; completion shows in data-ready.
build();
