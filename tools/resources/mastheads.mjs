// The four newspapers: the nameplate printed at the top of a poster (title, 400 × 80) and the
// main-menu card (logo, 300 × 100). Sizes are CSS px; the build renders them at 3x.

export const INK = '#1d1d1b';
/**
 * The lacandela logo's photo tint repeats this colour as rgba(200,16,46), since c8, 10 and 2e are
 * 200, 16 and 46. A new value here recolours the flame and the falling quotes but not that tint.
 */
const RED = '#c8102e';

/**
 * Only the logo cards paint these backgrounds; the titles don't read them. The keys also become
 * KEYS, so each key here needs an entry in both TITLES and LOGOS.
 */
export const PAPERS = {
  lacandela: '#f8f5ee',
  dawnledger: '#f5f1e6',
  weekmarkets: '#f1d6c3',
  eveningbugle: '#ffffff',
};

/**
 * Kept apart from RED, so the bugle's boxes, the text of its round tag and the corner label on its
 * picture can change without touching the flame or the quotes.
 */
const BUGLE_RED = '#d7141a';
const UP = '#1c7a4a';

// --- ornaments -------------------------------------------------------------------------------

function flame(h) {
  // The width follows from the height through the 20 × 30 viewBox: flame(30) is 20 px wide,
  // flame(25) about 16.7. Later shapes paint over earlier ones, so the small yellow flame must
  // come after the red one.
  return `<svg width="${(h * 20) / 30}" height="${h}" viewBox="0 0 20 30" style="display:block">
    <path d="M10 0C12 6 18 10 18 18.5A8 8 0 0 1 2 18.5C2 13 6 10.5 7 6C8.5 8.5 9.5 9 10 0Z" fill="${RED}"/>
    <path d="M10 10C11 14 14 15.5 14 20A4 4 0 0 1 6 20C6 17 8.5 15 10 10Z" fill="#f0a020"/>
    <rect x="9.3" y="23.5" width="1.4" height="6.5" fill="${INK}"/>
  </svg>`;
}

/**
 * Sized by width, unlike flame: the height keeps the 60:34 ratio, so sunCrest(38) is about 21.5 px
 * high. The half disc, the rays and the horizon share the centre (30, 26), so moving one means
 * moving all three.
 */
function sunCrest(w) {
  const rays = [];
  // The inclusive bound gives 11 rays, 18° apart: i = 0 points left along the horizon, i = 5
  // straight up and i = 10 right.
  for (let i = 0; i <= 10; i++) {
    const a = Math.PI * (i / 10);
    // Both coordinates subtract from the centre: in x this starts the fan on the left, in y it
    // points the rays up, because SVG's y axis grows downwards. Starting at 12.5 leaves a gap
    // around the disc of radius 10. For i = 5 the ray runs from (30, 13.5) to (30, 9).
    const x1 = 30 - Math.cos(a) * 12.5;
    const y1 = 26 - Math.sin(a) * 12.5;
    // Long and short rays alternate. With 11 rays both end ones are long, which keeps the crest
    // symmetrical; an even number of rays would not.
    const long = i % 2 === 0 ? 20 : 17;
    const x2 = 30 - Math.cos(a) * long;
    const y2 = 26 - Math.sin(a) * long;
    // Rounding to two decimals also hides floating-point residue: Math.cos(Math.PI / 2) is not
    // exactly 0, yet x1 comes out as 30.00.
    rays.push(
      `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}"/>`,
    );
  }
  return `<svg width="${w}" height="${(w * 34) / 60}" viewBox="0 0 60 34" style="display:block">
    <g stroke="${INK}" stroke-width="1.6" stroke-linecap="round">${rays.join('')}</g>
    <path d="M20 26A10 10 0 0 1 40 26Z" fill="${INK}"/>
    <g stroke="${INK}" stroke-linecap="round">
      <line x1="6" y1="26" x2="54" y2="26" stroke-width="1.6"/>
      <line x1="14" y1="29.5" x2="46" y2="29.5" stroke-width="1.1"/>
      <line x1="22" y1="32.5" x2="38" y2="32.5" stroke-width="0.8"/>
    </g>
  </svg>`;
}

/**
 * The default white suits the red boxes both callers draw it on; on the white evening paper itself
 * it would vanish. The height follows the 64:34 viewBox, so bugle(52) is about 27.6 px high.
 */
function bugle(w, color = '#fff') {
  return `<svg width="${w}" height="${(w * 34) / 64}" viewBox="0 0 64 34" style="display:block">
    <g fill="${color}">
      <rect x="1" y="12.5" width="5" height="7" rx="1.5"/>
      <rect x="5" y="14.5" width="36" height="3.2"/>
      <path d="M40 14.5C48 13 55 7 62 1.5V30.5C55 25 48 19 40 17.7Z"/>
    </g>
    <path d="M12 17.5V25a4 4 0 0 0 4 4H30a4 4 0 0 0 4-4V17.5" fill="none" stroke="${color}" stroke-width="3"/>
    <path d="M19 29V33M27 29V33" stroke="${color}" stroke-width="1.6"/>
  </svg>`;
}

/**
 * The viewBox equals the pixel size, so one unit is one CSS px and the line stays 1.2 px thick at
 * both sizes used, 26 × 9 and 20 × 7.
 */
function sparkline(w, h) {
  // These are fractions of the height measured from the top, so falling numbers draw a rising
  // line, in keeping with the green stroke.
  const pts = [0.62, 0.55, 0.7, 0.48, 0.52, 0.35, 0.42, 0.28, 0.33, 0.15, 0.2, 0.06];
  // Points are evenly spaced and inset by 1 on every side, so half the stroke's width is not
  // clipped at the edges. At 26 × 9 the first is 1.0,5.3 (0.62 × 7 + 1) and the last 25.0,1.4.
  const d = pts.map(
    (y, i) => `${((i / (pts.length - 1)) * (w - 2) + 1).toFixed(1)},${(y * (h - 2) + 1).toFixed(1)}`,
  );
  return `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="display:block">
    <polyline points="${d.join(' ')}" fill="none" stroke="${UP}" stroke-width="1.2" stroke-linejoin="round" stroke-linecap="round"/>
  </svg>`;
}

// --- titles (400 × 80, transparent unless the paper has its own box) ---------------------------

const TITLES = {
  // The root is absolutely positioned with inset 0, so it fills the nearest positioned ancestor,
  // which must be 400 × 80. Each selector starts with the title's own class, so its rules don't
  // reach another title. The two empty s elements grow to fill the space beside the motto as
  // double rules.
  lacandela: () => `
    <div class="lc">
      <div class="ear l"><i>Fundado en 1903</i><b>MADRID</b></div>
      <div class="plate"><span>La</span>${flame(30)}<span>Candela</span></div>
      <div class="ear r"><i>Nº 38.412</i><b>1,50 €</b></div>
      <div class="motto"><s></s><span>Diario independiente de la mañana</span><s></s></div>
    </div>
    <style>
      .lc{position:absolute;inset:0;color:${INK}}
      .lc .plate{position:absolute;left:0;right:0;top:0;height:60px;display:flex;align-items:center;justify-content:center;gap:8px;
        font:800 45px/1 'Playfair Display';letter-spacing:-0.4px}
      .lc .plate svg{margin-top:-6px}
      .lc .ear{position:absolute;top:14px;width:62px;display:flex;flex-direction:column;gap:3px;
        font:400 6.4px/1.15 'Libre Baskerville';text-align:center;border-top:0.75px solid ${INK};border-bottom:0.75px solid ${INK};padding:4px 0}
      .lc .ear i{font-style:italic}
      .lc .ear b{font:700 8px/1 'Libre Franklin';letter-spacing:1.5px}
      .lc .ear.l{left:2px}.lc .ear.r{right:2px}
      .lc .motto{position:absolute;left:0;right:0;bottom:3px;height:14px;display:flex;align-items:center;gap:10px;
        font:600 7.8px/1 'Libre Franklin';letter-spacing:2.6px;text-transform:uppercase}
      .lc .motto s{flex:1;height:3px;border-top:1.25px solid ${INK};border-bottom:0.5px solid ${INK}}
    </style>`,

  // The plate spans the full width and the ears lie over its ends. Each ear reaches 62 px in from
  // its edge, leaving 276 px for the centred name, which cannot wrap; a larger font or crest would
  // run under the ears.
  dawnledger: () => `
    <div class="dl">
      <div class="ear l"><i>“Late Edition”</i><span>Fair and mild,<br>light winds.</span></div>
      <div class="plate"><span>Dawn</span>${sunCrest(38)}<span>Ledger</span></div>
      <div class="ear r"><i>“First Light”</i><span>Ten Cents<br>No. 52,811</span></div>
      <div class="rules"><s></s><s></s></div>
    </div>
    <style>
      .dl{position:absolute;inset:0;color:${INK}}
      .dl .plate{position:absolute;left:0;right:0;top:0;height:68px;display:flex;align-items:center;justify-content:center;gap:5px;
        font:400 44px/1 'UnifrakturMaguntia';white-space:nowrap}
      .dl .plate svg{margin-top:4px}
      .dl .ear{position:absolute;top:18px;width:60px;height:32px;box-sizing:border-box;border:0.75px solid ${INK};padding:3px 2px;
        display:flex;flex-direction:column;justify-content:center;gap:2px;text-align:center;font:400 5.6px/1.2 'Old Standard TT'}
      .dl .ear i{font:italic 400 6.4px/1 'Old Standard TT'}
      .dl .ear.l{left:2px}.dl .ear.r{right:2px}
      .dl .rules{position:absolute;left:0;right:0;bottom:5px}
      .dl .rules s{display:block;border-top:1.5px solid ${INK}}
      .dl .rules s+s{margin-top:2px;border-top-width:0.6px}
    </style>`,

  // Letter spacing also adds 3.6 px after the last letter, and the equal left padding balances it
  // so the name looks centred. The quotes are fixed text and partly repeated in the weekmarkets
  // logo, so change both together.
  weekmarkets: () => `
    <div class="wm">
      <div class="top"><span>The business weekly</span><span>Saturday edition</span></div>
      <div class="plate">WEEK<span class="dot"></span>MARKETS</div>
      <div class="tick">
        <span>${sparkline(26, 9)}</span>
        <span><b>WMX 100</b> 8,412.6 <em class="up">▲ 0.84%</em></span>
        <span><b>BONDS 10Y</b> 3.92% <em class="dn">▼ 0.04</em></span>
        <span><b>GOLD</b> $2,318 <em class="up">▲ 0.61%</em></span>
        <span><b>€/$</b> 1.084 <em class="dn">▼ 0.12%</em></span>
              </div>
    </div>
    <style>
      .wm{position:absolute;inset:0;color:${INK}}
      .wm .top{position:absolute;left:4px;right:4px;top:3px;display:flex;justify-content:space-between;
        font:italic 400 7.5px/1 'Source Serif 4';letter-spacing:0.4px}
      .wm .plate{position:absolute;left:0;right:0;top:11px;height:46px;display:flex;align-items:center;justify-content:center;gap:11px;
        font:600 36px/1 'Source Serif 4';letter-spacing:3.6px;padding-left:3.6px;white-space:nowrap}
      .wm .dot{width:7px;height:7px;background:${INK};transform:rotate(45deg);margin-top:4px}
      .wm .tick{position:absolute;left:0;right:0;bottom:3px;height:15px;box-sizing:border-box;border-top:1.5px solid ${INK};border-bottom:0.6px solid ${INK};
        display:flex;align-items:center;justify-content:space-between;padding:0 3px;font:400 7.3px/1 'Roboto Condensed';letter-spacing:0.1px}
      .wm .tick b{font-weight:700}
      .wm .tick em{font-style:normal;font-weight:600}
      .wm .up{color:${UP}}.wm .dn{color:${RED}}
    </style>`,

  // The first inset shadow paints on top of the second: 2.5 px of red covers all but the inner 1
  // px of the 3.5 px white one, leaving a thin white frame just inside the edge.
  eveningbugle: () => `
    <div class="eb">
      <div class="box">
        ${bugle(52)}
        <div class="plate">EVENING BUGLE</div>
        <div class="tag"><span>LATE</span><span>EXTRA</span></div>
      </div>
    </div>
    <style>
      .eb{position:absolute;inset:0}
      .eb .box{position:absolute;inset:0;background:${BUGLE_RED};display:flex;align-items:center;justify-content:center;gap:10px;
        box-shadow:inset 0 0 0 2.5px ${BUGLE_RED},inset 0 0 0 3.5px #fff}
      .eb .plate{font:400 50px/1 'Anton';color:#fff;letter-spacing:0.6px;margin-top:1px;white-space:nowrap}
      .eb .tag{display:flex;flex-direction:column;align-items:center;justify-content:center;background:#fff;color:${BUGLE_RED};
        width:38px;height:38px;border-radius:50%;font:400 10px/1.05 'Anton';letter-spacing:0.4px;transform:rotate(-12deg)}
    </style>`,
};

/**
 * The key must be one of KEYS; an unknown one throws a TypeError, because the lookup gives
 * undefined. The markup is built afresh on each call and carries its own style element.
 */
export function titleHtml(key) {
  return TITLES[key]();
}

// --- logos (300 × 100, opaque card with transparent rounded corners) -----------------------------

function columns({ rows = 3, photo = 1, cols = 5, line = 'rgba(29,29,27,0.32)' }) {
  const out = [];
  for (let c = 0; c < cols; c++) {
    // `photo` is a zero-based column index, so 3 replaces the fourth column. An index outside the
    // range would leave text in every column.
    if (c === photo) {
      out.push(`<div class="col photo"></div>`);
      continue;
    }
    const lines = [];
    for (let r = 0; r < rows; r++) {
      // Only the last line of a column can be short, and only where c + r is even, which varies
      // the paragraph ends. With rows = 4 the last r is 3, so the odd columns end at 70%.
      const w = r === rows - 1 && (c + r) % 2 === 0 ? 70 : 100;
      lines.push(`<i style="width:${w}%;background:${line}"></i>`);
    }
    out.push(`<div class="col">${lines.join('')}</div>`);
  }
  // The stylesheet gives .cols no top, so the callers' wrapper sets its height on the card. Four
  // rows take 4 × 2.2 + 3 × 3.4 = 19 px: placed at 79 they end at 98, just inside the card.
  return `<div class="cols">${out.join('')}</div>`;
}

/**
 * The hairline border is a shadow on ::after because an inset shadow on the card itself would lie
 * beneath its children. Hidden overflow cuts the fold and the artwork to the rounded corners.
 */
const LOGO_BASE = `
  .card{position:absolute;inset:0;border-radius:7px;overflow:hidden;box-sizing:border-box;color:${INK}}
  .card::after{content:'';position:absolute;inset:0;border-radius:7px;box-shadow:inset 0 0 0 1px rgba(29,29,27,0.28);pointer-events:none}
  .fold{position:absolute;left:0;right:0;bottom:0;height:20px;
    background:linear-gradient(to bottom,rgba(29,29,27,0) 0%,rgba(29,29,27,0.05) 55%,rgba(29,29,27,0.13) 100%)}
  .fold::before{content:'';position:absolute;left:0;right:0;top:0;border-top:1px solid rgba(29,29,27,0.16)}
  .dateline{position:absolute;left:10px;right:10px;display:flex;justify-content:space-between;align-items:center;height:10px;
    border-top:1px solid ${INK};border-bottom:0.6px solid ${INK};font:600 5.6px/1 'Libre Franklin';letter-spacing:0.8px;text-transform:uppercase}
  .cols{position:absolute;left:10px;right:10px;display:flex;gap:6px}
  .col{flex:1;display:flex;flex-direction:column;gap:3.4px}
  .col i{display:block;height:2.2px;border-radius:1px}
  .col.photo{flex:1.4;height:16px;border-radius:1px}
  .head{position:absolute;left:10px;height:4px;border-radius:1px}
`;

/**
 * Unlike the titles, the cards share bare class names such as .plate and .dateline, so two of them
 * in one document would restyle each other. Give each its own page.
 */
const LOGOS = {
  // The parts are stacked by hand: plate 5 to 55, dateline from 56 to about 67.6 with its borders,
  // headline 71 to 75, columns from 79. A taller part means moving those below it.
  lacandela: () => `
    <div class="card" style="background:${PAPERS.lacandela}">
      <div class="plate"><span>La</span>${flame(25)}<span>Candela</span></div>
      <div class="dateline" style="top:56px"><span>Madrid</span><span>Diario independiente de la mañana</span><span>1,50 €</span></div>
      <div class="head" style="top:71px;width:150px;background:${INK}"></div>
      <div style="position:absolute;left:0;right:0;top:79px">${columns({ rows: 4, photo: 3 })}</div>
      <div class="fold"></div>
    </div>
    <style>
      .plate{position:absolute;left:0;right:0;top:5px;height:50px;display:flex;align-items:center;justify-content:center;gap:7px;
        font:800 42px/1 'Playfair Display';letter-spacing:-0.4px}
      .plate svg{margin-top:-5px}
      .col.photo{background:rgba(200,16,46,0.22)}
    </style>`,

  // The thicker top rule is set inline, which outranks the shared .dateline rule. With photo 0 and
  // six columns, the picture is on the far left and columns 1, 3 and 5 end short.
  dawnledger: () => `
    <div class="card" style="background:${PAPERS.dawnledger}">
      <div class="plate"><span>Dawn</span>${sunCrest(36)}<span>Ledger</span></div>
      <div class="dateline" style="top:57px;border-top-width:1.5px"><span>Vol. CLII</span><span>Late City Edition</span><span>Ten Cents</span></div>
      <div class="head" style="top:72px;width:180px;background:${INK}"></div>
      <div style="position:absolute;left:0;right:0;top:80px">${columns({ rows: 4, photo: 0, cols: 6 })}</div>
      <div class="fold"></div>
    </div>
    <style>
      .plate{position:absolute;left:0;right:0;top:3px;height:54px;display:flex;align-items:center;justify-content:center;gap:4px;
        font:400 46px/1 'UnifrakturMaguntia'}
      .plate svg{margin-top:3px}
      .dateline{font-family:'Old Standard TT';font-weight:400;font-size:6.3px;letter-spacing:0.6px}
      .col.photo{background:rgba(29,29,27,0.22)}
    </style>`,

  // The diamond has flex:none so that a tight row cannot squeeze it out of square. As in the
  // title, the left padding offsets the letter spacing after the last letter.
  weekmarkets: () => `
    <div class="card" style="background:${PAPERS.weekmarkets}">
      <div class="plate">WEEK<span class="dot"></span>MARKETS</div>
      <div class="dateline" style="top:55px;border-top-width:1.5px">
        <span style="display:flex;align-items:center;gap:4px">${sparkline(20, 7)}<b>WMX 100</b></span>
        <span style="color:${UP}">▲ 0.84%</span><span>Bonds <span style="color:${RED}">▼ 0.04</span></span>
        <span>Gold <span style="color:${UP}">▲ 0.61%</span></span>
      </div>
      <div class="head" style="top:71px;width:120px;background:${INK}"></div>
      <div style="position:absolute;left:0;right:0;top:79px">${columns({ rows: 4, photo: 2 })}</div>
      <div class="fold"></div>
    </div>
    <style>
      .plate{position:absolute;left:0;right:0;top:6px;height:46px;display:flex;align-items:center;justify-content:center;gap:8px;
        font:600 28.5px/1 'Source Serif 4';letter-spacing:2px;padding-left:2px;white-space:nowrap}
      .dot{flex:none;width:5px;height:5px;background:${INK};transform:rotate(45deg);margin-top:3px}
      .dateline{font-family:'Roboto Condensed';font-weight:600;font-size:6px;letter-spacing:0.3px}
      .col.photo{background:rgba(29,29,27,0.18)}
    </style>`,

  // Bars stand in for a large headline instead of text columns. Both rows end at the same edge,
  // with a 6 px gap between words: 86 + 96 and 128 + 54 are both 182. The picture starts 10 px
  // further on, at 192.
  eveningbugle: () => `
    <div class="card" style="background:${PAPERS.eveningbugle}">
      <div class="box">${bugle(44)}<div class="plate">EVENING BUGLE</div></div>
      <div class="bar" style="top:66px;left:10px;width:70px"></div>
      <div class="bar" style="top:66px;left:86px;width:96px"></div>
      <div class="bar" style="top:80px;left:10px;width:112px"></div>
      <div class="bar" style="top:80px;left:128px;width:54px"></div>
      <div class="pic"><span></span></div>
      <div class="fold"></div>
    </div>
    <style>
      .box{position:absolute;left:7px;right:7px;top:7px;height:52px;background:${BUGLE_RED};border-radius:3px;
        display:flex;align-items:center;justify-content:center;gap:8px}
      .plate{font:400 40px/1 'Anton';color:#fff;letter-spacing:0.4px;margin-top:1px}
      .bar{position:absolute;height:10px;background:${INK};border-radius:1px}
      .pic{position:absolute;left:192px;right:10px;top:66px;height:30px;background:rgba(29,29,27,0.2);border-radius:1px}
      .pic span{position:absolute;left:0;top:0;width:34px;height:7px;background:${BUGLE_RED}}
    </style>`,
};

/**
 * Needs a positioned 300 × 100 container, and a key from KEYS just as titleHtml does. The shared
 * rules are added here, so a template taken straight from LOGOS would lack its card shape and
 * columns.
 */
export function logoHtml(key) {
  return `${LOGOS[key]()}<style>${LOGO_BASE}</style>`;
}

/**
 * String keys keep their insertion order, so the order of PAPERS is the order callers get.
 */
export const KEYS = Object.keys(PAPERS);
