import { fitText, OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';

import { trimWhiteSpace, WHITE_SPACE_CHARS } from '../lib/text';
import { acceptAmount } from '../operations/amount';
import type { QuickParseResult } from '../state/types';
import type { OperationKind } from '../store/types';
import { aliasOf, type AliasMap } from './aliasMap';
import { firstEntryContaining, TRANSPORT_WORDS } from './categoryNames';

export const EMPTY_PHRASE_MESSAGE = 'Напишите операцию, например: кофе 350';
export const NO_AMOUNT_MESSAGE = 'Не нашёл сумму. Пример: такси 780';

export const INCOME_KEYWORDS: readonly string[] = [
  'доход',
  'зарплат',
  'аванс',
  'преми',
  'получил',
  'пришло',
  'поступлен',
  'зачислен',
  'возврат',
  'перевод',
];

/** Tried in order; the first rule one of whose words the phrase contains names the category. */
export const INCOME_CATEGORY_RULES: readonly { words: readonly string[]; name: string }[] = [
  { words: ['зарплат'], name: 'Зарплата' },
  { words: ['преми'], name: 'Премия' },
  { words: ['возврат'], name: 'Возврат' },
  { words: ['продал'], name: 'Продажа' },
  { words: ['продажа'], name: 'Продажа' },
  { words: ['перевод', 'поступ'], name: 'Перевод' },
];

/** "Авто" is not a default category: the transport rule maps it onto the user's own one. */
export const EXPENSE_KEYWORDS: readonly { name: string; keywords: readonly string[] }[] = [
  { name: 'Продукты', keywords: ['продукт', 'пятер', 'магнит', 'вкусвилл', 'лента', 'дикси', 'супермаркет'] },
  { name: 'Кафе', keywords: ['кафе', 'кофе', 'ресторан', 'пицц', 'бургер', 'столов'] },
  {
    name: 'Авто',
    keywords: [
      'такси', 'метро', 'автобус', 'трамвай', 'троллейбус', 'бензин', 'дизел', 'азс', 'заправ', 'парков',
      'шиномонтаж', 'шины', 'автосервис', 'запчаст', 'незамерзай', 'омывай', 'автомой', 'мойка', 'масло',
      'антифриз', 'техосмотр', 'осаго', 'каско', 'яндекс go', 'яндекс го',
    ],
  },
  { name: 'Дом', keywords: ['жкх', 'коммун', 'аренд', 'ремонт'] },
  { name: 'Здоровье', keywords: ['аптек', 'врач', 'клиник', 'стомат'] },
  { name: 'Развлечения', keywords: ['кино', 'театр', 'концерт', 'игр'] },
  { name: 'Покупки', keywords: ['ozon', 'озон', 'wildberries', 'вайлдберриз', 'одежд'] },
  { name: 'Подписки', keywords: ['подписк', 'яндекс плюс', 'ivi', 'okko', 'кинопоиск'] },
];

export const MERCHANT_STOP_WORDS: readonly string[] = [
  'руб', 'рублей', 'рубля', 'рубль', '₽', 'сегодня', 'вчера', 'позавчера', 'расход', 'доход', 'потратил',
  'потратила', 'заплатил', 'заплатила', 'купил', 'купила', 'получил', 'получила', 'зарплата', 'аванс',
  'премия', 'возврат', 'перевод', 'продукты', 'кафе', 'транспорт', 'дом', 'здоровье', 'развлечения',
  'покупки', 'подписки', 'другое',
];

export const GENERIC_MERCHANT_WORDS: readonly string[] = ['такси', 'кофе', 'магазин', 'кафе'];

const OTHER = 'Другое';
const NOTE_PREFIX = 'Быстрый ввод: ';

/** The note a phrase leaves ("Быстрый ввод: …"): stored with the operation, never shown in a list. */
export function isAutomaticNote(note: string): boolean {
  return note.startsWith(NOTE_PREFIX);
}

/** The longest phrase whose note still fits the server's limit. */
export const PHRASE_MAX_LENGTH = OPERATION_TEXT_LIMITS.note - NOTE_PREFIX.length;

const WS = `[${Array.from(WHITE_SPACE_CHARS, (ch) => `\\u{${ch.codePointAt(0)!.toString(16)}}`).join('')}]`;
const DECIMAL = '(?:[.,][0-9]{1,2})?';
// Grouped readings come before the plain one; the greedy group loop tries more groups first,
// so the first reading that is followed by an allowed character is the one the grammar prefers.
const AMOUNT = new RegExp(
  `(?:^|${WS})([0-9]{1,3}(?:(?:${WS}|\\.)[0-9]{3})*${DECIMAL}|[0-9]+${DECIMAL})(?=${WS}|₽|[Рр][Уу][Бб]|$)`,
  'u',
);
const GROUP_SEPARATOR = new RegExp(`(?:${WS}|\\.)(?=[0-9]{3}(?![0-9]))`, 'gu');
const WHITE_SPACE_RUN = new RegExp(`${WS}+`, 'gu');
// Word characters: letters of any script, the ASCII digits (no other digits count) and "_".
const WORD_CHAR = '[\\p{L}0-9_]';
const STOP_WORD_PATTERNS = MERCHANT_STOP_WORDS.map(
  (word) => new RegExp(`(?<!${WORD_CHAR})${word}(?!${WORD_CHAR})`, 'giu'),
);
const GENERIC_MERCHANT = new RegExp(`^(?:${GENERIC_MERCHANT_WORDS.join('|')})$`, 'iu');

/** The first row of `EXPENSE_KEYWORDS` one of whose keywords the text contains. */
export function detectExpenseCategory(text: string): string {
  const lowered = text.toLowerCase();
  const row = EXPENSE_KEYWORDS.find(({ keywords }) => keywords.some((keyword) => lowered.includes(keyword)));
  return row ? row.name : OTHER;
}

function detectIncomeCategory(lowered: string): string {
  const rule = INCOME_CATEGORY_RULES.find(({ words }) => words.some((word) => lowered.includes(word)));
  return rule ? rule.name : OTHER;
}

function chooseCategory(detected: string, list: readonly string[], aliases: AliasMap): string {
  if (detected === 'Авто' || detected === 'Транспорт') {
    const transport = firstEntryContaining(list, TRANSPORT_WORDS);
    if (transport !== undefined) return transport;
    const alias = aliasOf(aliases, 'Транспорт') ?? aliasOf(aliases, 'Авто');
    if (alias !== null && list.includes(alias)) return alias;
  }
  const candidate = aliasOf(aliases, detected) ?? detected;
  if (list.includes(candidate)) return candidate;
  if (list.includes(detected)) return detected;
  if (list.includes(OTHER)) return OTHER;
  return list.length > 0 ? list[0] : detected;
}

/**
 * The same local time of day, `days` calendar days earlier. Where that time falls into a
 * daylight-saving gap the Date constructor moves it forward by the gap; where it occurs twice
 * it takes the earlier instant.
 */
function localDaysBack(now: Date, days: number): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - days,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

function extractMerchant(trimmed: string, amountMatch: string): string | null {
  let text = trimmed.replace(amountMatch, ' ');
  for (const pattern of STOP_WORD_PATTERNS) text = text.replace(pattern, ' ');
  text = trimWhiteSpace(text.replace(WHITE_SPACE_RUN, ' '));
  return text === '' || GENERIC_MERCHANT.test(text) ? null : fitText(text, OPERATION_TEXT_LIMITS.merchant);
}

export function parseQuickText(
  phrase: string,
  expenseCategories: readonly string[],
  incomeCategories: readonly string[],
  aliases: AliasMap,
  now: Date = new Date(),
): QuickParseResult {
  const trimmed = trimWhiteSpace(phrase);
  if (trimmed === '') throw new Error(EMPTY_PHRASE_MESSAGE);

  const match = AMOUNT.exec(trimmed);
  if (match === null) throw new Error(NO_AMOUNT_MESSAGE);
  const amount = match[1].replace(GROUP_SEPARATOR, '').replace(',', '.');

  const lowered = trimmed.toLowerCase();
  const kind: OperationKind = INCOME_KEYWORDS.some((keyword) => lowered.includes(keyword)) ? 'INCOME' : 'EXPENSE';
  const detected = kind === 'INCOME' ? detectIncomeCategory(lowered) : detectExpenseCategory(trimmed);
  const category = chooseCategory(detected, kind === 'INCOME' ? incomeCategories : expenseCategories, aliases);

  const daysBack = lowered.includes('позавчера') ? 2 : lowered.includes('вчера') ? 1 : 0;
  const moment = daysBack === 0 ? new Date(now.getTime()) : localDaysBack(now, daysBack);

  return {
    amount,
    kind,
    category,
    merchant: extractMerchant(trimmed, match[0]),
    note: fitText(NOTE_PREFIX + trimmed, OPERATION_TEXT_LIMITS.note),
    occurred_at: moment.toISOString(),
  };
}

/**
 * The phrase as a preview to record: parsed, and offered only with an amount the amount
 * rule accepts. Throws `Error` with the parser's or the rule's message.
 */
export function previewPhrase(
  phrase: string,
  expenseCategories: readonly string[],
  incomeCategories: readonly string[],
  aliases: AliasMap,
  now: Date = new Date(),
): QuickParseResult {
  const preview = parseQuickText(phrase, expenseCategories, incomeCategories, aliases, now);
  const accepted = acceptAmount(preview.amount);
  if (!accepted.ok) throw new Error(accepted.message);
  return preview;
}
