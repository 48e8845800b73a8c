/*
 * Drives the import panel as a user would, from picking a file through mapping its columns to the
 * message after the import. The picker is a fake that is handed a file beforehand, while decoding,
 * parsing and storing run for real on a fixture. What counts at the end is the rows in the store
 * as well as the text on screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ImportPanel } from '../../src/import/ImportPanel';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext } from '../support/context';

const EMAIL = 'anna@example.ru';
/**
 * Hands over raw bytes, as the encoding is worked out by the import itself.
 */
const file = (name: string) => ({ name, bytes: new Uint8Array(readFileSync(join(__dirname, 'fixtures', name))) });

async function draw() {
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL } });
  await test.store.initDb();
  // Replaced by a stub so that a finished import does not start a sync pass during the test.
  jest.spyOn(test.ctx, 'requestSync').mockImplementation(() => undefined);
  render(
    <ControllerContext.Provider value={test.controller}>
      <ImportPanel />
    </ControllerContext.Provider>,
  );
  return test;
}

describe('ImportPanel', () => {
  it('maps a generic file’s columns from its first rows, previews it and imports it', async () => {
    const { ctx, platform, store } = await draw();
    // Must come before the press, because the picker answers with what has been offered by then.
    platform.documents.offer(file('generic-tab.csv'));
    fireEvent.press(screen.getByRole('button', { name: 'Импорт из CSV' }));
    // The sample shows cells as the file has them, hence -450.5 and not the 450.50 that is stored
    // later.
    await screen.findByText(/^2026-03-01 09:30 · -450.5 · Кафе/);
    const apply = screen.getByRole('button', { name: 'Применить столбцы' });
    // No column has been assigned yet, so there is nothing that could be applied.
    expect(apply).toBeDisabled();
    // Each column's group offers every column of the file; the group is not an element of its own.
    const choose = (group: string, column: string) =>
      fireEvent.press(within(screen.UNSAFE_getByProps({ role: 'radiogroup', 'aria-label': group })).getByRole('radio', { name: column }));
    // The file's headers are not ones the import recognises, so each field is pointed at a column
    // by its header name. One signed amount column is enough to tell expense from income.
    choose('Дата', 'Когда');
    choose('Сумма (минус — расход)', 'Сколько');
    choose('Категория', 'За что');
    fireEvent.press(apply);
    await screen.findByText('Будет добавлено 2 операции · пропущено как дубликаты 0 · с ошибками 0');
    fireEvent.press(screen.getByRole('button', { name: 'Импортировать' }));
    // The word after the import goes to the message bar, and the preview closes.
    await waitFor(() => expect(ctx.getState().message?.text).toBe('Добавлено 2 операции'));
    expect(screen.queryByRole('button', { name: 'Импортировать' })).toBeNull();
    // Sorted because the order of the rows is not the point here. The minus sign has become the
    // kind, and the amounts have two decimals: -450.5 is stored as EXPENSE 450.50.
    expect((await store.listTransactions(EMAIL)).map((r) => [r.kind, r.amount, r.category]).sort()).toEqual([
      ['EXPENSE', '450.50', 'Кафе'],
      ['INCOME', '1000.00', 'Подарок'],
    ]);
  });

  it('does nothing when the user turns back from the picker, and says so when the file cannot be read', async () => {
    const { platform } = await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Импорт из CSV' }));
    // The missing preview means something only once picking has ended, so the button must be free
    // again first.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Импорт из CSV' })).not.toBeBusy());
    expect(screen.queryByText(/Будет добавлено/)).toBeNull();

    // Uses the same panel as the cancelled attempt, which also shows that turning back leaves the
    // button working.
    jest.spyOn(platform.documents, 'pickCsv').mockRejectedValueOnce(new Error('no access'));
    fireEvent.press(screen.getByRole('button', { name: 'Импорт из CSV' }));
    await screen.findByText('Не удалось прочитать файл. Проверьте, что это CSV с заголовком.');
  });
});
