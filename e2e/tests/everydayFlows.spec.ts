/*
 * Follows everyday use on a narrow phone screen: recording and undoing, day lists, search, phrase
 * entry, editing and deleting, signing in, an ended session and analytics. Tests that need earlier
 * operations create them over the API before the app is opened, so they are there for its first
 * load. Most then enter through home, which stores a session and waits for the quick-entry
 * heading; the sign-in and ended-session tests open the page themselves, because the state of the
 * session is their subject. Pictures are taken along the way at states worth looking at.
 */
import { expect, test, type Page } from '@playwright/test';

import { createOperations } from './operationsApi';
import { registerAccount, seedSession, type TestAccount } from './session';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = 'test-results/everyday';
const HOUR = 3_600_000;

async function home(page: Page, account: TestAccount, colorScheme: 'light' | 'dark' = 'light') {
  await page.emulateMedia({ colorScheme });
  await seedSession(page, account);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Быстрый ввод' })).toBeVisible();
}

/**
 * The tap on the category is what saves, so the amount has to be filled in first.
 */
async function record(page: Page, amount: string, category: string) {
  await page.getByLabel('Сумма').fill(amount);
  await page.getByRole('button', { name: category, exact: true }).click();
}

/**
 * No fullPage here: the picture shows just what fits the viewport, including where a message sits
 * on it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

for (const scheme of ['light', 'dark'] as const) {
  test(`a word after every save, undo after a recording (${scheme})`, async ({ page, request }) => {
    await home(page, await registerAccount(request), scheme);
    await record(page, '350', 'Кафе');
    const message = page.getByText('Записано: Кафе −350 ₽');
    await expect(message).toBeVisible();
    // The words must also stand in exactly one polite live region, through which a screen reader
    // announces them without cutting off its current speech.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'Записано: Кафе −350 ₽' })).toHaveCount(1);
    // At the bottom of the screen, clear of the quick-entry field.
    const bar = (await message.boundingBox())!;
    const field = (await page.getByLabel('Сумма').boundingBox())!;
    // 740 is the viewport height set at the top, and the two must change together. Since y grows
    // downwards, the next check puts the bar's upper edge below the field's lower one.
    expect(bar.y + bar.height).toBeLessThanOrEqual(740);
    expect(bar.y).toBeGreaterThan(field.y + field.height);
    await shot(page, `360-${scheme}-message-recorded`);

    await page.getByRole('button', { name: 'Отменить' }).click();
    await expect(page.getByText('Операция удалена')).toBeVisible();
    // The undone operation was the account's only one, so the empty-list text has to come back.
    await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();

    await record(page, '120', 'Продукты');
    // The row's name includes its amount, which ties the click to the operation just recorded, not
    // to the category button.
    await page.getByRole('button', { name: /^Продукты, расход −120 ₽/ }).click();
    await page.getByLabel('Сумма').fill('130');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText('Изменения сохранены')).toBeVisible();
    // It goes by itself after about five seconds.
    await expect(page.getByText('Изменения сохранены')).toHaveCount(0, { timeout: 15_000 });
  });
}

test('the lists group rows under days with their net sum; rows show the time alone and the note', async ({ page, request }) => {
  const account = await registerAccount(request);
  const now = Date.now();
  // Month 11 is December, so this is noon on 24 December. Taking last year keeps the date in the
  // past and makes the heading carry its year on whatever day the test runs.
  const lastYear = new Date(new Date().getFullYear() - 1, 11, 24, 12, 0);
  await createOperations(request, account, [
    { amount: '350.00', kind: 'EXPENSE', category: 'Кафе', merchant: 'Кофейня', occurred_at: new Date(now - 60_000).toISOString() },
    { amount: '85000.00', kind: 'INCOME', category: 'Зарплата', occurred_at: new Date(now - 24 * HOUR - 60_000).toISOString() },
    { amount: '640.00', kind: 'EXPENSE', category: 'Здоровье', occurred_at: lastYear.toISOString() },
  ]);
  await home(page, account);
  await expect(page.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Вчера' })).toBeVisible();
  // The weekday is worked out from the same date, since it differs from year to year: for 2025 the
  // heading reads «24 декабря 2025, среда».
  const weekday = new Intl.DateTimeFormat('ru-RU', { weekday: 'long' }).format(lastYear);
  await expect(page.getByRole('heading', { name: `24 декабря ${lastYear.getFullYear()}, ${weekday}` })).toBeVisible();
  // The income is that day's single operation, so the net sum is the whole 85 000 with a plus.
  await expect(page.getByLabel('За день: +85 000 ₽')).toBeVisible();
  // The operation of last year has no merchant, so its time must stand without the dot that
  // separates it from the category in rows that have one.
  await expect(page.getByText('· 12:00')).toHaveCount(0);
  // The day is named by the heading, so no row may repeat it as a full date before the time.
  await expect(page.getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toHaveCount(0);
  await shot(page, '360-light-day-list-home');

  await page.getByRole('button', { name: 'Все операции' }).click();
  await expect(page.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  // The expenses are 350 + 640 = 990; the income is summed apart, not netted as under a day.
  await expect(page.getByText('Расходы: 990 ₽ · Доходы: 85 000 ₽')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Экспорт показанных операций в CSV · 3' })).toBeVisible();
  await shot(page, '360-light-day-list-all');
});

test('search folds е and ё both ways and reads the note; the totals and the export follow the filter', async ({ page, request }) => {
  const account = await registerAccount(request);
  const now = Date.now();
  await createOperations(request, account, [
    { amount: '2300.00', kind: 'EXPENSE', category: 'Продукты', merchant: 'Пятёрочка', occurred_at: new Date(now - 60_000).toISOString() },
    { amount: '350.00', kind: 'EXPENSE', category: 'Кафе', occurred_at: new Date(now - 120_000).toISOString() },
    { amount: '85000.00', kind: 'INCOME', category: 'Зарплата', occurred_at: new Date(now - 180_000).toISOString() },
  ]);
  await home(page, account);
  await page.getByRole('button', { name: 'Все операции' }).click();
  const search = page.getByLabel('Поиск');
  // Typed in lower case and with е, the query still has to find «Пятёрочка»; the totals and the
  // count on the export button then shrink to that one operation.
  await search.fill('пятерочка');
  await expect(page.getByRole('button', { name: /^Пятёрочка, расход/ })).toBeVisible();
  await expect(page.getByText('Расходы: 2 300 ₽ · Доходы: 0 ₽')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Экспорт показанных операций в CSV · 1' })).toBeVisible();
  // The café row has no merchant, and its amount is enough to find it.
  await search.fill('350');
  await expect(page.getByRole('button', { name: /^Кафе, расход −350 ₽/ })).toBeVisible();
  // The same amount with its kopecks matches nothing. With an empty result both totals have to
  // fall to zero, not keep their last values.
  await search.fill('350,00');
  await expect(page.getByText('Операций нет')).toBeVisible();
  await expect(page.getByText('Расходы: 0 ₽ · Доходы: 0 ₽')).toBeVisible();
  await shot(page, '360-light-search');
});

test('a phrase goes on with Enter and its preview scrolls into view', async ({ page, request }) => {
  await home(page, await registerAccount(request));
  const phrase = page.getByLabel('Фраза');
  await phrase.scrollIntoViewIfNeeded();
  // The phrase field at the very bottom of the screen, so that the preview appears below it.
  await page.evaluate(() => {
    // Climbs from the field to the nearest ancestor that really scrolls: its content is taller
    // than its box and its overflow is auto. If there is none, the optional call does nothing.
    const field = document.querySelector('input[aria-label="Фраза"]')!;
    let node = field.parentElement;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto')) node = node.parentElement;
    // With the field's bottom at 500 in a 740 window the shift is 500 − 740 + 4 = −236, which
    // moves the content down until the bottom lies at 736, four pixels above the edge.
    node?.scrollBy(0, field.getBoundingClientRect().bottom - window.innerHeight + 4);
  });
  await phrase.fill('такси 780 вчера');
  await phrase.press('Enter');
  const save = page.getByRole('button', { name: 'Сохранить' });
  // A ratio of 1 asks for the whole button. This has to be checked before the click, because
  // Playwright's click scrolls its target into view by itself and would hide a preview left off
  // the screen.
  await expect(save).toBeInViewport({ ratio: 1 });
  await shot(page, '360-light-phrase-preview');
  await save.click();
  // The phrase named no category: «такси» was filed under «Транспорт», with 780 as the amount.
  await expect(page.getByText('Записано: Транспорт −780 ₽')).toBeVisible();
});

test('the edit screen: «Сегодня» and «Вчера», the Russian date and time, and «Удалить операцию»', async ({ page, request }) => {
  // Five days back, so the operation is neither today's nor yesterday's, and choosing «Вчера» has
  // to change its date.
  const account = await registerAccount(request);
  await createOperations(request, account, [
    { amount: '350.00', kind: 'EXPENSE', category: 'Кафе', merchant: 'Кофейня', occurred_at: new Date(Date.now() - 5 * 24 * HOUR).toISOString() },
  ]);
  await home(page, account);
  await page.getByRole('button', { name: /^Кофейня, расход/ }).click();
  await expect(page.getByLabel('Получатель или источник')).toHaveValue('Кофейня');
  const date = page.getByLabel('Дата', { exact: true });
  const time = page.getByLabel('Время', { exact: true });
  await expect(date).toHaveValue(/^\d{2}\.\d{2}\.\d{4}$/);
  await expect(time).toHaveValue(/^\d{2}:\d{2}$/);
  // Kept so that the later check can show «Вчера» moving the day alone.
  const timeBefore = await time.inputValue();
  await page.getByRole('radio', { name: 'Вчера' }).click();
  // Computed in Moscow time whatever zone the runner is in; ru-RU prints it as ДД.ММ.ГГГГ, the
  // form the field holds. Moscow has no clock changes, so 24 hours back is always the previous day
  // there.
  const yesterday = new Date(Date.now() - 24 * HOUR).toLocaleDateString('ru-RU', { timeZone: 'Europe/Moscow' });
  await expect(date).toHaveValue(yesterday);
  await expect(time).toHaveValue(timeBefore);
  await expect(page.getByRole('radio', { name: 'Вчера' })).toHaveAttribute('aria-checked', 'true');
  // A time cut short while typing brings up the message, and the missing digit takes it away again
  // without any attempt to save.
  await time.fill('23:5');
  await expect(page.getByRole('alert')).toHaveText('Введите дату как 24.12.2026 и время как 09:30');
  await time.fill('23:55');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, '360-light-edit');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Изменения сохранены')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Вчера' })).toBeVisible();
  await expect(page.getByText('· 23:55')).toBeVisible();

  await page.getByRole('button', { name: /^Кофейня, расход/ }).click();
  // Names match by substring unless exact is set. It matters most for «Удалить» in the dialog,
  // which would otherwise match «Удалить операцию» too.
  await page.getByRole('button', { name: 'Удалить операцию', exact: true }).click();
  // The first button just opens this dialog; the deletion is expected after the confirmation.
  await expect(page.getByRole('dialog', { name: 'Удалить операцию?' })).toBeVisible();
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(page.getByText('Операция удалена')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Кофейня, расход/ })).toHaveCount(0);
});

test('sign-in: labels stay above the fields, the password rule shows in registration, «Показать пароль», no stale message', async ({ page, request }) => {
  const account = await registerAccount(request);
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Пароль').fill('не тот пароль');
  // getByText doesn't look at placeholders, so with both fields filled these two checks can be met
  // just by labels drawn as text.
  await expect(page.getByText('Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Пароль', { exact: true })).toBeVisible();
  // Absent while signing in, the password rule is expected once the form has turned to
  // registration.
  await expect(page.getByText('Не меньше 8 символов')).toHaveCount(0);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).toHaveText('Неверный email или пароль.');

  await expect(page.getByPlaceholder('Пароль')).toHaveAttribute('type', 'password');
  await page.getByRole('checkbox', { name: 'Показать пароль' }).click();
  // Stated as a negative, so it holds whether the field's type becomes text or the attribute is
  // dropped.
  await expect(page.getByPlaceholder('Пароль')).not.toHaveAttribute('type', 'password');
  await shot(page, '360-light-sign-in');

  await page.getByText('Нет аккаунта? Создать').click();
  await expect(page.getByText('Регистрация', { exact: true })).toBeVisible();
  // The refusal of the wrong password belonged to signing in and must not follow the user to
  // registration.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Не меньше 8 символов')).toBeVisible();
  // The theme changes on the open page without a reload, so the picture also shows the form
  // following the system while in use.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, '360-dark-registration');
});

test('an ended session is explained on the sign-in screen with the operations still waiting', async ({ page, request }) => {
  const account = await registerAccount(request);
  // Signed in once, not on every load: the test spoils the stored tokens below.
  await page.goto('/');
  // The tokens are written once the page is open, because localStorage belongs to its origin; the
  // reload after this lets the app start with them.
  await page.evaluate((session) => {
    localStorage.setItem('penvora_access_token', session.accessToken);
    localStorage.setItem('penvora_refresh_token', session.refreshToken);
    localStorage.setItem('penvora_email', session.email);
  }, account);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Быстрый ввод' })).toBeVisible();
  // Going offline first keeps the new operation from being sent, so there is one still waiting
  // when the session ends.
  await page.context().setOffline(true);
  await record(page, '350', 'Кафе');
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toBeVisible();
  // The server no longer knows the session: both tokens are spoilt, as a revoked session would leave them.
  await page.evaluate(() => {
    localStorage.setItem('penvora_access_token', 'revoked');
    localStorage.setItem('penvora_refresh_token', 'revoked');
  });
  // The reload runs while still offline, so the page has to come from what the browser keeps. The
  // app thus starts with the spoilt tokens, and the server can refuse them just after the next
  // line restores the connection.
  await page.reload();
  await page.context().setOffline(false);
  // The 1 in the text is the operation recorded offline: ending the session must not drop it from
  // the queue.
  await expect(page.getByRole('alert')).toHaveText(
    'Сессия завершена — войдите снова. Операции, которые ждут отправки (1), сохранены на телефоне.',
  );
  // The address survives the end of the session, so the user has just the password to type.
  await expect(page.getByPlaceholder('Email')).toHaveValue(account.email);
  await shot(page, '360-light-session-ended');
});

test('analytics: the shares end with «Остальное», and a category opens its operations', async ({ page, request }) => {
  const account = await registerAccount(request);
  // One moment shared by all the operations keeps them in the same period, so the shares depend on
  // the amounts alone.
  const at = new Date(Date.now() - 60_000).toISOString();
  // The position sets the amount, (9 − i) × 100: «Кафе» at 0 gets 900, «Транспорт» at 2 gets 700
  // and «Подписки» at 7 gets 200. All differ, so the order of the shares is fixed.
  const categories = ['Кафе', 'Продукты', 'Транспорт', 'Дом', 'Здоровье', 'Развлечения', 'Покупки', 'Подписки'];
  await createOperations(
    request,
    account,
    categories.map((category, i) => ({ amount: `${(9 - i) * 100}.00`, kind: 'EXPENSE', category, occurred_at: at })),
  );
  await home(page, account);
  await page.getByRole('button', { name: 'Подробнее' }).click();
  // Eight categories are enough for the smaller ones to be gathered under «Остальное».
  await expect(page.getByText('Остальное')).toBeVisible();
  await shot(page, '360-light-analytics-shares');
  await page.getByRole('button', { name: /^Транспорт: 700 ₽/ }).click();
  await expect(page.getByRole('heading', { name: 'Все операции' })).toBeVisible();
  // One of eight: the list opens already narrowed to the chosen category, and the button checked
  // last tells the user that a filter is at work.
  await expect(page.getByText('1 / 8')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Транспорт, расход −700 ₽/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Активны фильтры · изменить' })).toBeVisible();
});
