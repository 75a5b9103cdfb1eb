/*
 * Checks how style values and addresses sent by the server are turned into values for the page.
 * Sizes, font sizes and positions are read strictly, and some of them shrink on a phone. Links and
 * pictures pass through an allow list of schemes, and anything else gives undefined. A picture
 * address that passes is then quoted for CSS, which pictureValue does in one step.
 */
import { describe, expect, it } from 'vitest';
import {
  boxSize,
  cssUrl,
  fontSize,
  pictureValue,
  placement,
  safeLink,
  safePicture,
} from '../../../../src/Ads/view/bannerStyle';

describe('banner box size', () => {
  // Units are dropped, so 50% and 50px both come out as 50. A phone gets half of each side,
  // fractions included: 301 gives 150.5 and 99.5 gives 49.75.
  it.each([
    ['300px', '250px', false, { width: 300, height: 250 }],
    ['300px', '250px', true, { width: 150, height: 125 }],
    ['50%', '20%', false, { width: 50, height: 20 }],
    ['300', '250', false, { width: 300, height: 250 }],
    [300, 250, true, { width: 150, height: 125 }],
    [' 301px ', '99.5', true, { width: 150.5, height: 49.75 }],
  ])('%j × %j (phone: %s)', (width, height, phone, expected) => {
    expect(boxSize(width, height, phone)).toEqual(expected);
  });

  // One trailing unit, px or %, may be taken off, and what remains has to be a positive number:
  // 300pxpx leaves 300px and fails. Both sides are needed, so one bad value refuses the whole
  // size.
  it.each([
    ['no width', undefined, '250px'],
    ['no height', '300px', undefined],
    ['an empty width', '', '250px'],
    ['a unit left over after the first one', '300pxpx', '250px'],
    ['another unit', '20em', '250px'],
    ['a style that tries to add more', '300px; position: fixed', '250px'],
    ['a negative width', '-300px', '250px'],
    ['a width as an object', { px: 300 }, '250px'],
  ])('%s is no size at all', (_case, width, height) => {
    expect(() => boxSize(width, height, false)).toThrow(/no usable/);
  });
});

describe('font size', () => {
  // On a phone the pixel sizes here lose 10: 24 gives 14, while 8 would give -2 and so yields no
  // size. Values in other units or as keywords stay as they are.
  it.each([
    ['24px', false, '24px'],
    ['24px', true, '14px'],
    ['24', true, '14px'],
    [24, false, '24px'],
    ['1.5em', true, '1.5em'],
    ['large', false, 'large'],
    ['8px', true, undefined],
    [undefined, false, undefined],
  ])('%j (phone: %s) gives %j', (value, phone, expected) => {
    expect(fontSize(value, phone)).toBe(expected);
  });
});

describe('text box placement', () => {
  it('"center" and "center" in a box 150 high and 300 wide: 50 from the top, 75 from the left', () => {
    // The vertical position comes first, but the width comes before the height. The top is a third
    // of the height, 150 / 3 = 50, and the left a quarter of the width, 300 / 4 = 75.
    expect(placement('center', 'center', 300, 150)).toEqual({ top: '50px', left: '75px' });
  });

  // Bottom and right are anchored to their own edge instead of being computed from the box. A
  // missing value sets no property at all.
  it.each([
    ['top', 'left', { top: '0px', left: '0px' }],
    ['bottom', 'right', { bottom: '0px', right: '0px' }],
    ['12px', '3em', { top: '12px', left: '3em' }],
    [undefined, undefined, {}],
  ])('%j / %j', (v, h, expected) => {
    expect(placement(v, h, 300, 150)).toEqual(expected);
  });
});

describe('addresses from the server', () => {
  // An accepted link comes back as the URL parser writes it, hence the added slash after
  // example.com. The parser also ignores case in the scheme and removes tabs, so the disguised
  // script links are recognised as such. Addresses without a scheme are refused, as there is no
  // base to resolve them against.
  it.each([
    ['https://www.torvale.example/pro?a=1', 'https://www.torvale.example/pro?a=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:window.__xss=1', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['//evil.example/', undefined],
    ['/relative/path', undefined],
    ['file:///etc/passwd', undefined],
    [42, undefined],
  ])('link %j opens as %j', (link, expected) => {
    expect(safeLink(link)).toBe(expected);
  });

  // A data address counts as a picture by its media type. In data:,image/png the type is empty and
  // image/png is merely the content.
  it.each([
    ['https://a.example/p.png', 'https://a.example/p.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['data:,image/png', undefined],
    ['javascript:alert(1)', undefined],
    ['blob:https://a.example/uuid', undefined],
    ['p.png', undefined],
  ])('picture %j is used as %j', (picture, expected) => {
    expect(safePicture(picture)).toBe(expected);
  });

  it('a picture address is quoted and cannot close its url()', () => {
    expect(cssUrl('data:image/png,a"b\\c')).toBe('url("data:image/png,a\\"b\\\\c")');
    // The space after \a ends the CSS escape. Without it the b that follows would be read as
    // another hex digit, giving \ab.
    expect(cssUrl('data:image/png,a\nb')).toBe('url("data:image/png,a\\a b")');
    // The URL parser encodes quotes of a web address itself.
    expect(pictureValue('https://a.example/x.png"); background: red; x: url("y')).toBe(
      'url("https://a.example/x.png%22);%20background:%20red;%20x:%20url(%22y")',
    );
    expect(pictureValue('javascript:alert(1)')).toBeUndefined();
  });
});
