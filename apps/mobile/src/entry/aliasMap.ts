/**
 * The alias map (old category name → the name that replaced it) is a plain object, so its key
 * order is JavaScript's own. Keys come from user-typed names, hence own-property checks and
 * `defineProperty`: a name such as "__proto__" or "constructor" must behave like any other.
 */
export type AliasMap = Record<string, string>;

/** The non-empty alias of a name, or null when the map holds none. */
export function aliasOf(aliases: AliasMap, name: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(aliases, name)) return null;
  const value: unknown = aliases[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Sets `key` in place (an existing key keeps its position) without touching the prototype. */
export function defineAlias(aliases: AliasMap, key: string, value: string): void {
  Object.defineProperty(aliases, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of the map with `key` set to `value`. */
export function withAlias(aliases: AliasMap, key: string, value: string): AliasMap {
  const copy: AliasMap = { ...aliases };
  defineAlias(copy, key, value);
  return copy;
}

/** The first key, in the map's order, whose value is exactly `value`. */
export function firstKeyWithValue(aliases: AliasMap, value: string): string | undefined {
  return Object.keys(aliases).find((key) => aliases[key] === value);
}
