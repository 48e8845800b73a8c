/*
 * Follows one page through the theme setting, comparing computed colours with the app's own
 * palettes. The browser's scheme is emulated and set against the chosen theme at each step, so a
 * matching colour shows which of the two won. Screenshots go to the test's output folder for
 * viewing; nothing compares them.
 */
import { expect, test, type Page } from '@playwright/test';

import { palettes } from '../../apps/mobile/src/ui/tokens';
import { registerAccount, seedSession } from './session';

test.use({ viewport: { width: 360, height: 740 } });

/** The page's colour behind the app, as the browser paints it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
/**
 * The browser reports an opaque colour as text such as "rgb(10, 20, 30)", which is what rgb()
 * builds from "#0a141e", so the two compare as plain strings.
 */
const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const headingColour = (page: Page, name: string) =>
  page.getByRole('heading', { name }).evaluate((element) => getComputedStyle(element).color);

test('follows the browser\'s dark scheme, and "Светлая" or "Тёмная" in the settings overrides it for good', async ({ page, request }, testInfo) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await seedSession(page, await registerAccount(request));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Быстрый ввод' })).toBeVisible();
  // Polled because the heading can be visible before its final colour is applied; a single read
  // could catch the old one.
  await expect.poll(() => headingColour(page, 'Быстрый ввод')).toBe(rgb(palettes.dark.text));
  await expect.poll(() => bodyColour(page)).toBe(rgb(palettes.dark.background));
  await page.screenshot({ path: testInfo.outputPath('home-dark-system.png'), fullPage: true });

  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible();
  const group = page.getByRole('radiogroup', { name: 'Тема' });
  await expect(group.getByRole('radio', { name: 'Как в системе' })).toHaveAttribute('aria-checked', 'true');
  await group.getByRole('radio', { name: 'Светлая' }).click();
  await expect(group.getByRole('radio', { name: 'Светлая' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => headingColour(page, 'Оформление')).toBe(rgb(palettes.light.text));
  await expect.poll(() => bodyColour(page)).toBe(rgb(palettes.light.background));
  await page.screenshot({ path: testInfo.outputPath('settings-light-chosen.png'), fullPage: true });

  await page.reload();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('radio', { name: 'Светлая' })).toHaveAttribute('aria-checked', 'true');
  // The browser still asks for dark here, so light text after the reload can only come from the
  // remembered choice.
  await expect.poll(() => headingColour(page, 'Оформление')).toBe(rgb(palettes.light.text));

  // Switched to light so that the dark choice below again disagrees with the browser.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('radio', { name: 'Тёмная' }).click();
  await expect.poll(() => headingColour(page, 'Оформление')).toBe(rgb(palettes.dark.text));
  await page.screenshot({ path: testInfo.outputPath('settings-dark-chosen.png'), fullPage: true });

  await page.getByRole('radio', { name: 'Как в системе' }).click();
  // The browser is light by now, so leaving dark shows that the system scheme is followed again.
  await expect.poll(() => headingColour(page, 'Оформление')).toBe(rgb(palettes.light.text));
});
