import { isBlank } from '../lib/text';
import type { SecureStore } from '../platform/secureStore/types';
import { defineAlias, type AliasMap } from './aliasMap';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A stored category list as start-up reads it: null leaves the current list as it is.
 * Emptiness is tested before the filtering, so an array of blanks gives an empty list.
 */
export function readStoredCategoryList(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  const value = parseJson(text);
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.filter((item): item is string => typeof item === 'string' && !isBlank(item));
}

/**
 * A stored alias map; anything but a JSON object (an array included) reads as an empty map.
 * Members whose value is not a text are dropped, so no such value can ever match a name.
 */
export function readStoredAliasMap(text: string | null): AliasMap {
  const map: AliasMap = {};
  if (text === null || text === '') return map;
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
  for (const [key, alias] of Object.entries(value)) {
    if (typeof alias === 'string') defineAlias(map, key, alias);
  }
  return map;
}

/** Stores a value as compact JSON; a failed write is not reported, the caller just stops. */
export async function writeStoredJson(secureStore: SecureStore, key: string, value: unknown): Promise<boolean> {
  try {
    await secureStore.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}
