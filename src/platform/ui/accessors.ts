/**
 * Generates `getX`/`setX` for configuration properties kept in a component's
 * `config`. Declare the methods on the class through an interface of the
 * same name (declaration merging) so that callers are typed:
 *
 *   export interface ListImages extends Accessors<{ viewReferer: string }> {}
 *   defineAccessors(ListImages, ['viewReferer']);
 */
export function defineAccessors(ctor: { prototype: object }, props: readonly string[]): void {
  for (const prop of props) {
    const cap = prop[0].toUpperCase() + prop.slice(1);
    Object.defineProperty(ctor.prototype, `get${cap}`, {
      configurable: true,
      value(this: { config: Record<string, unknown> }) {
        return this.config[prop] ?? null;
      },
    });
    Object.defineProperty(ctor.prototype, `set${cap}`, {
      configurable: true,
      value(this: { config: Record<string, unknown> }, value: unknown) {
        this.config[prop] = value;
      },
    });
  }
}

/** Properties kept in a component's config, each of which may be absent or null. */
export type Settable<T> = { [K in keyof T]?: T[K] | null };

/** The methods `defineAccessors` makes for the properties of `T`, for a class's declaration merging. */
export type Accessors<T> = {
  [K in keyof T & string as `get${Capitalize<K>}`]: () => T[K] | null;
} & {
  [K in keyof T & string as `set${Capitalize<K>}`]: (value: T[K] | null) => void;
};
