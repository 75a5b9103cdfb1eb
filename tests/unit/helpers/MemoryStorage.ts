/**
 * A localStorage stand-in that can be told to fail its writes like a full
 * device, or given a quota in characters of keys and values, as browsers count it.
 */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  failWrites: string | null = null;
  quota = Number.POSITIVE_INFINITY;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException('full', this.failWrites);
    const text = String(value);
    const old = this.map.get(key);
    const used = this.used() - (old === undefined ? 0 : key.length + old.length);
    if (used + key.length + text.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, text);
  }
  private used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
}
