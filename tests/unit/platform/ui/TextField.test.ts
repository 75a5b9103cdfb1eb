// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TextField } from '../../../../src/platform/ui/TextField';

/** A field of the limit, and a way to type into it at its end, one character after another. */
function fieldOf(maxLength: number, notice?: (word: string) => string) {
  const field = TextField.create({
    maxLength,
    counter: (left) => `${left} left`,
    ...(notice ? { cutWordNotice: notice } : {}),
  });
  const type = (text: string) => {
    for (const c of text) {
      // Each character is added to whatever the field left after the previous event, so letters
      // already cut do not come back by themselves.
      field.input.value += c;
      field.input.dispatchEvent(new Event('input'));
    }
  };
  const paste = (text: string) => {
    // The whole text arrives in a single event, unlike typing, where the field sees the word grow.
    field.input.value += text;
    field.input.dispatchEvent(new Event('input'));
  };
  return { field, type, paste };
}

const notice = (word: string) => `no room for ${word}`;

describe('a text field at its limit', () => {
  it('without a notice cuts where the limit falls', () => {
    const { field, type } = fieldOf(12);
    type('NEW BÜRGERMEISTER');
    // "NEW " takes 4 of the 12 places, which leaves 8 for "BÜRGERME".
    expect(field.getValue()).toBe('NEW BÜRGERME');
    expect(field.getCounterText()).toBe('0 left');
  });

  it.each([
    [
      'typed letter by letter, the rest of the word too',
      (f: ReturnType<typeof fieldOf>) => f.type('NEW BÜRGERMEISTER'),
    ],
    ['pasted', (f: ReturnType<typeof fieldOf>) => f.paste('NEW BÜRGERMEISTER')],
  ])('with a notice leaves a cut word out whole: %s', (_what, enter) => {
    const f = fieldOf(12, notice);
    enter(f);
    // The space before the word goes with it.
    expect(f.field.getValue()).toBe('NEW');
    // Letters typed after the cut never stay in the value, yet the notice names the full word, so
    // the field has to gather them separately.
    expect(f.field.getCounterText()).toBe('no room for BÜRGERMEISTER');
  });

  it('after a word was left out, a space ends it and the next words go in', () => {
    const { field, type } = fieldOf(12, notice);
    type('NEW BÜRGERMEISTER IS');
    expect(field.getValue()).toBe('NEW IS');
    // "NEW IS" is 6 characters long, and 12 - 6 leaves 6.
    expect(field.getCounterText()).toBe('6 left');
  });

  it('a word that fills the field stays; a letter typed on makes it a longer word, left out whole', () => {
    const { field, type } = fieldOf(9, notice);
    type('NEW MAYOR');
    expect(field.getValue()).toBe('NEW MAYOR');
    // The mark does not lengthen the word, so it is dropped alone and "MAYOR" keeps its place.
    type('!');
    expect(field.getValue()).toBe('NEW MAYOR');
    expect(field.getCounterText()).toBe('0 left');
    type('S');
    expect(field.getValue()).toBe('NEW');
    // The dropped "!" is not part of the word in the notice.
    expect(field.getCounterText()).toBe('no room for MAYORS');
  });

  it('a value set by the app starts afresh', () => {
    const { field, type } = fieldOf(12, notice);
    type('NEW BÜRGERMEISTER');
    // This must also forget the word being left out, or the "X" below would count as its next
    // letter and not reach the value.
    field.setValue('OLD');
    type('X');
    expect(field.getValue()).toBe('OLDX');
  });
});
