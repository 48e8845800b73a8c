/*
 * Checks how a typed phrase becomes a proposed operation with its amount, kind, category,
 * merchant, note and moment. The current time is passed in as a fixed value, which keeps the
 * expected dates stable, while day shifts still depend on the time zone of the process. Tables pin
 * the rules for one field at a time, a property test holds the general shape for random text, and
 * a child process repeats the date arithmetic in a zone with clock changes.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import fc from 'fast-check';
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '../../src/entry/categories';
import { detectExpenseCategory, EMPTY_PHRASE_MESSAGE, NO_AMOUNT_MESSAGE, parseQuickText } from '../../src/entry/quickText';
import type { AliasMap } from '../../src/entry/aliasMap';

// 12:30 in Moscow (UTC+3 all year): the tests run with TZ=Europe/Moscow.
const NOW = new Date('2025-03-15T09:30:00.000Z');

function parse(phrase: string, expense = DEFAULT_EXPENSE_CATEGORIES, income = DEFAULT_INCOME_CATEGORIES, aliases: AliasMap = {}) {
  return parseQuickText(phrase, expense, income, aliases, NOW);
}

describe('parseQuickText', () => {
  it('proposes a whole operation from a phrase', () => {
    expect(parse('  кофе 350 ')).toEqual({
      amount: '350',
      kind: 'EXPENSE',
      category: 'Кафе',
      merchant: null,
      note: 'Быстрый ввод: кофе 350',
      occurred_at: '2025-03-15T09:30:00.000Z',
    });
  });

  // An amount needs ASCII digits, at most two decimals and no letters glued to it, apart from the
  // currency forms accepted in the next table. A comma does not group thousands, so 1,234 reads as
  // three decimals and is refused, and a trailing dot spoils 350 as well.
  it.each([
    ['', EMPTY_PHRASE_MESSAGE],
    [' \t\u00A0\u202F\u2028\uFEFF ', EMPTY_PHRASE_MESSAGE],
    ['кофе', NO_AMOUNT_MESSAGE],
    ['кофе 1,234', NO_AMOUNT_MESSAGE],
    ['кофе350', NO_AMOUNT_MESSAGE],
    ['кофе 350р', NO_AMOUNT_MESSAGE],
    ['кофе 350.', NO_AMOUNT_MESSAGE],
    ['кофе 3,505', NO_AMOUNT_MESSAGE],
    ['кофе ١٢٣', NO_AMOUNT_MESSAGE],
  ])('fails on %j with its message', (phrase, message) => {
    expect(() => parse(phrase)).toThrow(new Error(message));
  });

  // Three digits after a dot make a group, so 1.500 is 1500, while two make a fraction, so 1.50
  // stays. Spaces, including the no-break and thin ones, join groups of exactly three after a
  // leading group of up to three: 1234 567 stops at 1234 and 1 2345 at 1. The first valid number
  // wins, giving 2 for "2 кофе 350", but digits attached to a word are passed over, giving 780 for
  // "кофе350 такси 780".
  it.each([
    ['1 000 000', '1000000'],
    ['1.500', '1500'],
    ['1.50', '1.50'],
    ['350,5', '350.5'],
    ['1 234,56 руб', '1234.56'],
    ['12345', '12345'],
    ['1234.5', '1234.5'],
    ['1 234 567.89', '1234567.89'],
    ['1.234.567', '1234567'],
    ['12.345,6', '12345.6'],
    ['1\u00A0234', '1234'],
    ['1\u202F234\u2009567', '1234567'],
    ['007', '007'],
    ['кофе 0', '0'],
    ['кофе 350руб', '350'],
    ['кофе 350РУБЛЕЙ', '350'],
    ['кофе 350₽', '350'],
    ['кофе 350 ₽', '350'],
    ['1234 567', '1234'],
    ['1 2345', '1'],
    ['12 34', '12'],
    ['2 кофе 350', '2'],
    ['кофе350 такси 780', '780'],
    ['оплата 1,5руб', '1.5'],
  ])('reads the amount of %j as %s', (phrase, amount) => {
    expect(parse(phrase).amount).toBe(amount);
  });

  // The kind is settled first and selects the set of categories. Продал alone stays an expense,
  // while получил beside it makes the phrase income and leads to Продажа. When several words
  // match, the order of the rules decides and not the order in the phrase: магните beats the
  // earlier кофе, so the result is Продукты.
  it.each([
    ['зарплата 120 000', 'INCOME', 'Зарплата'],
    ['премия 5000', 'INCOME', 'Премия'],
    ['возврат 300', 'INCOME', 'Возврат'],
    ['продал велосипед получил 9000', 'INCOME', 'Продажа'],
    ['доход продажа 100', 'INCOME', 'Продажа'],
    ['перевод другу 500', 'INCOME', 'Перевод'],
    ['поступление 700', 'INCOME', 'Перевод'],
    ['аванс 20000', 'INCOME', 'Другое'],
    ['ЗАРПЛАТА 1', 'INCOME', 'Зарплата'],
    ['пришло 10 зарплата премия', 'INCOME', 'Зарплата'],
    ['продал 100', 'EXPENSE', 'Другое'],
    ['пятерочка 540', 'EXPENSE', 'Продукты'],
    ['пицца 800', 'EXPENSE', 'Кафе'],
    ['такси 780', 'EXPENSE', 'Транспорт'],
    ['Яндекс Go 320', 'EXPENSE', 'Транспорт'],
    ['сливочное масло 200', 'EXPENSE', 'Транспорт'],
    ['жкх 4000', 'EXPENSE', 'Дом'],
    ['аптека 250', 'EXPENSE', 'Здоровье'],
    ['кинопоиск 299', 'EXPENSE', 'Развлечения'],
    ['OZON 1200', 'EXPENSE', 'Покупки'],
    ['okko 399', 'EXPENSE', 'Подписки'],
    ['кофе в магните 150', 'EXPENSE', 'Продукты'],
    ['что-то 10', 'EXPENSE', 'Другое'],
  ])('classifies %j as %s / %s', (phrase, kind, category) => {
    const result = parse(phrase);
    expect([result.kind, result.category]).toEqual([kind, category]);
  });

  describe('category choice against the user’s lists', () => {
    // Transport has its own path: an entry containing a transport word, then the alias of
    // Транспорт, then that of Авто. A non-empty alias that is not listed ends the search instead
    // of passing on to the next. Other names try their alias, then themselves. Both paths fall
    // back to Другое, then to the first entry, and on an empty list to the detected name.
    it.each<[string, string, string[], AliasMap, string]>([
      ['transport entry by its words', 'такси 300', ['Еда', 'Авто и бензин', 'Проезд'], {}, 'Авто и бензин'],
      ['transport entry in another letter case', 'метро 60', ['Еда', 'ПРОЕЗД'], {}, 'ПРОЕЗД'],
      ['alias of "Транспорт"', 'такси 300', ['Еда', 'Машина', 'Другое'], { Транспорт: 'Машина' }, 'Машина'],
      ['alias of "Авто"', 'такси 300', ['Еда', 'Машина', 'Другое'], { Авто: 'Машина' }, 'Машина'],
      ['empty alias of "Транспорт" skipped', 'такси 300', ['Еда', 'Машина'], { Транспорт: '', Авто: 'Машина' }, 'Машина'],
      ['alias of "Транспорт" outside the list ends the rule', 'такси 300', ['Еда', 'Машина', 'Другое'], { Транспорт: 'Нет' }, 'Другое'],
      ['alias of the detected name', 'кофе 200', ['Еда', 'Другое'], { Кафе: 'Еда' }, 'Еда'],
      ['alias outside the list falls back to the name', 'кофе 200', ['Кафе', 'Другое'], { Кафе: 'Нет' }, 'Кафе'],
      ['"Другое" when the name is missing', 'кофе 200', ['Еда', 'Другое'], {}, 'Другое'],
      ['first entry without "Другое"', 'что-то 200', ['Еда', 'Жильё'], {}, 'Еда'],
      ['the detected name on an empty list', 'такси 200', [], {}, 'Авто'],
    ])('%s', (_label, phrase, expense, aliases, category) => {
      expect(parse(phrase, expense, DEFAULT_INCOME_CATEGORIES, aliases).category).toBe(category);
    });

    it('chooses income categories from the income list', () => {
      expect(parse('зарплата 100', DEFAULT_EXPENSE_CATEGORIES, ['Работа', 'Другое'], { Зарплата: 'Работа' }).category).toBe('Работа');
      expect(parse('премия 100', DEFAULT_EXPENSE_CATEGORIES, ['Работа']).category).toBe('Работа');
    });
  });

  // Some words are cut out of the phrase, such as вчера, перевод and кафе; others, such as такси
  // or магазин, stay but give null when nothing else is left. Cutting needs a whole word, and
  // digits of the ASCII range and the underscore count as part of one, so кафе_1 and руб10
  // survive. An Arabic digit does not, so вчера١ leaves just the digit. A cut leaves a space
  // behind, hence "обед( )".
  it.each([
    ['кофе 350', null],
    ['такси 780 вчера', null],
    ['пятерочка 540 руб вчера', 'пятерочка'],
    ['такси домой 450', 'такси домой'],
    ['Кофе 350 Вчера', null],
    ['зарплата 120 000', null],
    ['перевод другу 500', 'другу'],
    ['КАФЕ 100', null],
    ['Магазин 100', null],
    ['магазин у дома 100', 'магазин у дома'],
    ['350руб', null],
    ['350₽', null],
    ['350 ₽ шаурма', 'шаурма'],
    ['шаурма₽ 350', 'шаурма₽'],
    ['₽шаурма 350', '₽шаурма'],
    ['обед(кафе) 350', 'обед( )'],
    ['кафе_1 350', 'кафе_1'],
    ['домовой 100', 'домовой'],
    ['руб10 20', 'руб10'],
    ['кофе 5 вчера١', 'кофе ١'],
    ['кофе 5 ٣дом', 'кофе ٣'],
    ['2 кофе 350', 'кофе 350'],
    ['ресторан\u00A0\u00A0Пушкин\t350', 'ресторан Пушкин'],
    ['кафе 350 потратил вчера в Шоколаднице', 'в Шоколаднице'],
  ])('takes the merchant of %j as %j', (phrase, merchant) => {
    expect(parse(phrase).merchant).toBe(merchant);
  });

  it('removes the first occurrence of the amount as typed', () => {
    // The first 780 is glued to x and is no amount, so the second one is read. Removal then
    // searches for that text from the start and takes the digits before x.
    expect(parse('такси 780x 780').merchant).toBe('такси x 780');
  });

  // Позавчера contains вчера, so the longer word must win; matching the shorter one inside it
  // would go back one day instead of two.
  it.each([
    ['кофе 350', '2025-03-15T09:30:00.000Z'],
    ['кофе 350 вчера', '2025-03-14T09:30:00.000Z'],
    ['кофе 350 ПОЗАВЧЕРА', '2025-03-13T09:30:00.000Z'],
    ['сегодня кофе 350', '2025-03-15T09:30:00.000Z'],
  ])('dates %j at %s', (phrase, moment) => {
    expect(parse(phrase).occurred_at).toBe(moment);
  });

  it('moves back on the local calendar, not the UTC one', () => {
    // 01:30 on 1 March in Moscow is still 28 February in UTC.
    const now = new Date('2025-02-28T22:30:00.000Z');
    const result = parseQuickText('такси 100 вчера', DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES, {}, now);
    // One day before 01:30 on 1 March is 01:30 on 28 February in Moscow, which is 22:30 UTC on the
    // 27th.
    expect(result.occurred_at).toBe('2025-02-27T22:30:00.000Z');
  });

  it('keeps the local time of day across a daylight-saving change', () => {
    // The lists are empty because just the moment is examined. The results are printed as one JSON
    // line for the parent to parse, so the script must print nothing else.
    const script = `
      import { parseQuickText } from ${JSON.stringify(path.join(__dirname, '../../src/entry/quickText.ts'))};
      const at = (phrase, now) => parseQuickText(phrase, [], [], {}, new Date(now)).occurred_at;
      console.log(JSON.stringify([
        at('кофе 1 позавчера', '2025-03-31T10:00:00.000Z'),
        at('кофе 1 вчера', '2025-03-31T00:30:00.000Z'),
        at('кофе 1 вчера', '2025-10-27T01:30:00.000Z'),
      ]));`;
    // A separate process is used because the tests run in a zone without clock changes. The child
    // gets its zone from the environment before it starts, and tsx lets it import the TypeScript
    // source directly.
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual([
      // 12:00 CEST two days back is 12:00 CET, one hour later in UTC than 48 hours back.
      '2025-03-29T11:00:00.000Z',
      // 02:30 did not exist on 30 March: the clock had jumped to 03:30 CEST.
      '2025-03-30T01:30:00.000Z',
      // 02:30 occurred twice on 26 October: the earlier one, still CEST.
      '2025-10-26T00:30:00.000Z',
    ]);
  });

  describe('for arbitrary text', () => {
    // Digits, separators and the letters of the currency and date words are favoured, so that
    // random phrases often come close to a valid amount. Whole words are added because they would
    // rarely form letter by letter.
    const alphabet = fc.constantFrom(
      ...'0123456789 .,₽руБРУbк\u00A0\u202F\t\n\u2028\uFEFF_-вчеразплтаxЁ'.split(''),
      'руб',
      'вчера',
      '١',
      '😀',
    );
    // The second source draws from a far wider range of code points, covering characters the rules
    // do not mention.
    const phrases = fc.oneof(fc.string({ unit: alphabet, maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }));

    it('fails only with its two messages and always yields an amount of the documented form', () => {
      fc.assert(
        fc.property(phrases, (phrase) => {
          let result;
          try {
            result = parse(phrase);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect([EMPTY_PHRASE_MESSAGE, NO_AMOUNT_MESSAGE]).toContain((error as Error).message);
            // A phrase that failed with a known message has no result to inspect, so the property
            // counts as held.
            return;
          }
          expect(result.amount).toMatch(/^[0-9]+(\.[0-9]{1,2})?$/);
          expect(['INCOME', 'EXPENSE']).toContain(result.kind);
          // A missing merchant is null, so callers need not handle an empty string as a second
          // form of absence.
          expect(result.merchant).not.toBe('');
        }),
        { numRuns: 3000 },
      );
    });
  });
});

describe('detectExpenseCategory', () => {
  // These are the raw names before the user's lists and aliases are applied, so автомойка gives
  // Авто here although parseQuickText proposes Транспорт with the default list. Rule order matters
  // again: "кино на ozon" matches two categories and goes to Развлечения. Text without a known
  // word, even an empty one, gives Другое.
  it.each([
    ['Супермаркет', 'Продукты'],
    ['столовая', 'Кафе'],
    ['автомойка', 'Авто'],
    ['аренда', 'Дом'],
    ['стоматолог', 'Здоровье'],
    ['игрушки', 'Развлечения'],
    ['Wildberries', 'Покупки'],
    ['яндекс плюс', 'Подписки'],
    ['кино на ozon', 'Развлечения'],
    ['', 'Другое'],
  ])('puts %j under %s', (text, name) => {
    expect(detectExpenseCategory(text)).toBe(name);
  });
});
