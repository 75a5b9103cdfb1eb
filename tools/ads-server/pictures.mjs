// The sample banners' pictures, drawn as SVG so that no image file has to be
// kept or fetched. Each is served as image/svg+xml under /images/<name>.svg.

const esc = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * The body goes in as it is, so callers must escape any text first. The viewBox equals the size,
 * so coordinates are pixels.
 */
function svg(width, height, body) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>
`;
}

/** An image banner: a masthead-like ribbon with a slogan and a button shape. */
function imageBanner(width, height, { ground, ink, accent, title, line }) {
  const cx = width / 2;
  // Heights and type sizes are fractions of the banner, so one layout fits several shapes. At 300
  // by 250 the button is 132 wide and 40 high, starting at x 84; its corner radius of 20, half the
  // height, makes the ends round.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${ground}"/>
<rect x="8" y="8" width="${width - 16}" height="${height - 16}" fill="none" stroke="${ink}" stroke-width="2"/>
<rect x="16" y="${height * 0.18}" width="${width - 32}" height="${height * 0.02}" fill="${ink}"/>
<text x="${cx}" y="${height * 0.42}" text-anchor="middle" font-family="Georgia, serif" font-weight="bold" font-size="${Math.round(height * 0.16)}" fill="${ink}">${esc(title)}</text>
<text x="${cx}" y="${height * 0.58}" text-anchor="middle" font-family="Georgia, serif" font-style="italic" font-size="${Math.round(height * 0.08)}" fill="${ink}">${esc(line)}</text>
<rect x="${cx - width * 0.22}" y="${height * 0.68}" width="${width * 0.44}" height="${height * 0.16}" rx="${height * 0.08}" fill="${accent}"/>
<text x="${cx}" y="${height * 0.79}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="bold" font-size="${Math.round(height * 0.07)}" fill="${ground}">GET IT</text>`,
  );
}

/** A plain newsprint ground for a text banner: columns of grey lines. */
function newsprint(width, height) {
  const lines = [];
  const columns = 4;
  const gap = 12;
  // One gap more than there are columns leaves a margin at both edges: (600 - 60) / 4 gives 135.
  const colWidth = (width - gap * (columns + 1)) / columns;
  for (let c = 0; c < columns; c++) {
    for (let y = 18; y < height - 10; y += 9) {
      // y is a multiple of 9, so y / 9 is a whole row number. Every seventh line is short, like a
      // paragraph's end, and adding c moves it up one row per column: y 63 in the first, 54 in the
      // second.
      const short = (y / 9 + c) % 7 === 0;
      lines.push(
        `<rect x="${gap + c * (colWidth + gap)}" y="${y}" width="${short ? colWidth * 0.6 : colWidth}" height="3" fill="#c9c2b4"/>`,
      );
    }
  }
  // The ground comes first because SVG paints in document order; placed later it would cover the
  // lines.
  return svg(width, height, `<rect width="${width}" height="${height}" fill="#f4efe4"/>${lines.join('')}`);
}

/**
 * Each key is the name in the picture's address, and each value is a function, so a picture is
 * drawn only when called for.
 */
export const PICTURES = {
  'torvale-pro': () =>
    imageBanner(300, 250, {
      ground: '#fffdf8',
      ink: '#1d1d1b',
      accent: '#b3261e',
      title: 'Torvale Pro',
      line: 'Every front page, no banners',
    }),
  'evening-edition': () =>
    imageBanner(600, 200, {
      ground: '#1d1d1b',
      ink: '#f4efe4',
      accent: '#e0a526',
      title: 'The Evening Edition',
      line: 'Four new mastheads this spring',
    }),
  newsprint: () => newsprint(600, 300),
};
