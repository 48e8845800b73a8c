/*
 * Drives the web app in Chromium as an installed-style app: opening without a network, meeting the
 * install conditions, refusing a second tab and moving to a new build. The offline and update
 * tests first wait for the service worker, because cutting the connection earlier would leave the
 * reload nothing to load from. Operations are entered through the page, while the server's list is
 * read through a separate request client that the browser's offline switch does not touch. The
 * last group runs its own server process, which its tests stop or restart on another build.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { palettes } from '../../apps/mobile/src/ui/tokens';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { LOCAL_URL, localServer } from './localServer';
import { registerAccount, seedSession, serverOperations } from './session';

/**
 * These texts must match the app's wording, so a change there has to be repeated here.
 */
const OFFLINE_NOTICE = 'Нет связи — операции сохранены на телефоне и отправятся позже';
const UPDATE_NOTICE = 'Доступна новая версия';
const MOBILE = join(__dirname, '..', '..', 'apps', 'mobile');

/** Waits until the service worker has the whole shell in its cache and serves this origin. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The promise resolves only once a worker is active. If none is registered it stays pending,
    // and the test ends by its timeout.
    await navigator.serviceWorker.ready;
  });
}

/**
 * Fills the quick entry form and clicks the category, which saves. It does not wait for the
 * result, so callers check the row or the sync icon themselves.
 */
async function record(page: Page, amount: string, category: string): Promise<void> {
  await page.getByLabel('Сумма').fill(amount);
  // Names match as substrings by default; exact keeps the click off longer button names that
  // contain the category.
  await page.getByRole('button', { name: category, exact: true }).click();
}

/** What the page can fetch without the network; the worker leaves everything else alone. */
async function fetchOutcome(page: Page, url: string): Promise<string> {
  // A rejected fetch becomes the text "failed", while an error status still counts as an answer: a
  // 404 gives "answered 404". That tells a missing network from a server that refused.
  return page.evaluate((target) => fetch(target).then((reply) => `answered ${reply.status}`, () => 'failed'), url);
}

test('after one visit the app opens offline with its operations and records one, sent once online; the API is left to the network', async ({
  page,
  context,
  request,
}) => {
  const account = await registerAccount(request);
  // Must come before the first goto: the session is written by an init script, which runs only on
  // navigations that follow.
  await seedSession(page, account);
  await page.goto('/');
  await record(page, '350', 'Кафе');
  await expect(page.getByRole('img', { name: 'Синхронизировано' })).toBeVisible();
  await shellCached(page);
  // Collects the requests of all caches of this origin, reduced to their paths, so the patterns
  // below can anchor at the start without knowing the host.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((entry) => new URL(entry.url).pathname));
    return urls;
  });
  // One pattern for each kind of file the offline start relies on: page, entry script, worker
  // script, SQLite's wasm, icon font and app icon. The ".+" stands for the changing part of the
  // built names.
  for (const file of [/^\/index\.html$/, /^\/_expo\/static\/js\/web\/index-.+\.js$/, /\/worker-.+\.js$/, /wa-sqlite.+\.wasm$/, /Feather.+\.ttf$/, /^\/icons\/icon-192\.png$/]) {
    expect(cached.some((url) => file.test(url)), `${file} in ${cached.join(', ')}`).toBe(true);
  }
  // A cached API reply could later be served as if it were current, so no path under /api may be
  // stored.
  expect(cached.filter((url) => url.startsWith('/api'))).toEqual([]);

  await context.setOffline(true);
  // With the context offline, only the worker's cache can answer this reload.
  await page.reload();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(page.getByRole('button').getByText('−350 ₽', { exact: true })).toBeVisible();
  expect(await fetchOutcome(page, '/api/v1/health')).toBe('failed');
  await record(page, '780', 'Транспорт');
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toBeVisible();
  // The request client is still online here. One entry proves that the 780 operation is waiting in
  // the browser and has not reached the server.
  expect(await serverOperations(request, account)).toHaveLength(1);

  await context.setOffline(false);
  await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toHaveCount(0);
  // Sorting makes the order of arrival irrelevant. Exactly two amounts are accepted, so an
  // operation sent twice would fail as surely as a lost one.
  await expect.poll(async () => (await serverOperations(request, account)).map((operation) => operation.amount).sort()).toEqual(['350.00', '780.00']);
  // The server's own 404 must come through; a worker falling back to the cached page would answer
  // 200.
  expect(await fetchOutcome(page, '/api/v1/unknown')).toBe('answered 404');
  // Opening an API address as a page is a navigation, the kind of request a worker might answer
  // with the cached shell. The reply must come from the network instead.
  const apiPage = await page.goto('/api/v1/health');
  expect(apiPage?.fromServiceWorker()).toBe(false);
  expect(await apiPage?.json()).toEqual({ status: 'ok' });
});

test('the manifest has the installable app’s fields, its icons load, and Chromium finds the app installable', async ({ request, baseURL }) => {
  const reply = await request.get('/manifest.webmanifest');
  // The pattern is open at the end, so a charset after the type is accepted.
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = (await reply.json()) as { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  // Colours are taken from the app's palette, so changing the palette without the manifest fails
  // here. Fields not listed are ignored.
  expect(manifest).toMatchObject({
    name: 'Пенвора',
    short_name: 'Пенвора',
    lang: 'ru',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: palettes.light.primary,
    background_color: palettes.light.background,
  });
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of manifest.icons) {
    const image = await request.get(icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type']).toBe(icon.type);
    const png = await image.body();
    // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the
    // width lies at byte 16 and the height at byte 20, both big-endian. The icon declared as
    // 192x192 must hold 192 in both.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }

  // Chromium never offers to install from an incognito profile, which every test context is.
  const profile = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'penvora-e2e-profile-')), {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = profile.pages()[0] ?? (await profile.newPage());
    await page.goto(baseURL ?? '/');
    await shellCached(page);
    const devTools = await profile.newCDPSession(page);
    // Chromium finds the manifest through the page's own link, so this also proves that the page
    // points to it.
    const linked = await devTools.send('Page.getAppManifest');
    expect(new URL(linked.url).pathname).toBe('/manifest.webmanifest');
    expect(linked.errors).toEqual([]);
    expect((await devTools.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    // This context was launched by hand, so it has to be closed even when a check above fails.
    await profile.close();
  }
});

test('«Обновить» under the second tab’s message tries again, and opens the app once the first tab is closed', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // The second tab belongs to the same context because separate contexts share no storage and
  // would not get in each other's way.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Penvora уже открыта в другой вкладке. Закройте её и обновите страницу.')).toBeVisible();
  await page.close();
  await second.getByRole('button', { name: 'Обновить' }).click();
  await expect(second.getByPlaceholder('Email')).toBeVisible();
});

/** A later build of the same app: its page differs, so the worker precaching it differs too. */
function secondBuild(webDir: string): string {
  // Works on a copy, leaving the first build as it was for the server that still serves it.
  const second = mkdtempSync(join(tmpdir(), 'penvora-e2e-second-build-'));
  cpSync(webDir, second, { recursive: true });
  const index = join(second, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="penvora-build" content="second" /></head>'));
  // Runs after the page has been edited, so the script works on the changed page. The script path
  // is relative, hence the working directory; a non-zero exit throws and fails the test.
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/web-shell.ts', second], { cwd: MOBILE, stdio: 'ignore' });
  return second;
}

test.describe('with a server the tests stop and replace', () => {
  const server = localServer();
  test.use({ baseURL: LOCAL_URL });
  test.beforeAll(async () => {
    // The first start builds the web app for this address.
    test.setTimeout(280_000);
    await server.start();
  });
  // The tests leave the server stopped or serving the second build, so start is called again
  // before each one.
  test.beforeEach(() => server.start());
  test.afterAll(() => server.stop());

  test('a reload with the server process stopped still shows the app with its operations', async ({ page, request }) => {
    const account = await registerAccount(request);
    await seedSession(page, account);
    await page.goto('/');
    await record(page, '410', 'Транспорт');
    await expect(page.getByRole('img', { name: 'Синхронизировано' })).toBeVisible();
    await shellCached(page);

    await server.stop();
    // Here the browser itself still counts as online and only the connection fails, so the app
    // cannot rely on the browser's offline state to show the notice.
    await page.reload();
    await expect(page.getByRole('button').getByText('−410 ₽', { exact: true })).toBeVisible();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await record(page, '95', 'Кафе');
    await expect(page.getByRole('img', { name: 'Ожидает отправки' })).toBeVisible();
  });

  test('a second build is offered with «Обновить» while the open app goes on working, and «Обновить» loads it', async ({ page, request }) => {
    const account = await registerAccount(request);
    await seedSession(page, account);
    await page.goto('/');
    await shellCached(page);
    // A page loaded before its worker existed may run without one. After the reload the worker
    // controls the page, which the next check confirms.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText('Пока нет операций. Добавьте первую — интернет не обязателен.')).toBeVisible();

    const second = secondBuild(server.webDir);
    await server.stop();
    // The address stays the same, so to the browser this is the same origin with a newer version
    // on it.
    await server.start(second);
    // The app looks for a new version whenever it comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText(UPDATE_NOTICE)).toBeVisible();

    await record(page, '120', 'Кафе');
    await expect(page.getByRole('img', { name: 'Синхронизировано' })).toBeVisible();
    expect(await serverOperations(request, account)).toHaveLength(1);
    // The open page must still be the first build: the new version may be offered but must not
    // take over unasked.
    await expect(page.locator('meta[name="penvora-build"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Обновить' }).click();
    // Only the second build carries this tag, so finding it proves that the new page was loaded.
    // The operation below must survive the switch.
    await expect(page.locator('meta[name="penvora-build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByRole('button').getByText('−120 ₽', { exact: true })).toBeVisible();
    await expect(page.getByText(UPDATE_NOTICE)).toHaveCount(0);
  });
});
