/*
 * Drives receipt scanning through the real screens, with fakes for the camera, the picture picker,
 * the dialogs and secure storage. A code's text goes from the camera or a picture into a preview,
 * and saving the preview writes an operation to the store. The scanner and the preview live in the
 * app state as `receiptScanner` and `receiptPreview`, null when closed, and the tests check that
 * state beside what is drawn. The scanner has to be open, and the fake camera drawn, before a code
 * is shown to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { pickReceiptPicture, saveReceipt } from '../../src/entry/receiptScan';
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { FakeQrScanner } from '../../src/platform/qrScanner/testing';
import type { AppState } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext, type TestContextOptions } from '../support/context';
import { storedOperation } from '../support/fixtures';

// Replaces the scheduler so that no synchronisation runs and saved operations stay PENDING_CREATE.
// The two subscribing functions return a function, as their callers may call it to unsubscribe.
jest.mock('../../src/server/scheduler', () => ({
  runSync: jest.fn(async () => undefined),
  subscribeSyncTriggers: jest.fn(() => () => undefined),
  startSyncTimer: jest.fn(() => () => undefined),
}));

const EMAIL = 'anna@example.ru';
// The tests run with TZ=Europe/Moscow (UTC+3 all year).
const RECEIPT = 't=20261224T1432&s=1234.50&fn=9960440300123456&i=12345&fp=1234567890&n=1';
/**
 * Settlement kind 2 makes this income, and its numbers differ from RECEIPT, so the two have
 * different keys.
 */
const REFUND = 't=20261225T0905&s=99.9&fn=9960440300123456&i=12399&fp=42&n=2';
const NOTE = 'Чек: ФН 9960440300123456, ФД 12345, ФП 1234567890';

/**
 * Draws the app past startup and signed in. Values in `options.state` are spread last and so win
 * over these defaults, which is how a test puts operations in the list beforehand.
 */
async function drawHome(options: TestContextOptions & { state?: Partial<AppState> } = {}) {
  const test = createTestContext({
    ...options,
    state: { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: EMAIL, ...options.state },
  });
  // The tables are needed before the first save or listing, so the database is prepared before
  // anything is drawn.
  await test.store.initDb();
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return test;
}

async function openScanner() {
  fireEvent.press(screen.getByRole('button', { name: 'Сканировать чек' }));
  await screen.findByRole('heading', { name: 'Сканирование чека' });
}

/**
 * Waits for the camera view before showing the code, as the heading can appear earlier than the
 * camera. The asynchronous act lets the work that follows the scan settle before the test goes on.
 */
async function scanWithCamera(scanner: FakeQrScanner, text: string) {
  await openScanner();
  await screen.findByTestId('qr-camera');
  await act(async () => scanner.see(text));
}

/**
 * The asynchronous act also flushes promises the press handler starts, so a caller can check the
 * store or the dialogs right after it.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

describe('scanning a receipt with the camera', () => {
  it('closes the camera on a receipt and shows its total, moment and the first category', async () => {
    const { platform } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    expect(await screen.findByText('Расход · 1 234,5 ₽')).toBeOnTheScreen();
    expect(screen.getByText('24.12.2026 14:32')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Продукты' })).toBeChecked();
    // The camera must be gone from the screen and also released in the fake, which is what `shown`
    // being null tells.
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(platform.qrScanner.shown).toBeNull();
  });

  it('records the receipt under the chosen category with its note and no merchant, and starts there next time', async () => {
    const { ctx, platform, store } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    fireEvent.press(await screen.findByRole('radio', { name: 'Кафе' }));
    await press('Сохранить');
    // toEqual on the array means exactly one row. The amount keeps its two decimals here, although
    // the screen shows 1 234,5, and the time is stored in UTC.
    expect(await store.listTransactions(EMAIL)).toEqual([
      expect.objectContaining({
        amount: '1234.50',
        kind: 'EXPENSE',
        category: 'Кафе',
        merchant: null,
        note: NOTE,
        occurred_at: '2026-12-24T11:32:00.000Z',
        sync_state: 'PENDING_CREATE',
      }),
    ]);
    expect(ctx.getState().receiptPreview).toBeNull();
    // Saving stores the chosen category under its own key, and the next scan below starts from it.
    expect(platform.secureStore.values.get(STORAGE_KEYS.receiptCategory)).toBe('Кафе');

    // Another document number makes this a new receipt, so the preview opens without the warning
    // about a repeated one.
    await scanWithCamera(platform.qrScanner, RECEIPT.replace('i=12345', 'i=12346'));
    expect(await screen.findByRole('radio', { name: 'Кафе' })).toBeChecked();
  });

  it('takes a refund of a purchase as income, starting at the first income category when the last one is an expense', async () => {
    const { platform } = await drawHome();
    // Кафе is an expense category and the refund is income, so the remembered choice doesn't fit
    // and the selection falls back to Зарплата, the first income category.
    platform.secureStore.values.set(STORAGE_KEYS.receiptCategory, 'Кафе');
    await scanWithCamera(platform.qrScanner, REFUND);
    expect(await screen.findByText('Доход · 99,9 ₽')).toBeOnTheScreen();
    expect(screen.getByText('25.12.2026 09:05')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Зарплата' })).toBeChecked();
  });

  it('names a code that is no receipt once and keeps looking', async () => {
    const { ctx, platform } = await drawHome();
    await scanWithCamera(platform.qrScanner, 'https://example.ru/menu');
    expect(await screen.findByText('Это не QR-код кассового чека')).toBeOnTheScreen();
    expect(platform.qrScanner.shown).not.toBeNull();
    // Keeps the state object itself, because toBe below compares identity. A camera can report the
    // same code again and again while it is in view, and a repeat must not produce a new state and
    // a redraw.
    const scannerBefore = ctx.getState().receiptScanner;
    await act(async () => platform.qrScanner.see('https://example.ru/menu'));
    expect(ctx.getState().receiptScanner).toBe(scannerBefore);
    // A wrong code leaves the scanner working, so a receipt seen afterwards is still accepted.
    await act(async () => platform.qrScanner.see(RECEIPT));
    expect(await screen.findByText('Расход · 1 234,5 ₽')).toBeOnTheScreen();
  });

  it('lights the torch from "Фонарик"', async () => {
    const { platform } = await drawHome();
    await openScanner();
    const torch = await screen.findByRole('switch', { name: 'Фонарик' });
    // `shown` holds what the camera view was last given, so the press is checked both on the
    // switch and at the camera.
    expect(platform.qrScanner.shown?.torch).toBe(false);
    fireEvent.press(torch);
    expect(screen.getByRole('switch', { name: 'Фонарик' })).toBeChecked();
    expect(platform.qrScanner.shown?.torch).toBe(true);
  });

  it('draws no torch switch for a camera without one', async () => {
    const qrScanner = new FakeQrScanner();
    // Set before the context is created and drawn, so the scanner sees a camera without a torch
    // from the start.
    qrScanner.hasTorch = false;
    await drawHome({ platform: { qrScanner } });
    await openScanner();
    await screen.findByTestId('qr-camera');
    expect(screen.queryByRole('switch', { name: 'Фонарик' })).toBeNull();
  });
});

describe('leaving the scanner', () => {
  // Both ways out have to end in the same state: the heading of the entry screen is back, the
  // camera has stopped and `receiptScanner` is null. The back button counts as handled when
  // handleBack returns true.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Закрыть сканер' }))],
    ['the back button', (test: Awaited<ReturnType<typeof drawHome>>) => expect(test.controller.handleBack()).toBe(true)],
  ])('%s closes it and stops the camera', async (_, leave) => {
    const test = await drawHome();
    await openScanner();
    await screen.findByTestId('qr-camera');
    act(() => leave(test));
    expect(screen.getByRole('heading', { name: 'Расширенный ввод' })).toBeOnTheScreen();
    expect(test.platform.qrScanner.shown).toBeNull();
    expect(test.ctx.getState().receiptScanner).toBeNull();
  });

  // The first back is used up by the preview and returns true. With nothing left to close the
  // second returns false, which leaves the press to the system.
  it('back on the home screen drops the receipt preview before leaving the app', async () => {
    const test = await drawHome();
    await scanWithCamera(test.platform.qrScanner, RECEIPT);
    await screen.findByText('Расход · 1 234,5 ₽');
    act(() => expect(test.controller.handleBack()).toBe(true));
    expect(screen.queryByText('Расход · 1 234,5 ₽')).toBeNull();
    expect(test.controller.handleBack()).toBe(false);
  });

  it('"Отменить" drops the receipt without recording it', async () => {
    const { ctx, platform, store } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    await screen.findByText('Расход · 1 234,5 ₽');
    await press('Отменить');
    expect(ctx.getState().receiptPreview).toBeNull();
    expect(await store.listTransactions(EMAIL)).toEqual([]);
  });
});

describe('without a camera', () => {
  it.each([
    [
      'refused or missing',
      async (scanner: FakeQrScanner) => {
        // Has to be set before the scanner opens. The other case takes the opposite order: the
        // camera must already be drawn before it can fail.
        scanner.cameraAllowed = false;
        await openScanner();
      },
    ],
    [
      'failing once shown',
      async (scanner: FakeQrScanner) => {
        await openScanner();
        await screen.findByTestId('qr-camera');
        act(() => scanner.fail());
      },
    ],
  ])('says so when it is %s and reads a chosen picture instead', async (_, reachScanner) => {
    const { platform } = await drawHome();
    await reachScanner(platform.qrScanner);
    expect(await screen.findByText('Камера недоступна. Выберите фото чека.')).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    // The picture's text is prepared before the press, because the press itself asks the picker
    // for a result.
    platform.qrPicture.willFind(RECEIPT);
    await press('Выбрать фото чека');
    expect(await screen.findByText('Расход · 1 234,5 ₽')).toBeOnTheScreen();
  });

  it('says when the chosen picture has no code, and nothing when the choice is cancelled', async () => {
    const { ctx, platform } = await drawHome();
    await openScanner();
    // Nothing is queued yet, so the fake picker answers as a cancelled choice. `picks` proves that
    // it was opened, and the message stays null.
    await press('Выбрать фото чека');
    expect(platform.qrPicture.picks).toBe(1);
    expect(ctx.getState().receiptScanner?.message).toBeNull();
    platform.qrPicture.queued.push({ status: 'noCode' });
    await press('Выбрать фото чека');
    expect(screen.getByText(/^На фото не найден QR-код/)).toBeOnTheScreen();
    // A picture can hold a readable code that is no receipt. That gives the same message as the
    // camera does, not the one about a picture without a code.
    platform.qrPicture.willFind('просто текст');
    await press('Выбрать фото чека');
    expect(screen.getByText('Это не QR-код кассового чека')).toBeOnTheScreen();
  });

  it('alerts when no picture can be offered', async () => {
    const { ctx, platform } = await drawHome();
    await openScanner();
    // An Error in the queue makes the pick fail instead of returning a result. The function is
    // called directly so that its promise can be awaited. The scanner stays open, so the user can
    // try again.
    platform.qrPicture.queued.push(new Error('picker gone'));
    await pickReceiptPicture(ctx);
    expect(platform.dialogs.titles).toEqual(['Не удалось открыть фото']);
    expect(ctx.getState().receiptScanner).not.toBeNull();
  });
});

describe('the same receipt twice', () => {
  it('warns with the recorded operation and saves again only through "Всё равно добавить"', async () => {
    const { platform, store } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    // No category is picked, so the receipt goes under the preselected Продукты, which the warning
    // below then names.
    await press('Сохранить');
    await scanWithCamera(platform.qrScanner, RECEIPT);
    expect(await screen.findByText('Этот чек уже добавлен: 24.12.2026 · Продукты · 1 234,5 ₽')).toBeOnTheScreen();
    // The ordinary save button is replaced, so a second copy takes a separate, deliberate press.
    // After it the store holds two rows.
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    await press('Всё равно добавить');
    expect(await store.listTransactions(EMAIL)).toHaveLength(2);
  });

  it('finds an operation synchronised from another phone through its note', async () => {
    // Nothing but the note ties this operation to the receipt. It is put in the state's list and
    // not in the store, so the warning has to come from the list.
    const synced = storedOperation('s1', { account_key: EMAIL, note: NOTE, category: 'Кафе', amount: '1234.50', occurred_at: '2026-12-24T11:32:00.000Z' });
    const { platform } = await drawHome({ state: { transactions: [synced] } });
    await scanWithCamera(platform.qrScanner, RECEIPT);
    expect(await screen.findByText('Этот чек уже добавлен: 24.12.2026 · Кафе · 1 234,5 ₽')).toBeOnTheScreen();
  });

  it('warns first when the receipt arrives in the list after the preview was shown', async () => {
    const { ctx, platform, store } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    await screen.findByText('Расход · 1 234,5 ₽');
    // The matching operation arrives while the preview is open, as a synchronisation would bring
    // it. The duplicate check therefore has to run again on saving: the press writes nothing and
    // turns the preview into the warning.
    act(() => ctx.setState({ transactions: [storedOperation('s1', { account_key: EMAIL, note: NOTE })] }));
    await press('Сохранить');
    expect(await store.listTransactions(EMAIL)).toEqual([]);
    expect(screen.getByText(/^Этот чек уже добавлен: /)).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('records once however often it is asked while a save runs', async () => {
    const { ctx, platform, store } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    await screen.findByText('Расход · 1 234,5 ₽');
    await act(async () => {
      // The second call begins before the first has finished, so a save must be marked as running
      // before its first await. If both got through, the store would hold two rows.
      await Promise.all([saveReceipt(ctx), saveReceipt(ctx)]);
    });
    expect(await store.listTransactions(EMAIL)).toHaveLength(1);
  });

  it('keeps the preview and says so when the store fails', async () => {
    const { ctx, platform, store } = await drawHome();
    await scanWithCamera(platform.qrScanner, RECEIPT);
    await screen.findByText('Расход · 1 234,5 ₽');
    // Fails once; the next call goes through to the real method. That lets the second press prove
    // that the preview survived the failure and can still be saved.
    jest.spyOn(store, 'insertPending').mockRejectedValueOnce(new Error('disk full'));
    await press('Сохранить');
    expect(platform.dialogs.titles).toEqual(['Не удалось сохранить операцию']);
    // If `saving` stayed true after the failure, the next press would be taken for a repeat during
    // a running save and be ignored.
    expect(ctx.getState().receiptPreview).toMatchObject({ saving: false });
    await press('Сохранить');
    expect(await store.listTransactions(EMAIL)).toHaveLength(1);
  });
});
