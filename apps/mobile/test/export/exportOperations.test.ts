/*
 * Tests the two export routines without any screen. `exportAccountOperations` gathers the
 * account's rows from the store, while `exportOperations` takes rows from its caller. Both end
 * either in a file offered to the platform or in a dialog, and the tests check both sides, so that
 * a failure offers no file and a success shows no dialog. The clock is set to a moment when the
 * local and UTC days differ, which makes the day in the file name meaningful.
 */
import { exportAccountOperations, exportOperations } from '../../src/export/exportOperations';
import { createTestContext } from '../support/context';
import { newOperation, storedOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';
const HEADER = 'Дата;Время;Тип;Категория;Сумма;Описание;Заметка;Состояние';

async function signedIn() {
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL } });
  // 00:30 in Moscow on 24 December, still the 23rd in UTC.
  test.platform.clock.set(Date.UTC(2026, 11, 23, 21, 30));
  await test.store.initDb();
  return test;
}

/**
 * Removes the byte-order mark so that the header compares equal, and the empty piece after the
 * last CRLF.
 */
const lines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n').filter((line) => line !== '');

describe('exportAccountOperations', () => {
  it('offers every visible operation of the account, under the displayed category, named by the local day', async () => {
    const { ctx, store, platform } = await signedIn();
    // The first row is stored as 'Кофейни' but must be exported as 'Кафе', so the alias is applied
    // on the way out.
    ctx.setState({ categoryAliases: { Кофейни: 'Кафе' } });
    await store.insertPending(newOperation(EMAIL, 'a', { category: 'Кофейни', occurred_at: '2026-12-20T09:00:00.000Z' }));
    // Moves the clock on by a second so that the two rows are not inserted at the same instant.
    platform.clock.advance(1000);
    await store.insertPending(newOperation(EMAIL, 'b', { kind: 'INCOME', category: 'Зарплата', amount: '1000.50' }));
    await store.insertPending(newOperation(EMAIL, 'gone'));
    // The row gets a server id first and is then marked for deletion. It still belongs to the
    // account, yet the expected lines leave it out.
    await store.markCreated('gone', '9');
    await store.markForDelete('gone');
    // Belongs to a different account in the same store, so it must not appear either.
    await store.insertPending(newOperation('other@example.ru', 'c'));

    await exportAccountOperations(ctx);

    expect(platform.files.offered).toHaveLength(1);
    const [file] = platform.files.offered;
    expect(file.name).toBe('penvora-2026-12-24.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    expect(file.text.startsWith('\uFEFF')).toBe(true);
    expect(lines(file.text)).toEqual([
      HEADER,
      '15.01.2026;12:00;Доход;Зарплата;1000,50;;;Ожидает отправки',
      '20.12.2026;12:00;Расход;Кафе;350,00;;;Ожидает отправки',
    ]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('says so, and offers nothing, when the account has no operations', async () => {
    const { ctx, platform } = await signedIn();
    await exportAccountOperations(ctx);
    expect(platform.files.offered).toEqual([]);
    expect(platform.dialogs.titles).toEqual(['Нет операций для экспорта']);
  });

  it('reports a store that cannot be read', async () => {
    const { ctx, store, platform } = await signedIn();
    // Only the next read fails. The dialog must then differ from the one for an empty account, or
    // the user would be told there is nothing to export.
    jest.spyOn(store, 'listTransactions').mockRejectedValueOnce(new Error('disk I/O error'));
    await exportAccountOperations(ctx);
    expect(platform.files.offered).toEqual([]);
    expect(platform.dialogs.titles).toEqual(['Не удалось экспортировать операции']);
  });
});

describe('exportOperations', () => {
  it('offers exactly the rows it is given', async () => {
    const { ctx, platform } = await signedIn();
    // Nothing was inserted into the store, so this line can come only from the argument.
    const shown = [storedOperation('x', { merchant: 'Лавка' })];
    await exportOperations(ctx, shown);
    expect(lines(platform.files.offered[0].text)).toEqual([HEADER, '24.12.2026;12:00;Расход;Кафе;350,00;Лавка;;Синхронизировано']);
  });

  it('reports a file that could not be written or shared', async () => {
    const { ctx, platform } = await signedIn();
    platform.files.failure = new Error('no space left');
    await exportOperations(ctx, [storedOperation('x', { sync_state: 'PENDING_CREATE' })]);
    // `toEqual` treats an undefined property like an absent one, so `buttons: undefined` says that
    // the dialog has no buttons of its own.
    expect(platform.dialogs.last).toEqual({
      title: 'Не удалось экспортировать операции',
      message: 'Файл не удалось сохранить или передать. Попробуйте ещё раз.',
      buttons: undefined,
    });
  });
});
