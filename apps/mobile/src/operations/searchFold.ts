/** A text as a search compares it: lower case by Russian rules, ё read as е. */
export function foldSearchText(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}
