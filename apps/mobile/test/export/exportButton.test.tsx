/*
 * Checks the CSV export button three ways: on its own, inside the settings screen and inside the
 * operations list. Each test fills a test context's store, renders with that context's controller
 * and presses the button by its accessible name. It then reads what reached the platform's fake
 * file service, `platform.files.offered`. Pressing starts asynchronous work, so the offered files
 * are awaited instead of being read straight after the press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { ControllerContext } from '../../src/state/useController';
import { ExportButton } from '../../src/export/ExportButton';
import type { OfferedFile } from '../../src/platform/files/types';
import type { LocalTransaction } from '../../src/store/types';
import { createTestContext } from '../support/context';
import { newOperation, storedOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';

/**
 * Puts one pending operation, 'Из базы', in the store before rendering, whatever `rows` holds.
 * Without `rows` that operation is what the export must contain; with `rows` it must stay out,
 * which shows the button did not fall back to the store.
 */
async function draw(rows?: LocalTransaction[]) {
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL } });
  await test.store.initDb();
  await test.store.insertPending(newOperation(EMAIL, 'stored', { merchant: 'Из базы' }));
  render(
    <ControllerContext.Provider value={test.controller}>
      <ExportButton rows={rows} />
    </ControllerContext.Provider>,
  );
  return test;
}

/**
 * The on-screen totals group thousands with a no-break space, so an ordinary space in the expected
 * text would not match.
 */
const NBSP = '\u00A0';
/**
 * Drops the header line and the empty string that `split` leaves after the final CRLF. One
 * exported operation therefore gives an array of exactly one line.
 */
const dataLines = (file: OfferedFile) => file.text.split('\r\n').slice(1).filter((line) => line !== '');

describe('ExportButton', () => {
  it('exports every operation of the account when given no rows', async () => {
    const { platform } = await draw();
    fireEvent.press(screen.getByRole('button', { name: 'Экспорт всех операций в CSV' }));
    await waitFor(() => expect(platform.files.offered.map(dataLines)).toEqual([['15.01.2026;12:00;Расход;Кафе;350,00;Из базы;;Ожидает отправки']]));
  });

  it('exports only the rows it is given', async () => {
    const { platform } = await draw([storedOperation('shown', { merchant: 'Показанная' })]);
    expect(screen.getByText('Экспорт в CSV · 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Экспорт показанных операций в CSV · 1' }));
    await waitFor(() => expect(platform.files.offered.map(dataLines)).toEqual([['24.12.2026;12:00;Расход;Кафе;350,00;Показанная;;Синхронизировано']]));
  });

  it('is busy, and takes no second press, until the file is handed over', async () => {
    const { platform } = await draw();
    // Starts as a no-op because the real resolver exists only after `offer` has been called and
    // its promise created. Calling `handOver` before that would leave the export hanging, so the
    // test first waits for the call.
    let handOver: () => void = () => undefined;
    const offer = jest.spyOn(platform.files, 'offer').mockImplementation(() => new Promise<void>((resolve) => (handOver = resolve)));
    const button = () => screen.getByRole('button', { name: 'Экспорт всех операций в CSV' });
    fireEvent.press(button());
    await waitFor(() => expect(offer).toHaveBeenCalled());
    expect(button()).toBeBusy();
    // This press lands while the first promise is still open. The count must stay at one here, and
    // again after the hand-over, which would reveal a press that had been queued instead of
    // dropped.
    fireEvent.press(button());
    expect(offer).toHaveBeenCalledTimes(1);
    act(() => handOver());
    await waitFor(() => expect(button()).not.toBeBusy());
    expect(offer).toHaveBeenCalledTimes(1);
  });
});

describe('the settings screen', () => {
  it('exports every operation of the account from "Экспорт в CSV"', async () => {
    const test = createTestContext({
      state: { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: EMAIL, settingsOpen: true },
    });
    await test.store.initDb();
    await test.store.insertPending(newOperation(EMAIL, 'stored', { merchant: 'Из базы' }));
    render(
      <ControllerContext.Provider value={test.controller}>
        <ScreenChoice />
      </ControllerContext.Provider>,
    );
    // Confirms that the state given above really led `ScreenChoice` to the settings screen before
    // the button is looked for.
    expect(screen.getByRole('heading', { name: 'Данные' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Экспорт всех операций в CSV' }));
    // Waits on the file name, which carries the test context's current day. Once the file has been
    // offered its text is there too, so the next check needs no waiting.
    await waitFor(() => expect(test.platform.files.offered.map((file) => file.name)).toEqual(['penvora-2026-01-15.csv']));
    expect(test.platform.files.offered.map(dataLines)).toEqual([['15.01.2026;12:00;Расход;Кафе;350,00;Из базы;;Ожидает отправки']]);
  });
});

describe('the operations list', () => {
  it('exports just the operations its filters show', async () => {
    const test = createTestContext({
      state: { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: EMAIL, operationsOpen: true },
    });
    await test.store.initDb();
    await test.store.insertPending(newOperation(EMAIL, 'coffee', { merchant: 'Кофейня' }));
    await test.store.insertPending(newOperation(EMAIL, 'pay', { kind: 'INCOME', category: 'Зарплата', amount: '90000.00' }));
    // The inserts go straight to the store, so the rows are copied into the state by hand for the
    // list to show them.
    test.ctx.setState({ transactions: await test.store.listTransactions(EMAIL) });
    render(
      <ControllerContext.Provider value={test.controller}>
        <ScreenChoice />
      </ControllerContext.Provider>,
    );
    expect(screen.getByText('Экспорт в CSV · 2')).toBeTruthy();
    expect(screen.getByText(`Расходы: 350 ₽ · Доходы: 90${NBSP}000 ₽`)).toBeTruthy();
    // Narrowing to income must change the totals and the export together: expenses fall from 350
    // to 0, and the count on the button from 2 to 1.
    act(() => test.ctx.setState({ operationsKind: 'INCOME' }));
    expect(screen.getByText(`Расходы: 0 ₽ · Доходы: 90${NBSP}000 ₽`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Экспорт показанных операций в CSV · 1' }));
    // The file writes the amount as 90000,00, without the grouping and currency sign shown on
    // screen. The coffee row is still in the store but must be absent.
    await waitFor(() => expect(test.platform.files.offered.map(dataLines)).toEqual([['15.01.2026;12:00;Доход;Зарплата;90000,00;;;Ожидает отправки']]));
  });
});
