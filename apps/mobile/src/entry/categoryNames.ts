/** Category names are compared and searched after the "ru-RU" lower-case mapping. */
export function lowerRu(text: string): string {
  return text.toLocaleLowerCase('ru-RU');
}

export const TRANSPORT_WORDS: readonly string[] = ['авто', 'транспорт', 'проезд'];
export const CAFE_WORDS: readonly string[] = ['кафе', 'питание', 'кофе'];

export function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The first entry whose "ru-RU" lower-cased form contains one of the words. */
export function firstEntryContaining(list: readonly string[], words: readonly string[]): string | undefined {
  return list.find((entry) => containsAny(lowerRu(entry), words));
}
