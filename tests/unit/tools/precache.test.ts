/*
 * Checks which built files the service worker's precache list holds, how each entry is marked, and
 * the cache version derived from the list. Files are made up in memory as a path with bytes and
 * handed to precacheList, which drops some, sorts the rest and gives them a url, a revision and
 * flags. cacheVersion takes that list, so a file the list leaves out cannot change the version.
 * The last group adds a manifest and a page to see which of the images they name stay.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltFile, cacheVersion, precacheList } from '../../../tools/sw-plugin';

/**
 * Content defaults to the path, so tests about names alone need not supply any, and files at
 * different paths still differ in their bytes.
 */
const file = (path: string, content = path): BuiltFile => ({
  path,
  content: new TextEncoder().encode(content),
});
/**
 * Keeps the list's own order, so comparing with an array tests the sorting as well.
 */
const urls = (files: BuiltFile[]) => precacheList(files).map((e) => e.url);

describe('the precache list', () => {
  it.each([
    ['the worker itself', ['sw.js', 'index.html'], ['index.html']],
    [
      'source maps',
      ['assets/index-AbCd1234.js', 'assets/index-AbCd1234.js.map'],
      ['assets/index-AbCd1234.js'],
    ],
    [
      'hidden files and folders',
      ['.DS_Store', 'resources/.cache/x.png', 'resources/a.png'],
      ['resources/a.png'],
    ],
  ])('leaves out %s', (_case, paths, kept) => {
    // A dot at the start of a folder name is enough to drop what lies in it:
    // resources/.cache/x.png goes although x.png itself is not hidden.
    expect(urls(paths.map((p) => file(p)))).toEqual(kept);
  });

  it.each([
    // The poster capture asks for every source of a face, the fallback too.
    [
      'both files of a font face',
      ['assets/pt-serif-latin-400-normal-B4Em_-mt.woff', 'assets/pt-serif-latin-400-normal-Cx0mQj7e.woff2'],
    ],
    [
      'the eleven locale files, sounds and images',
      ['resources/locales/ca.json', 'resources/sounds/init-app.mp3', 'resources/images/loading.gif'],
    ],
  ])('keeps %s', (_case, paths) => {
    // The list comes back sorted, so the paths are sorted before comparing: of the second case,
    // images/loading.gif comes first and sounds/init-app.mp3 last.
    expect(urls(paths.map((p) => file(p)))).toEqual([...paths].sort());
  });

  it('lists the files in a stable order, whatever order they were read in', () => {
    const files = ['resources/b.png', 'index.html', 'assets/z.js', 'assets/a.css'].map((p) => file(p));
    expect(urls(files)).toEqual(['assets/a.css', 'assets/z.js', 'index.html', 'resources/b.png']);
    // Whole entries are compared here, revisions and flags included, not only their urls.
    expect(precacheList([...files].reverse())).toEqual(precacheList(files));
  });

  it('gives a file a new revision exactly when its contents change', () => {
    // The path is the same in all three lists, so only the contents can move the revision.
    const [before] = precacheList([file('index.html', '<title>A</title>')]);
    const [same] = precacheList([file('index.html', '<title>A</title>')]);
    const [after] = precacheList([file('index.html', '<title>B</title>')]);
    expect(same.rev).toBe(before.rev);
    expect(after.rev).not.toBe(before.rev);
  });
});

describe('the cache version', () => {
  // Contents are spelled out instead of left to default to the path. Renaming app.js to app2.js
  // below therefore keeps the bytes of "code" and changes the path alone.
  const base = [file('index.html', 'page'), file('assets/app.js', 'code'), file('resources/a.png', 'png')];
  const version = cacheVersion(precacheList(base));

  it.each([
    [
      'a file changes',
      [file('index.html', 'page'), file('assets/app.js', 'code!'), file('resources/a.png', 'png')],
    ],
    ['a file is added', [...base, file('resources/b.png', 'png')]],
    ['a file is removed', base.slice(0, 2)],
    [
      'a file is renamed',
      [file('index.html', 'page'), file('assets/app2.js', 'code'), file('resources/a.png', 'png')],
    ],
  ])('changes when %s', (_case, files) => {
    expect(cacheVersion(precacheList(files))).not.toBe(version);
  });

  it('stays the same for the same files, and ignores what is not precached', () => {
    expect(cacheVersion(precacheList([...base].reverse()))).toBe(version);
    // The worker and the source map are dropped by precacheList before cacheVersion sees the list,
    // so adding them leaves the version as it was.
    expect(
      cacheVersion(precacheList([...base, file('sw.js', 'any'), file('assets/app.js.map', 'map')])),
    ).toBe(version);
  });
});

describe('how the worker fetches each file', () => {
  // The list is built from this one file, with no manifest or page beside it, so the flags can
  // come only from the file itself.
  const entry = (path: string) => precacheList([file(path)])[0];

  // Names in assets/ that end in a digest are expected to be hashed; title-lacandela.png under
  // resources/ and assets/app.js without a digest get no flags. Where asked is given, it is the
  // address to request, while url stays the built path: index.html is asked for as "./".
  it.each([
    ['a hashed script', 'assets/index-E0Y1Cmwj.js', { hashed: true }],
    [
      'a hashed font with "_" and "-" in its digest',
      'assets/pt-serif-latin-400-normal-B4Em_-mt.woff2',
      { hashed: true },
    ],
    [
      'a Latin Extended subset, kept on first use',
      'assets/anton-latin-ext-400-normal-SyiqE2Jt.woff2',
      { hashed: true, onDemand: true },
    ],
    [
      "a language's hyphenation patterns, kept on first use",
      'assets/hyphen-de-ifuf9rfH.js',
      { hashed: true, onDemand: true, language: 'de' },
    ],
    [
      "a language's packed hyphenation patterns, beside their loader",
      'assets/hyphen-nb-C43L6Vr9.bin',
      { hashed: true, onDemand: true, language: 'nb' },
    ],
    [
      "the banner sanitizer, kept gzip'd on first use",
      'assets/banner-sanitizer-Dq0l3hBM.js',
      { hashed: true, onDemand: true, packed: true },
    ],
    ["the capture library, kept gzip'd", 'assets/snapdom-DKxtUSEh.js', { hashed: true, packed: true }],
    ["the start's own chunk, kept as it is", 'assets/boot-Bm9i9A2m.js', { hashed: true }],
    ['an image of the public folder', 'resources/images/logo-lacandela.png', {}],
    ['a public file whose name only looks hashed', 'resources/images/title-lacandela.png', {}],
    ['the start page, opened as the folder', 'index.html', { asked: './' }],
    [
      "a locale file, asked for with its language, installed on that language's devices, else kept on first use",
      'resources/locales/de.json',
      { asked: 'resources/locales/de.json?language=de', onDemand: true, language: 'de' },
    ],
    [
      'the English locale file, installed on English devices and those of a language the app lacks',
      'resources/locales/en.json',
      { asked: 'resources/locales/en.json?language=en', onDemand: true, language: 'en' },
    ],
    ['a name without a digest in assets/', 'assets/app.js', {}],
  ])('%s', (_case, path, flags) => {
    // url and rev are taken out so that rest holds the flags alone. toEqual then fails on a flag
    // too many as well as on one missing, though it treats a flag set to undefined as absent.
    const { url, rev, ...rest } = entry(path);
    expect(url).toBe(path);
    expect(rest).toEqual(flags);
  });
});

describe('icons of the web app manifest', () => {
  // The two addresses are spelled differently, one with a leading "./" and one without, and both
  // must match a built path that has none.
  const manifest = JSON.stringify({
    icons: [{ src: 'resources/images/icons/icon-192.png' }, { src: './resources/images/icons/icon-512.png' }],
  });
  const page = '<link rel="icon" href="resources/images/icons/icon-192.png" />';

  it('leaves out those only the manifest names (the browser fetches them when installing), keeps those the page uses', () => {
    // icon-192.png is named by the manifest and the page, so it stays; icon-512.png is named by
    // the manifest alone, so it goes. The manifest itself remains in the list.
    const list = urls([
      file('manifest.webmanifest', manifest),
      file('index.html', page),
      file('resources/images/icons/icon-192.png'),
      file('resources/images/icons/icon-512.png'),
    ]);
    expect(list).toEqual(['index.html', 'manifest.webmanifest', 'resources/images/icons/icon-192.png']);
  });

  it.each([
    [
      'only as the home-screen icon of iOS',
      '<link rel="apple-touch-icon" href="./resources/images/icons/t.png">',
      [],
    ],
    [
      'as the tab icon too',
      '<link rel="apple-touch-icon" href="resources/images/icons/t.png"><link rel="icon" href="resources/images/icons/t.png">',
      ['resources/images/icons/t.png'],
    ],
  ])('an icon the page names %s', (_case, html, kept) => {
    // The manifest does not name t.png, so the page's links alone decide: an apple-touch-icon link
    // by itself drops it, and an icon link beside that keeps it.
    const list = urls([
      file('manifest.webmanifest', manifest),
      file('index.html', html),
      file('resources/images/icons/t.png'),
    ]);
    expect(list).toEqual(['index.html', 'manifest.webmanifest', ...kept]);
  });

  it("leaves out the install dialog's screenshots and the shortcuts' icons", () => {
    const full = JSON.stringify({
      screenshots: [
        { src: 'resources/images/screenshots/narrow.png' },
        { src: './resources/images/screenshots/wide.png' },
      ],
      shortcuts: [{ url: './?open=gallery', icons: [{ src: 'resources/images/icons/shortcut.png' }] }],
    });
    // No page is given, so nothing else claims these pictures. The logo, which the manifest does
    // not name, shows that other images are left alone.
    const list = urls([
      file('manifest.webmanifest', full),
      file('resources/images/screenshots/narrow.png'),
      file('resources/images/screenshots/wide.png'),
      file('resources/images/icons/shortcut.png'),
      file('resources/images/logo-lacandela.webp'),
    ]);
    expect(list).toEqual(['manifest.webmanifest', 'resources/images/logo-lacandela.webp']);
  });

  it('keeps every file when the manifest cannot be read', () => {
    // Text that is not JSON must not make precacheList throw. With no icon names to go by,
    // icon-512.png stays, although a readable manifest naming it would have dropped it.
    const list = urls([
      file('manifest.webmanifest', '{ not json'),
      file('resources/images/icons/icon-512.png'),
    ]);
    expect(list).toEqual(['manifest.webmanifest', 'resources/images/icons/icon-512.png']);
  });
});
