/*
 * Exercises PosterDraft, which holds a poster in the making: its masthead, a photo with its
 * placement, and the texts. Typed text sits in a layer of its own between beginTyping and
 * endTyping, and joins the taken texts when typing ends with true. serialize and PosterDraft.from
 * carry a draft to its stored form and back, isSerializedDraft checks a value before it is used as
 * one, and onDidChange reports what changed. partMarkup turns a text into the escaped markup shown
 * on the page.
 */
import { describe, expect, it } from 'vitest';
import type { Placement } from '../../../../src/app/model/PhotoPlacement';
import {
  type DraftChange,
  isSerializedDraft,
  PosterDraft,
  type SerializedDraft,
} from '../../../../src/app/model/PosterDraft';
import { partMarkup } from '../../../../src/app/model/posterMarkup';

/**
 * Makes a new Blob on each call, so a test that compares blobs has to hold on to the one it passed
 * in.
 */
const photo = () => ({ src: 'blob:a', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) });
const ALL = { headline: 'H', brief: 'B', date: 'D', place: 'P' };
const turned: Placement = { scale: 1.5, x: 0.1, y: -0.2, turn: 90 };

describe('whether a draft is complete', () => {
  it.each([
    ['nothing', (_d: PosterDraft) => {}, ['photo', 'headline', 'brief', 'date', 'place']],
    ['all texts, no photo', (d: PosterDraft) => d.takeTexts(ALL), ['photo']],
    ['a photo, no texts', (d: PosterDraft) => d.setPhoto(photo()), ['headline', 'brief', 'date', 'place']],
    [
      'everything',
      (d: PosterDraft) => {
        d.setPhoto(photo());
        d.takeTexts(ALL);
      },
      [],
    ],
    [
      'a photo chosen but not yet read: counts at once',
      (d: PosterDraft) => {
        // A null blob means the bytes are not read yet. Completeness asks whether a photo is set,
        // not whether its bytes are there.
        d.setPhoto({ src: 'blob:x', blob: null });
        d.takeTexts(ALL);
      },
      [],
    ],
    [
      'a headline emptied by a later OK',
      (d: PosterDraft) => {
        d.setPhoto(photo());
        d.takeTexts(ALL);
        // Taking an empty string unsets the text, so the headline counts as missing again while
        // the other three stay.
        d.takeTexts({ headline: '' });
      },
      ['headline'],
    ],
    [
      'texts only typed, never taken',
      (d: PosterDraft) => {
        d.setPhoto(photo());
        d.beginTyping();
        // endTyping is not called, so the typed texts remain in the typing layer and missingParts
        // still lists all four.
        for (const [k, v] of Object.entries(ALL)) d.typeText(k as keyof typeof ALL, v);
      },
      ['headline', 'brief', 'date', 'place'],
    ],
    [
      'texts typed and cancelled',
      (d: PosterDraft) => {
        d.beginTyping();
        d.typeText('headline', 'X');
        // Ending with false discards what was typed, so "X" never becomes the headline.
        d.endTyping(false);
      },
      ['photo', 'headline', 'brief', 'date', 'place'],
    ],
    [
      'texts typed and taken',
      (d: PosterDraft) => {
        d.setPhoto(photo());
        d.beginTyping();
        for (const [k, v] of Object.entries(ALL)) d.typeText(k as keyof typeof ALL, v);
        d.endTyping(true);
      },
      [],
    ],
    [
      'the photo taken away again',
      (d: PosterDraft) => {
        d.takeTexts(ALL);
        d.setPhoto(photo());
        d.setPhoto(null);
      },
      ['photo'],
    ],
  ])('%s', (_what, steps, missing) => {
    const draft = new PosterDraft('lacandela');
    steps(draft);
    // The comparison includes the order: photo first, then headline, brief, date and place.
    expect(draft.missingParts()).toEqual(missing);
    expect(draft.isComplete()).toBe(missing.length === 0);
  });
});

describe('a draft in its stored form', () => {
  it.each([
    [
      'texts taken, photo read, turned and moved',
      (d: PosterDraft, p: ReturnType<typeof photo>) => {
        d.takeTexts(ALL);
        d.setPhoto(p);
        d.setPlacement(turned);
      },
      { texts: ALL, photo: true, placement: turned },
    ],
    [
      'a photo not yet read keeps neither bytes nor placement',
      (d: PosterDraft) => {
        d.setPhoto({ src: 'blob:y', blob: null });
        // A placement describes how a particular photo lies, so it is left out of the stored form
        // when the photo has no bytes to store.
        d.setPlacement(turned);
      },
      { texts: { headline: null, brief: null, date: null, place: null }, photo: false, placement: null },
    ],
    [
      'what the open form holds goes in over what was taken',
      (d: PosterDraft) => {
        d.takeTexts(ALL);
        d.beginTyping();
        d.typeText('headline', 'Typed');
        // A field emptied in the open form does not override the taken text: the headline is
        // stored as "Typed" but the brief remains "B".
        d.typeText('brief', '');
      },
      { texts: { ...ALL, headline: 'Typed' }, photo: false, placement: null },
    ],
    [
      'an emptied text is kept out',
      (d: PosterDraft) => {
        d.takeTexts(ALL);
        // The emptied date is stored as null and not as an empty string, so the stored form has
        // one way to say "no text".
        d.takeTexts({ date: '' });
      },
      { texts: { ...ALL, date: null }, photo: false, placement: null },
    ],
  ])('%s', (_what, steps, expected) => {
    const draft = new PosterDraft('dawnledger');
    const p = photo();
    steps(draft, p);
    // The caller supplies the time of saving, so 42 can be expected exactly.
    const stored = draft.serialize(42);
    expect(stored).toEqual({
      type: 'dawnledger',
      texts: expected.texts,
      photo: expected.photo ? p.blob : null,
      placement: expected.placement,
      savedAt: 42,
    });
    // structuredClone copies values as IndexedDB does when storing them, so the check is made on a
    // copy such as storage would return.
    expect(isSerializedDraft(structuredClone(stored), 'dawnledger')).toBe(true);
    // Made again from it, it holds the same: the placement carried with the photo's bytes.
    const again = PosterDraft.from(stored);
    expect(again.serialize(42)).toEqual({ ...stored, texts: stored.texts });
    expect(again.getPlacement()).toEqual(expected.placement);
    expect(again.getPhoto()?.blob ?? null).toBe(expected.photo ? p.blob : null);
  });

  it('a copy made from it changes apart from the stored form and from the first draft', () => {
    const first = new PosterDraft('weekmarkets');
    first.takeTexts(ALL);
    first.setPhoto(photo(), turned);
    const stored = first.serialize(1);
    const copy = PosterDraft.from(stored);
    // Only the copy is changed from here on. If it shared its texts or placement with the stored
    // form or the first draft, the checks below would see "Changed" or a turn of 180.
    copy.takeTexts({ headline: 'Changed' });
    copy.setPlacement({ ...turned, turn: 180 });
    expect(stored.texts.headline).toBe('H');
    expect(stored.placement).toEqual(turned);
    expect(first.getText('headline')).toBe('H');
    expect(first.getPlacement()).toEqual(turned);
  });

  it.each([
    ['another masthead', { type: 'eveningbugle' }],
    ['texts missing', { texts: null }],
    ['a text that is a number', { texts: { ...ALL, date: 3 } }],
    ['a photo that is not a Blob', { photo: 'data:image/jpeg;base64,' }],
    ['a broken placement', { placement: { scale: 'big' } }],
    ['no time', { savedAt: undefined }],
  ])('is not taken for one with %s', (_what, change) => {
    const good: SerializedDraft = { type: 'lacandela', texts: ALL, photo: null, placement: null, savedAt: 1 };
    // The unchanged value has to pass first; then each refusal can come only from the one field
    // that its row replaces.
    expect(isSerializedDraft(good, 'lacandela')).toBe(true);
    expect(isSerializedDraft({ ...good, ...change }, 'lacandela')).toBe(false);
  });
});

describe('what the draft tells', () => {
  it('emits each change once, and nothing for a placement that did not move', () => {
    const draft = new PosterDraft('lacandela');
    const seen: DraftChange[] = [];
    draft.onDidChange((c) => seen.push(c));
    // A placement given along with the photo is part of the same change: it is reported as "photo"
    // alone, without a "placement" after it.
    draft.setPhoto(photo(), turned);
    // A new object with equal values, so the draft has to compare the numbers and not the
    // references to stay silent.
    draft.setPlacement({ ...turned });
    // x goes from 0.1 to 0, a real move, which gives the single "placement" entry.
    draft.setPlacement({ ...turned, x: 0 });
    draft.takeTexts({ headline: 'A', brief: '' });
    draft.beginTyping();
    draft.typeText('place', 'Oslo');
    // Reports twice: first that typing changed, with no single field named, then that "place" was
    // taken.
    draft.endTyping(true);
    expect(seen).toEqual([
      { what: 'photo' },
      { what: 'placement' },
      { what: 'texts', names: ['headline', 'brief'] },
      { what: 'typing', name: null },
      { what: 'typing', name: 'place' },
      { what: 'typing', name: null },
      { what: 'texts', names: ['place'] },
    ]);
    draft.dispose();
    draft.takeTexts({ date: 'x' });
    // The seven changes above are all there are: nothing is reported after dispose, though a text
    // is still handed in.
    expect(seen).toHaveLength(7);
  });
});

describe('the texts on the page', () => {
  // Texts count as plain characters and never as markup, so an ampersand that already looks
  // escaped is escaped again. A missing headline shows an ellipsis, and a missing place leaves the
  // body without a prefix.
  it.each([
    ['headline', 'Tom & <b>Jerry</b>', 'Tom &amp; &lt;b&gt;Jerry&lt;/b&gt;'],
    ['brief', 'already &amp; escaped', 'already &amp;amp; escaped'],
    ['date', '"1" \'2\'', '&quot;1&quot; &#39;2&#39;'],
    ['place', '<strong>Oslo</strong>. ', '<strong>&lt;strong&gt;Oslo&lt;/strong&gt;. </strong>. .'],
    ['headline', null, '\u2026'],
    ['place', null, '.'],
  ] as const)('%s %j is escaped once: %s', (name, text, html) => {
    expect(partMarkup(name, text)).toBe(html);
  });

  it('shows what is typed, then what was taken when the field is emptied or the form cancelled', () => {
    const draft = new PosterDraft('lacandela');
    draft.takeTexts({ headline: 'Taken' });
    draft.beginTyping();
    draft.typeText('headline', 'Typed');
    expect(draft.displayText('headline')).toBe('Typed');
    // An empty typed value falls back to the taken text, so clearing a field does not blank that
    // part of the page.
    draft.typeText('headline', '');
    expect(draft.displayText('headline')).toBe('Taken');
    draft.typeText('headline', 'Again');
    draft.endTyping(false);
    expect(draft.displayText('headline')).toBe('Taken');
    // Emptied by an OK: unmarked, but the part goes on showing it.
    draft.takeTexts({ headline: '' });
    expect([draft.getText('headline'), draft.displayText('headline')]).toEqual([null, 'Taken']);
  });
});
