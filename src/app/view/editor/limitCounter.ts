import { Manager } from '../../../Ux/locale/Manager';

function text(key: string, english: string): string {
  const value = Manager.get(key, english);
  return typeof value === 'string' ? value : english;
}

/** What a text field's counter says with `left` characters to go: how many, or that the limit is reached. */
export function limitCounter(left: number): string {
  if (left <= 0) return text('counter.full', 'Limit reached');
  if (left === 1) return text('counter.one', '1 character left');
  return text('counter.other', '{n} characters left').replace('{n}', String(left));
}

/** What the counter says when the limit would have cut a word: the word is left out whole. */
export function cutWordNotice(word: string): string {
  return text('counter.cut', 'No room for “{word}”: the word is left out').replace('{word}', () => word);
}
