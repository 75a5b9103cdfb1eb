// House-ads data that the unit tests and the browser tests both start from: a configuration as
// the server sends it and as a device stores it, and a banner of each kind. Frozen, so that no
// test can change what the next one finds.

/** As the server sends it: the overlay may show over the main menu once ten minutes have passed. */
export const ADS_CONFIG = Object.freeze({ show: true, period: 10, views: 'Main', hash: 'h1' });

/** The same configuration as an earlier run stored it; each test adds the date it needs. */
export const STORED_ADS_CONFIG = Object.freeze({ id: 'cfg-1', ...ADS_CONFIG });

/** A picture banner, 300 × 250 (half of each on a phone). */
export const PICTURE_BANNER = Object.freeze({
  id: 'b-300',
  link: 'https://www.torvale.example/pro',
  weight: 1,
  container_width: '300px',
  container_height: '250px',
  image: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="300" height="250"/>',
});

/** A text banner, 600 × 300, with a box of formatted text in its centre; far heavier than the picture. */
export const TEXT_BANNER = Object.freeze({
  id: 'b-text',
  link: 'https://www.torvale.example/print',
  weight: 50,
  container_width: '600px',
  container_height: '300px',
  text: '<b>Print</b> your page',
  text_width: '100px',
  text_height: '40px',
  margin: '0',
  padding: '0',
  align_v: 'center',
  align_h: 'center',
  font_size: '24px',
  font_color: 'rgb(10, 20, 30)',
  line_height: '1.2',
  background_color: 'rgb(255, 255, 0)',
});
