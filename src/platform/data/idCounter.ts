/** Where a store's records and their id counter are. */
export interface IdCounter {
  storeName: string;
  lazyStore: string;
  meta: string;
  metaKey: string;
}

export const isIdNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The highest id that was ever given, as far as the transaction can tell: the "meta" counter,
 * checked against the highest id stored among the records and their large fields. A counter
 * that is missing while records exist, that is not a whole number, is negative, leaves no room
 * below 2^53 or lags behind the records is rebuilt from them (with a warning): ids beyond the
 * safe integers would round onto each other, and a lagging one would hand out a stored id.
 */
export function highestStoredId(tx: IDBTransaction, where: IdCounter, then: (highest: number) => void): void {
  const counter = tx.objectStore(where.meta).get(where.metaKey);
  const stores = [where.storeName, where.lazyStore];
  const highest: number[] = [];
  let pending = stores.length + 1;
  let counterValue: unknown;
  const settle = () => {
    if (--pending > 0) return;
    const stored = Math.max(0, ...highest);
    const value = (counterValue as { value?: unknown } | undefined)?.value;
    const sound = isIdNumber(value) && value >= 0 && value < Number.MAX_SAFE_INTEGER;
    if (sound && value >= stored) {
      then(value);
      return;
    }
    if (counterValue !== undefined || stored > 0)
      console.warn(
        `The id counter of "${where.storeName}" held ${JSON.stringify(value) ?? 'nothing'}; ` +
          `it is rebuilt from the stored records (highest id ${stored}).`,
      );
    then(stored);
  };
  counter.onsuccess = () => {
    counterValue = counter.result;
    settle();
  };
  for (const name of stores) {
    // Numbers sort below every other kind of key: from the top, the first number is the highest.
    // Ids at or above 2^53 - 1 (a record an older version or another tool wrote) are passed over:
    // nothing can be given out above them, and one such record must not stop every later save.
    // They stay stored, and an add still refuses to write over any of them.
    const cursor = tx.objectStore(name).openKeyCursor(null, 'prev');
    const unsafe: unknown[] = [];
    cursor.onsuccess = () => {
      const found = cursor.result;
      const key = found?.key;
      if (found && (typeof key !== 'number' || key >= Number.MAX_SAFE_INTEGER)) {
        if (typeof key === 'number') unsafe.push(key);
        found.continue();
        return;
      }
      if (unsafe.length)
        console.warn(
          `"${name}" holds ${unsafe.length === 1 ? 'a record' : 'records'} with an id beyond the safe ` +
            `integers (${unsafe.slice(0, 3).join(', ')}); new ids are given out below them.`,
        );
      if (found) highest.push(Math.floor(key as number));
      settle();
    };
  }
}
