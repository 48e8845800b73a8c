/*
 * Pins down how the category lists and the alias map work together: reading them from the secure
 * store, resolving a stored name to a displayed one, and editing the lists. Tests that need a
 * context get a fresh one from setup, run a routine and compare the app state, often along with
 * the recorded store writes, so a change in order shows as well as a change in content. Aliases
 * let a renamed category appear under its new name while stored operations keep the old one; the
 * rename tests cover how aliases are made and the resolver tests how they are followed.
 */
import { createTestContext, waitFor } from '../support/context';
import type { AppState } from '../../src/state/types';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { reloadTransactions } from '../../src/operations/recording';
import type { LocalTransaction } from '../../src/store/types';
import type { AliasMap } from '../../src/entry/aliasMap';
import {
  buildDisplayTransactions,
  closeCategoryEditor,
  DEFAULT_EXPENSE_CATEGORIES,
  DEFAULT_INCOME_CATEGORIES,
  deleteCategory,
  ensureCategoryAliases,
  moveCategory,
  openAddCategory,
  openDeleteCategory,
  openRenameCategory,
  readStoredCategoryList,
  resolveCategory,
  saveCategoryEditor,
} from '../../src/entry/categories';

const ALIASES = STORAGE_KEYS.categoryAliases;
const EXPENSES = STORAGE_KEYS.expenseCategories;
const INCOMES = STORAGE_KEYS.incomeCategories;

function setup(state: Partial<AppState> = {}, stored: Record<string, string> = {}) {
  const context = createTestContext({ state });
  // Values go straight into the fake store's map, which leaves its write log empty. Tests can
  // therefore seed the store and still expect no writes afterwards.
  for (const [key, value] of Object.entries(stored)) context.platform.secureStore.values.set(key, value);
  return context;
}

describe('readStoredCategoryList', () => {
  // The result null means there was no usable list, while an empty array means a non-empty array
  // was read but none of its items qualified. That is why '[]' gives null and the row of blanks,
  // numbers and nested arrays gives []. Blank names and values that are not strings are dropped;
  // names that stay are neither trimmed nor freed of duplicates, so " Кафе " keeps its spaces and
  // "Еда" appears twice.
  it.each<[string | null, string[] | null]>([
    [null, null],
    ['', null],
    ['не json', null],
    ['{"0":"Еда"}', null],
    ['"Еда"', null],
    ['[]', null],
    ['["", "  ", "\\u00a0\\u2028", 5, null, ["Еда"]]', []],
    ['["Еда", " Кафе ", "Еда", 0, "Дом"]', ['Еда', ' Кафе ', 'Еда', 'Дом']],
  ])('reads %j as %j', (text, list) => {
    expect(readStoredCategoryList(text)).toEqual(list);
  });
});

describe('ensureCategoryAliases', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['not JSON', '{oops'],
    ['an array', '["Кафе","Еда"]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('starts from an empty map when %s is stored', async (_label, text) => {
    // The state begins with an alias of its own, so the empty map expected below proves that the
    // stored value replaces the state and is not merged into it.
    const { ctx, platform } = setup({ categoryAliases: { Старое: 'Новое' } }, text === null ? {} : { [ALIASES]: text });
    await ensureCategoryAliases(ctx);
    expect(ctx.getState().categoryAliases).toEqual({});
    expect(platform.secureStore.values.get(ALIASES)).toBe('{}');
  });

  it('keeps the stored map in its key order and writes it back compactly, letters as they are', async () => {
    // Shows three effects at once. Keys that look like integers come first in ascending order in a
    // JavaScript object, so "10" and "2" end up as 2, 10 ahead of the others. The entry for Дом is
    // dropped because its value is not a string. The spaces of the original text disappear when
    // the map is written back.
    const stored = '{ "Кафе": "Еда", "10": "Десять", "__proto__": "Прото", "2": "Два", "Дом": 5 }';
    const { ctx, platform } = setup({}, { [ALIASES]: stored });
    await ensureCategoryAliases(ctx);
    const aliases = ctx.getState().categoryAliases;
    // The __proto__ entry has to be an own key. Assigning a string to it on an ordinary object
    // would go to the inherited setter and be ignored, losing the alias, so both the keys and the
    // prototype are checked.
    expect(Object.keys(aliases)).toEqual(['2', '10', 'Кафе', '__proto__']);
    expect(Object.getPrototypeOf(aliases)).toBe(Object.prototype);
    expect(platform.secureStore.values.get(ALIASES)).toBe('{"2":"Два","10":"Десять","Кафе":"Еда","__proto__":"Прото"}');
  });

  // The alias Транспорт to Авто is added when the expense list has Авто and lacks Транспорт. Both
  // names are compared exactly, so a list with авто in lower case does not count. When Транспорт
  // already has an alias, its value changes but its position stays, which the second row shows by
  // keeping it between Кафе and Дом.
  it.each<[string, string[], AliasMap, string]>([
    ['adds "Транспорт" → "Авто"', ['Еда', 'Авто'], {}, '{"Транспорт":"Авто"}'],
    ['replaces an older alias in its place', ['Авто'], { Кафе: 'Еда', Транспорт: 'Машина', Дом: 'Жильё' }, '{"Кафе":"Еда","Транспорт":"Авто","Дом":"Жильё"}'],
    ['leaves the map alone when "Транспорт" is listed', ['Авто', 'Транспорт'], { Кафе: 'Еда' }, '{"Кафе":"Еда"}'],
    ['leaves the map alone without "Авто"', ['авто'], {}, '{}'],
  ])('%s', async (_label, expenseCategories, stored, written) => {
    const { ctx, platform } = setup({ expenseCategories }, { [ALIASES]: JSON.stringify(stored) });
    await ensureCategoryAliases(ctx);
    expect(platform.secureStore.values.get(ALIASES)).toBe(written);
    expect(ctx.getState().categoryAliases).toEqual(JSON.parse(written));
  });

  it('changes nothing when the stored map cannot be read', async () => {
    const { ctx, platform } = setup({ categoryAliases: { Кафе: 'Еда' } }, { [ALIASES]: '{"Кафе":"Еда"}' });
    // A failed read must differ from an absent value. Absence resets the map to {} and writes it,
    // but doing the same after a failure would wipe aliases that are still in the store.
    platform.secureStore.failOn('get', ALIASES);
    await ensureCategoryAliases(ctx);
    expect(ctx.getState().categoryAliases).toEqual({ Кафе: 'Еда' });
    expect(platform.secureStore.writes).toEqual([]);
  });

  it('runs at start and again whenever the expense list is replaced', async () => {
    const { controller, ctx, platform } = setup({}, { [EXPENSES]: '["Авто","Еда"]' });
    controller.start();
    // The pass at start has to finish first; otherwise its write could overwrite the text seeded
    // next.
    await waitFor(() => 'Транспорт' in ctx.getState().categoryAliases);
    expect(ctx.getState().categoryAliases).toEqual({ Транспорт: 'Авто' });

    // The store is changed without touching the state. The later result contains Кафе, which the
    // state did not have, so the second pass must have read the store again.
    platform.secureStore.values.set(ALIASES, '{"Кафе":"Еда"}');
    // The same two names in another order are enough: the pass follows the replacement of the
    // array, not a change in which names it holds.
    ctx.setState({ expenseCategories: ['Еда', 'Авто'] });
    await waitFor(() => platform.secureStore.values.get(ALIASES) !== '{"Кафе":"Еда"}');
    expect(platform.secureStore.values.get(ALIASES)).toBe('{"Кафе":"Еда","Транспорт":"Авто"}');
    controller.dispose();
  });
});

describe('resolveCategory', () => {
  const expense = (category: string) => ({ kind: 'EXPENSE', category });

  // The rows fix the order of the rules. A listed name is kept even if it has an alias. Otherwise
  // the aliases are followed to the first listed name, so Старое goes through Среднее and stops at
  // Дом without reaching Кафе. If the chain ends unlisted, the stored name is tested for transport
  // words, then for cafe words, and is shown unchanged when neither leads to an entry. The words
  // are looked for in the stored name, not in the last alias, which is why Такси with the alias
  // Проезд stays Такси.
  it.each<[string, { kind: string; category: string }, AliasMap, string]>([
    ['a listed name as stored', expense('Кафе'), { Кафе: 'Еда' }, 'Кафе'],
    ['a chain to its first listed name', expense('Старое'), { Старое: 'Среднее', Среднее: 'Дом', Дом: 'Кафе' }, 'Дом'],
    ['a chain through unlisted names', expense('А'), { А: 'Б', Б: 'В', В: 'Подписки' }, 'Подписки'],
    ['a chain that ends unlisted', expense('А'), { А: 'Б' }, 'А'],
    ['a cycle of unlisted names', expense('А'), { А: 'Б', Б: 'А' }, 'А'],
    ['a cycle back onto itself', expense('А'), { А: 'А' }, 'А'],
    ['an empty alias ends the chain', expense('А'), { А: '' }, 'А'],
    ['a transport word', expense('Проезд в метро'), {}, 'Транспорт'],
    ['a transport word in another case', expense('АВТОМОЙКА'), {}, 'Транспорт'],
    ['the stored name, not the chain’s last, for the words', expense('Такси'), { Такси: 'Проезд' }, 'Такси'],
    ['a cycle leaving a transport word', expense('Авто'), { Авто: 'Машина', Машина: 'Авто' }, 'Транспорт'],
    ['a cafe word', expense('Кофейни'), {}, 'Кафе'],
    ['a name with neither', expense('Такси'), {}, 'Такси'],
    ['an inherited object key', expense('constructor'), {}, 'constructor'],
    ['any other kind against the expense list', { kind: 'ПРОЧЕЕ', category: 'Проезд' }, {}, 'Транспорт'],
  ])('shows %s', (_label, operation, aliases, category) => {
    // Cyclic maps must end too: А to Б and back to А finds no listed name, so the walk stops at
    // the repeat and the original name goes on to the word rules.
    expect(resolveCategory(operation, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES, aliases)).toBe(category);
  });

  it('falls through to the cafe words and keeps the name when no entry has them', () => {
    // Авто-кафе contains both kinds of words. The list has no transport entry, so the cafe words
    // get their turn and find Кофе и чай, an entry that need not be called Кафе.
    expect(resolveCategory(expense('Авто-кафе'), ['Еда', 'Кофе и чай'], [], {})).toBe('Кофе и чай');
    expect(resolveCategory(expense('Кафе у дома'), ['Еда'], [], {})).toBe('Кафе у дома');
  });

  it('resolves income against the income list', () => {
    const income = ['Зарплата', 'Компенсация проезда'];
    // The kind decides which list counts. Транспорт is in the expense list and would be kept
    // there; the income list lacks it, so the word rule finds the entry that mentions проезд.
    expect(resolveCategory({ kind: 'INCOME', category: 'Транспорт' }, DEFAULT_EXPENSE_CATEGORIES, income, {})).toBe(
      'Компенсация проезда',
    );
    // Кафе is a listed expense name, which would win over its alias. Under income it is unlisted,
    // so the alias leads to Зарплата.
    expect(resolveCategory({ kind: 'INCOME', category: 'Кафе' }, DEFAULT_EXPENSE_CATEGORIES, income, { Кафе: 'Зарплата' })).toBe(
      'Зарплата',
    );
  });
});

describe('buildDisplayTransactions', () => {
  const row = (local_id: string, kind: string, category: string): LocalTransaction => ({
    local_id,
    account_key: 'a@b.ru',
    server_id: null,
    client_id: local_id,
    amount: '1.00',
    currency: 'RUB',
    kind,
    category,
    merchant: null,
    note: null,
    source: 'MANUAL',
    occurred_at: '2025-03-01T10:00:00.000Z',
    sync_state: 'SYNCED',
    updated_at: 1,
    refused_detail: null,
  });

  it('copies every row in order with only its category resolved', () => {
    const rows = [row('1', 'EXPENSE', 'Кафе'), row('2', 'INCOME', 'Кафе'), row('3', 'EXPENSE', 'Кафе')];
    // The same alias works for the expense rows and not for the income row: Еда is missing from
    // the income list, so row 2 falls back to its stored name.
    const shown = buildDisplayTransactions(rows, ['Еда'], ['Зарплата'], { Кафе: 'Еда' });
    expect(shown).toEqual([
      { ...rows[0], category: 'Еда' },
      { ...rows[1], category: 'Кафе' },
      { ...rows[2], category: 'Еда' },
    ]);
    // The input rows must stay as they were, because they hold the stored names from which a later
    // change of lists or aliases is resolved again.
    expect(rows.map((r) => r.category)).toEqual(['Кафе', 'Кафе', 'Кафе']);
  });
});

describe('editor routines', () => {
  it.each([
    [openAddCategory, 'add'],
    [openRenameCategory, 'rename'],
    [openDeleteCategory, 'delete'],
  ] as const)('%p opens the editor in the mode %s with the target and text cleared', (open, mode) => {
    // Target and text begin filled, so a value left over from an earlier session of the editor
    // would fail the comparison.
    const { ctx } = setup({ categoryEditorMode: 'add', categoryEditorTarget: 'Кафе', categoryEditorText: 'Еда' });
    open(ctx);
    expect(ctx.getState()).toMatchObject({
      categoryEditorOpen: true,
      categoryEditorMode: mode,
      categoryEditorTarget: null,
      categoryEditorText: '',
    });
  });

  it('closes the editor without changing its mode', () => {
    const open = { categoryEditorOpen: true, categoryEditorMode: 'rename', categoryEditorTarget: 'Кафе', categoryEditorText: 'Еда' } as const;
    const { ctx } = setup(open);
    closeCategoryEditor(ctx);
    // The later properties override the spread ones, leaving the mode as the value that must
    // survive closing.
    expect(ctx.getState()).toMatchObject({ ...open, categoryEditorOpen: false, categoryEditorTarget: null, categoryEditorText: '' });
  });

  describe('saveCategoryEditor', () => {
    // These rows list the conditions for a valid name. Blanks include the no-break space,
    // duplicates are found regardless of letter case, and a rename needs a target. The length is
    // taken after trimming, so the last row fails on its 41 letters and not on the spaces around
    // them.
    it.each<[string, Partial<AppState>, string]>([
      ['an empty name', { categoryEditorMode: 'add', categoryEditorText: ' \u00A0\t' }, 'Введите название категории'],
      ['a name already listed in another case', { categoryEditorMode: 'add', categoryEditorText: ' кафе ' }, 'Такая категория уже есть'],
      ['a rename onto another listed name', { categoryEditorMode: 'rename', categoryEditorTarget: 'Дом', categoryEditorText: 'КАФЕ' }, 'Такая категория уже есть'],
      ['a rename with no category chosen', { categoryEditorMode: 'rename', categoryEditorText: 'Еда' }, 'Сначала выберите категорию'],
      ['a name of 41 characters', { categoryEditorMode: 'add', categoryEditorText: 'Я'.repeat(41) }, 'Название не длиннее 40 символов'],
      ['a rename to 41 characters', { categoryEditorMode: 'rename', categoryEditorTarget: 'Дом', categoryEditorText: ` ${'ж'.repeat(41)} ` }, 'Название не длиннее 40 символов'],
    ])('refuses %s with an alert and keeps the panel as it was', async (_label, editor, title) => {
      const state = { ...editor, categoryEditorOpen: true };
      const { ctx, platform } = setup(state);
      await saveCategoryEditor(ctx);
      expect(platform.dialogs.shown).toEqual([{ title, message: undefined, buttons: undefined }]);
      // Spreading the same state into the expectation checks that the mode, the target and the
      // untrimmed text are still there, which lets the user correct the entry in the open panel.
      expect(ctx.getState()).toMatchObject({ ...state, expenseCategories: DEFAULT_EXPENSE_CATEGORIES, categoryAliases: {} });
      expect(platform.secureStore.writes).toEqual([]);
    });

    it('accepts a name of exactly 40 characters, counting the blanks around it out', async () => {
      // The limit counts characters, not UTF-16 units. Each emoji takes two units, so name.length
      // is 2 × 2 + 38 = 42 although the name has 40 characters and must pass.
      const name = '😀'.repeat(2) + 'Я'.repeat(38);
      const { ctx } = setup({ categoryEditorOpen: true, categoryEditorMode: 'add', categoryEditorText: `  ${name} ` });
      await saveCategoryEditor(ctx);
      expect(ctx.getState().expenseCategories.at(-1)).toBe(name);
    });

    it('adds the trimmed name to the end of the current list and closes', async () => {
      const { ctx, platform } = setup({
        entryKind: 'INCOME',
        categoryEditorOpen: true,
        categoryEditorMode: 'add',
        categoryEditorText: '  Кешбэк ',
      });
      await saveCategoryEditor(ctx);
      expect(ctx.getState().incomeCategories).toEqual([...DEFAULT_INCOME_CATEGORIES, 'Кешбэк']);
      expect(ctx.getState().expenseCategories).toEqual(DEFAULT_EXPENSE_CATEGORIES);
      // Comparing the whole write log proves that adding stores the list once and does not write
      // the alias map, which a rename does.
      expect(platform.secureStore.writes).toEqual([
        { key: INCOMES, value: '["Зарплата","Перевод","Премия","Возврат","Продажа","Другое","Кешбэк"]' },
      ]);
      expect(ctx.getState()).toMatchObject({ categoryEditorOpen: false, categoryEditorText: '', categoryAliases: {} });
    });

    it('can add to an empty list', async () => {
      // No mode is given here, so the test relies on the context starting in the add mode.
      const { ctx } = setup({ expenseCategories: [], categoryEditorOpen: true, categoryEditorText: 'Еда' });
      await saveCategoryEditor(ctx);
      expect(ctx.getState().expenseCategories).toEqual(['Еда']);
    });

    // The extra state is spread last, so a test can override the values set here as well as add to
    // them.
    function renaming(target: string, text: string, state: Partial<AppState> = {}) {
      return setup({
        categoryEditorOpen: true,
        categoryEditorMode: 'rename',
        categoryEditorTarget: target,
        categoryEditorText: text,
        ...state,
      });
    }

    it('renames in place, leaves an alias written before the list, and follows the selection', async () => {
      // Кафе is listed twice to show that a rename replaces both copies and keeps their positions.
      const { ctx, platform } = renaming('Кафе', 'Еда', { selectedCategory: 'Кафе', expenseCategories: ['Кафе', 'Дом', 'Кафе'] });
      await saveCategoryEditor(ctx);
      expect(ctx.getState()).toMatchObject({
        expenseCategories: ['Еда', 'Дом', 'Еда'],
        categoryAliases: { Кафе: 'Еда' },
        selectedCategory: 'Еда',
        categoryEditorOpen: false,
        categoryEditorTarget: null,
      });
      // The order of the two writes matters. If work stopped between them, the old name would
      // still be listed and a listed name wins over its alias, so nothing would change on screen.
      // With the list written first, operations stored as Кафе would have no alias leading to Еда.
      expect(platform.secureStore.writes).toEqual([
        { key: ALIASES, value: '{"Кафе":"Еда"}' },
        { key: EXPENSES, value: '["Еда","Дом","Еда"]' },
      ]);
    });

    it('moves an existing alias on instead of adding one for the intermediate name', async () => {
      // Two aliases point to Еда. The first in key order, Кафе, is redirected to Ресторан,
      // Столовая keeps its value, and no separate alias for Еда is added.
      const { ctx } = renaming('Еда', 'Ресторан', {
        expenseCategories: ['Еда', 'Дом'],
        categoryAliases: { '1': 'Раз', Кафе: 'Еда', Столовая: 'Еда' },
        selectedCategory: 'Дом',
      });
      await saveCategoryEditor(ctx);
      const { categoryAliases, selectedCategory } = ctx.getState();
      // Entries are compared as an array because toEqual on two objects ignores the order of their
      // keys.
      expect(Object.entries(categoryAliases)).toEqual([
        ['1', 'Раз'],
        ['Кафе', 'Ресторан'],
        ['Столовая', 'Еда'],
      ]);
      expect(selectedCategory).toBe('Дом');
    });

    it.each([
      ['another letter case', 'кафе', { Кафе: 'кафе' }],
      ['the same name', 'Кафе', { Кафе: 'Кафе' }],
    ])('accepts a rename to %s', async (_label, text, aliases) => {
      // The entry being renamed is left out of the duplicate check; otherwise changing just its
      // letter case would be refused. Saving the name unchanged also goes through and leaves an
      // alias to itself, which the resolver tolerates.
      const { ctx } = renaming('Кафе', text);
      await saveCategoryEditor(ctx);
      expect(ctx.getState().categoryAliases).toEqual(aliases);
      expect(ctx.getState().expenseCategories[1]).toBe(text);
    });

    it('keeps names that are object keys as ordinary aliases', async () => {
      const { ctx, platform } = renaming('__proto__', 'Прочее', { expenseCategories: ['__proto__'] });
      await saveCategoryEditor(ctx);
      // Reading the own keys shows that the alias was really stored as a property and did not end
      // up in the prototype setter.
      expect(Object.keys(ctx.getState().categoryAliases)).toEqual(['__proto__']);
      expect(platform.secureStore.values.get(ALIASES)).toBe('{"__proto__":"Прочее"}');
    });

    it('stops where a write fails, keeping what was already changed', async () => {
      const { ctx, platform } = renaming('Кафе', 'Еда', { selectedCategory: 'Кафе' });
      // Fails the first write of a rename to expose the order of its steps. The alias is already
      // in the state by then, while the list, the selection and the closing of the panel come
      // after the write and do not happen. The awaited call still resolves, so the failure does
      // not reach the caller as a rejection.
      platform.secureStore.failOn('set', ALIASES);
      await saveCategoryEditor(ctx);
      expect(ctx.getState()).toMatchObject({
        categoryAliases: { Кафе: 'Еда' },
        expenseCategories: DEFAULT_EXPENSE_CATEGORIES,
        selectedCategory: 'Кафе',
        categoryEditorOpen: true,
      });
      expect(platform.dialogs.shown).toEqual([]);
    });

    it('writes the list of the kind it started on even if the kind changes meanwhile', async () => {
      const { ctx, platform } = renaming('Кафе', 'Еда');
      // Deliberately not awaited: the routine runs up to its first await and the kind changes
      // while it is suspended. The list to edit must have been chosen before that point, or the
      // rename would be applied to the income list.
      const saving = saveCategoryEditor(ctx);
      ctx.setState({ entryKind: 'INCOME' });
      await saving;
      expect(ctx.getState().expenseCategories[1]).toBe('Еда');
      expect(ctx.getState().incomeCategories).toEqual(DEFAULT_INCOME_CATEGORIES);
      expect(platform.secureStore.values.has(INCOMES)).toBe(false);
    });

    it('never rewrites stored operations while every view shows the new name', async () => {
      const { controller, ctx, store } = renaming('Кафе', 'Еда', { accountKey: 'a@b.ru' });
      await store.initDb();
      // Both operations share one moment, so their order carries no meaning and the comparisons
      // below sort the names first.
      for (const [id, category] of [['1', 'Кафе'], ['2', 'Дом']]) {
        await store.insertPending({
          account_key: 'a@b.ru',
          client_id: id,
          amount: '350.00',
          currency: 'RUB',
          kind: 'EXPENSE',
          category,
          merchant: null,
          note: null,
          source: 'MANUAL',
          occurred_at: '2025-03-01T10:00:00.000Z',
        });
      }
      await reloadTransactions(ctx, 'a@b.ru');
      await saveCategoryEditor(ctx);
      // Loading the rows again after the rename rules out that the new name was merely patched
      // into the rows in memory. It has to come from resolving Кафе through the alias when the
      // display rows are selected.
      await reloadTransactions(ctx, 'a@b.ru');

      expect((await store.listTransactions('a@b.ru')).map((r) => r.category).sort()).toEqual(['Дом', 'Кафе']);
      expect(controller.selectDisplayTransactions(ctx.getState()).map((r) => r.category).sort()).toEqual(['Дом', 'Еда']);
    });
  });

  describe('deleteCategory', () => {
    // The extra brackets are needed because it.each takes rows of arguments, and here the single
    // argument is itself a list. A list of one and an empty list are both refused before a
    // confirmation is offered.
    it.each([[['Еда']], [[]]])('refuses to empty the list %j', (list) => {
      const { ctx, platform } = setup({ expenseCategories: list, categoryEditorOpen: true, categoryEditorMode: 'delete' });
      deleteCategory(ctx, 'Еда');
      expect(platform.dialogs.shown).toEqual([
        { title: 'Нельзя удалить', message: 'Должна остаться хотя бы одна категория.', buttons: undefined },
      ]);
      expect(ctx.getState()).toMatchObject({ expenseCategories: list, categoryEditorOpen: true });
    });

    // The deletion is already requested when this returns, so the confirmation is open and a test
    // has just to press a button. The alias pointing to the deleted name is there to show that
    // deleting leaves aliases alone.
    function deleting(state: Partial<AppState> = {}) {
      const context = setup({ categoryEditorOpen: true, categoryEditorMode: 'delete', categoryAliases: { Кафе: 'Еда' }, ...state });
      deleteCategory(context.ctx, 'Еда');
      return context;
    }

    it('asks first, and "Отмена" leaves the chooser open', async () => {
      const { ctx, platform } = deleting({ expenseCategories: ['Еда', 'Дом'] });
      expect(platform.dialogs.last).toMatchObject({
        title: 'Удалить категорию?',
        message: 'Еда',
        buttons: [
          { text: 'Отмена', style: 'cancel' },
          { text: 'Удалить', style: 'destructive' },
        ],
      });
      platform.dialogs.press('Отмена');
      expect(ctx.getState()).toMatchObject({ expenseCategories: ['Еда', 'Дом'], categoryEditorOpen: true });
      // Nothing may be written before the user confirms, as the change of the list belongs to the
      // destructive button.
      expect(platform.secureStore.writes).toEqual([]);
    });

    it.each([
      ['the selected one, selecting the first left', 'Еда', 'Дом'],
      ['another one, keeping the selection', 'Дом', 'Дом'],
    ])('removes every copy of %s on "Удалить"', async (_label, selected, selectedAfter) => {
      // Deletion goes by name, not by position, so Еда, Дом, Еда becomes just Дом. The selection
      // moves to the first remaining entry when it was the deleted name and is otherwise kept.
      const { ctx, platform } = deleting({ expenseCategories: ['Еда', 'Дом', 'Еда'], selectedCategory: selected });
      platform.dialogs.press('Удалить');
      // The button handler works asynchronously, so the results are read once the panel has
      // closed.
      await waitFor(() => !ctx.getState().categoryEditorOpen);
      expect(ctx.getState()).toMatchObject({
        expenseCategories: ['Дом'],
        selectedCategory: selectedAfter,
        categoryEditorOpen: false,
        categoryAliases: { Кафе: 'Еда' },
      });
      expect(platform.secureStore.writes).toEqual([{ key: EXPENSES, value: '["Дом"]' }]);
    });

    it('selects nothing when no entry is left', async () => {
      // The minimum of one is checked against the number of entries before removal. Two copies of
      // Еда count as two and pass, and removing both leaves an empty list with an empty selection.
      const { ctx, platform } = deleting({ expenseCategories: ['Еда', 'Еда'], selectedCategory: 'Еда' });
      platform.dialogs.press('Удалить');
      await waitFor(() => !ctx.getState().categoryEditorOpen);
      expect(ctx.getState()).toMatchObject({ expenseCategories: [], selectedCategory: '' });
    });

    it('deletes from the list shown at the tap even if the kind changes before the confirmation', async () => {
      const { ctx, platform } = deleting({ incomeCategories: ['Еда', 'Дом'], entryKind: 'INCOME' });
      // The kind changes while the confirmation is open. The list is bound to the deletion at the
      // tap, so the user deletes from the list they were looking at.
      ctx.setState({ entryKind: 'EXPENSE' });
      platform.dialogs.press('Удалить');
      await waitFor(() => !ctx.getState().categoryEditorOpen);
      expect(ctx.getState().incomeCategories).toEqual(['Дом']);
      expect(ctx.getState().expenseCategories).toEqual(DEFAULT_EXPENSE_CATEGORIES);
      expect(platform.secureStore.writes).toEqual([{ key: INCOMES, value: '["Дом"]' }]);
    });
  });

  describe('moveCategory', () => {
    // The text differs from the target so that a move which saved, reset or discarded the unsaved
    // draft would be noticed.
    function moving(target: string | null) {
      return setup({
        expenseCategories: ['Еда', 'Дом', 'Кафе'],
        categoryEditorOpen: true,
        categoryEditorMode: 'rename',
        categoryEditorTarget: target,
        categoryEditorText: 'черновик',
      });
    }

    // A move swaps the target with its neighbour: Дом is at index 1, so step -1 trades it with Еда
    // at 0 and step 1 with Кафе at 2. The target is held by name, which keeps it valid after the
    // swap and allows repeated moves.
    it.each([
      [-1, ['Дом', 'Еда', 'Кафе']],
      [1, ['Еда', 'Кафе', 'Дом']],
    ] as const)('moves the target by %d and keeps the panel as it is', async (step, list) => {
      const { ctx, platform } = moving('Дом');
      await moveCategory(ctx, step);
      expect(ctx.getState()).toMatchObject({
        expenseCategories: list,
        categoryEditorOpen: true,
        categoryEditorTarget: 'Дом',
        categoryEditorText: 'черновик',
      });
      expect(platform.secureStore.writes).toEqual([{ key: EXPENSES, value: JSON.stringify(list) }]);
    });

    // Moves past either end do nothing: 0 - 1 and 2 + 1 both fall outside the three entries. A
    // missing target needs its own check, because a not-found index of -1 plus step 1 would give
    // 0, a valid position.
    it.each<[string, string | null, -1 | 1]>([
      ['the first entry up', 'Еда', -1],
      ['the last entry down', 'Кафе', 1],
      ['with no target', null, 1],
      ['a target not in the list', 'Нет', -1],
    ])('changes and writes nothing for %s', async (_label, target, step) => {
      const { ctx, platform } = moving(target);
      await moveCategory(ctx, step);
      expect(ctx.getState().expenseCategories).toEqual(['Еда', 'Дом', 'Кафе']);
      expect(platform.secureStore.writes).toEqual([]);
    });
  });
});
