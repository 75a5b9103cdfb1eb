/** A localStorage stand-in that can be told to fail its writes like a full device. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  failWrites: string | null = null;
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
    this.map.set(key, String(value));
  }
}
