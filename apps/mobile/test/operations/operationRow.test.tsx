/*
 * Covers one row of the operations list in two layers. The text functions for time, subtitle,
 * note, summary and amount are tested on plain rows, then the component is rendered with a
 * controller to check which texts, icons, colours and layout reach the screen. The last test
 * follows a removal through the dialog into the store. Expected times are Moscow times, so the
 * tests depend on the time zone of the run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';

import {
  OperationRow,
  operationAmount,
  operationNote,
  operationSubtitle,
  operationSummary,
  operationWhen,
} from '../../src/operations/OperationRow';
import { palettes } from '../../src/ui/tokens';
import { ControllerContext } from '../../src/state/useController';
import type { LocalTransaction } from '../../src/store/types';
import { createTestContext, holdPasses } from '../support/context';
import { newOperation, storedOperation } from '../support/fixtures';

const color = palettes.light;

const EMAIL = 'anna@example.ru';
const NBSP = '\u00A0';

/**
 * The defaults describe an operation the server knows; tests of a creation that was never taken
 * set `server_id` to null themselves.
 */
const row = (overrides: Partial<LocalTransaction> = {}) =>
  storedOperation('op-1', { account_key: EMAIL, server_id: '7', occurred_at: '2025-01-31T09:05:00.000Z', ...overrides });

// The test script runs in Europe/Moscow (UTC+3).
describe('operationWhen', () => {
  // Moscow is three hours ahead: 21:30 UTC on 31 January is 00:30 on 1 February. A date-time
  // without an offset is read as local and stays 07:04, while a date alone is midnight UTC and
  // gives 03:00.
  it.each([
    ['the phone form, in local time', '2025-01-31T09:05:00.000Z', '31.01.2025 12:05'],
    ['an instant past local midnight, on the next local day', '2025-01-31T21:30:00.000Z', '01.02.2025 00:30'],
    ['a local date-time', '2025-03-08T07:04:00', '08.03.2025 07:04'],
    ['a date alone, midnight UTC', '2025-03-08', '08.03.2025 03:00'],
    ['a text that names no moment, as stored', 'вчера', 'вчера'],
  ])('%s', (_name, occurredAt, expected) => {
    expect(operationWhen(occurredAt)).toBe(expected);
  });
});

describe('operationSubtitle, operationSummary and operationAmount', () => {
  // The category appears here only when a merchant takes the title; otherwise it is the title
  // itself and would be said twice. The dot before the time goes with it, since it only separates
  // the two.
  it.each<[string, Partial<LocalTransaction>, ReturnType<typeof operationSubtitle>]>([
    ['the category once, then the time, under a merchant', { merchant: 'Кофейня' }, { category: 'Кафе', time: '· 12:05' }],
    ['the time alone under the category', { merchant: null }, { category: null, time: '12:05' }],
    ['a moment it cannot read as stored', { merchant: null, occurred_at: 'вчера' }, { category: null, time: 'вчера' }],
  ])('keeps the sync mark and the date out of the subtitle: %s', (_name, overrides, expected) => {
    expect(operationSubtitle(row(overrides))).toEqual(expected);
  });

  // A note is shown only when there is no merchant. One that starts with `Быстрый ввод:` counts as
  // a leftover of the phrase typed, not as the user's own note.
  it.each<[string, Partial<LocalTransaction>, string | null]>([
    ['a note of its own under the category', { merchant: null, note: 'на двоих' }, 'на двоих'],
    ['no note a phrase left', { merchant: null, note: 'Быстрый ввод: кофе 350' }, null],
    ['no blank note', { merchant: null, note: '  ' }, null],
    ['no note under a merchant', { merchant: 'Кофейня', note: 'на двоих' }, null],
  ])('shows %s', (_name, overrides, expected) => {
    expect(operationNote(row(overrides))).toBe(expected);
  });

  // The summary carries what the subtitle leaves out: the full date and the sync state. A refusal
  // outranks waiting, so a `PENDING_CREATE` row with a refusal text is read as refused, with the
  // server's reason at the end.
  it.each<[string, Partial<LocalTransaction>, string]>([
    ['synchronised', { sync_state: 'SYNCED' }, 'Кафе, расход −350 ₽, 31.01.2025 12:05, синхронизировано'],
    ['waiting as a creation', { sync_state: 'PENDING_CREATE', server_id: null }, 'Кафе, расход −350 ₽, 31.01.2025 12:05, ожидает отправки'],
    ['waiting as a deletion', { sync_state: 'PENDING_DELETE' }, 'Кафе, расход −350 ₽, 31.01.2025 12:05, ожидает отправки'],
    ['an income with a merchant', { kind: 'INCOME', merchant: 'Работа' }, 'Работа, доход +350 ₽, 31.01.2025 12:05, синхронизировано'],
    [
      'refused by the server',
      { sync_state: 'PENDING_CREATE', server_id: null, refused_detail: 'Слишком длинная заметка' },
      'Кафе, расход −350 ₽, 31.01.2025 12:05, не принята сервером. Сервер не принял операцию: Слишком длинная заметка',
    ],
  ])('the spoken summary of a row %s', (_name, overrides, expected) => {
    expect(operationSummary(row(overrides))).toBe(expected);
  });

  // The sign comes from the kind, not from the stored amount. Trailing zeros go, so `1234.50`
  // reads 1 234,5, and the minus is the typographic sign, which a search for a hyphen will not
  // find.
  it.each<[string, Partial<LocalTransaction>, string]>([
    ['an expense', { kind: 'EXPENSE', amount: '350.00' }, '−350 ₽'],
    ['an income', { kind: 'INCOME', amount: '1234.50' }, `+1${NBSP}234,5 ₽`],
    ['any other kind, as an expense', { kind: 'TRANSFER', amount: '12.5' }, '−12,5 ₽'],
    ['a server amount with blanks around it', { kind: 'INCOME', amount: ' 7 ' }, '+7 ₽'],
  ])('the amount of %s', (_name, overrides, expected) => {
    expect(operationAmount(row(overrides))).toBe(expected);
  });
});

describe('OperationRow', () => {
  // The context is returned so that a test can reach the same store and dialogs the rendered row
  // uses. Passes are held, so a removal starts no synchronisation.
  function renderRow(shown: LocalTransaction) {
    const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL } });
    holdPasses(test.ctx);
    render(
      <ControllerContext.Provider value={test.controller}>
        <OperationRow row={shown} />
      </ControllerContext.Provider>,
    );
    return test;
  }
  // The content of each text node in the order drawn. The amount comes last, after the title,
  // subtitle and note, so the lists below check order as well as wording.
  const texts = () => screen.UNSAFE_getAllByType(NativeText).map((node) => node.props.children);

  it.each<[string, string | null, string[]]>([
    ['the merchant, the category under it', 'Кофейня', ['Кофейня', 'Кафе', '· 12:05']],
    ['the category once without a merchant', null, ['Кафе', '12:05']],
    ['the category once for an empty merchant', '', ['Кафе', '12:05']],
  ])('heads the row with %s', (_name, merchant, lines) => {
    renderRow(row({ merchant }));
    expect(texts()).toEqual([...lines, '−350 ₽']);
  });

  it('shows a note of its own under the category, never the text a phrase left', () => {
    renderRow(row({ merchant: null, note: 'на двоих' }));
    expect(texts()).toEqual(['Кафе', '12:05', 'на двоих', '−350 ₽']);
    screen.unmount();
    renderRow(row({ merchant: null, note: 'Быстрый ввод: кафе 350' }));
    expect(texts()).toEqual(['Кафе', '12:05', '−350 ₽']);
  });

  it.each<[LocalTransaction['sync_state'], string, string]>([
    ['SYNCED', 'cloud', 'Синхронизировано'],
    ['PENDING_CREATE', 'clock', 'Ожидает отправки'],
    ['PENDING_DELETE', 'clock', 'Ожидает отправки'],
  ])('marks the state %s with an icon that has words', (syncState, icon, label) => {
    renderRow(row({ sync_state: syncState }));
    // The row has two icons; leaving out the bin leaves the sync mark.
    const mark = screen.getAllByTestId('icon').find((node) => node.props.name !== 'trash-2');
    expect(mark?.props).toMatchObject({ name: icon, role: 'img', 'aria-label': label });
  });

  it('marks a row the server refused with a warning and shows the server\'s reason under it', () => {
    renderRow(row({ sync_state: 'PENDING_CREATE', server_id: null, refused_detail: 'Слишком длинная заметка' }));
    const mark = screen.getAllByTestId('icon').find((node) => node.props.name !== 'trash-2');
    // The state is still `PENDING_CREATE`, yet the warning replaces the clock: the refusal text
    // decides.
    expect(mark?.props).toMatchObject({ name: 'alert-triangle', color: color.expense, 'aria-label': 'Не принята сервером' });
    expect(texts()).toEqual(['Кафе', '12:05', 'Сервер не принял операцию: Слишком длинная заметка', '−350 ₽']);
  });

  it('never lets the amount shrink, while the title and subtitle take the ellipsis', () => {
    renderRow(row({ merchant: 'Очень длинное название магазина '.repeat(5), amount: '100000000000.00' }));
    const amount = screen.getByText(`−100${NBSP}000${NBSP}000${NBSP}000 ₽`);
    // With shrinking allowed, a long title would squeeze the sum and part of the number could be
    // lost. It has no line limit either, so no ellipsis can cut it.
    expect(StyleSheet.flatten(amount.props.style)).toMatchObject({ flexShrink: 0 });
    expect(amount.props.numberOfLines).toBeUndefined();
    // The first two texts are the title and the category. `minWidth: 0` lets them become narrower
    // than their content, which the ellipsis on one line needs.
    for (const text of texts().slice(0, 2)) {
      const node = screen.getByText(text);
      expect(node.props.numberOfLines).toBe(1);
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
    }
  });

  it('draws an income amount in green and an expense in the text colour', () => {
    renderRow(row({ kind: 'INCOME' }));
    expect(screen.getByText('+350 ₽')).toHaveStyle({ color: color.income });
    screen.unmount();
    renderRow(row());
    expect(screen.getByText('−350 ₽')).toHaveStyle({ color: color.text });
  });

  it('asks before removing, and "Удалить" removes the operation', async () => {
    const test = renderRow(row());
    await test.store.initDb();
    // The rendered row exists only as a prop, so the same id has to be put in the store for the
    // removal to find something.
    await test.store.insertPending(newOperation(EMAIL, 'op-1'));
    // The bin icon is hidden from screen readers, since the button around it carries the words, so
    // the query has to include hidden elements.
    const icons = screen.getAllByTestId('icon', { includeHiddenElements: true });
    expect(icons.find((node) => node.props.name === 'trash-2')?.props).toMatchObject({ color: color.expense, 'aria-hidden': true });
    const trash = screen.getByRole('button', { name: 'Удалить операцию: Кафе, −350 ₽' });
    expect(StyleSheet.flatten(trash.props.style)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(trash);
    expect(test.platform.dialogs.shown).toEqual([
      {
        title: 'Удалить операцию?',
        message: 'Если связи нет, удаление синхронизируется позже.',
        buttons: [
          { text: 'Отмена', style: 'cancel' },
          { text: 'Удалить', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    // Opening the dialog changes nothing yet: the creation still waits.
    expect(await test.store.countPending(EMAIL)).toBe(1);
    act(() => test.platform.dialogs.press('Удалить'));
    // The press does not wait for the removal, so the count is polled. It falls to 0 because a
    // creation that was never sent is dropped outright and leaves no deletion to send.
    await waitFor(async () => expect(await test.store.countPending(EMAIL)).toBe(0));
  });
});
