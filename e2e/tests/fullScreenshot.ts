import type { Page } from '@playwright/test';

/** A picture of the whole screen: the page grows to its scroll view's content for the shot, as wide as before. */
export async function fullScreenshot(page: Page, path: string) {
  const viewport = page.viewportSize()!;
  const height = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('div'), (node) => (getComputedStyle(node).overflowY === 'auto' ? node.scrollHeight : 0)), window.innerHeight),
  );
  await page.setViewportSize({ width: viewport.width, height: Math.min(height, 6000) });
  await page.screenshot({ path });
  await page.setViewportSize(viewport);
}
