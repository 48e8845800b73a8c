import type { Page } from '@playwright/test';

/**
 * Every word of the page's visible texts that the browser drew on more than one line, with
 * the text it belongs to. A word is a run of non-blank characters; its rectangles come from a
 * DOM range, so a word cut inside by `overflow-wrap` shows as two lines.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '') continue;
      if (parent.getClientRects().length === 0 || getComputedStyle(parent).visibility === 'hidden') continue;
      for (const match of text.matchAll(/\S+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0.5)
            .map((rect) => Math.round(rect.top)),
        );
        // Rectangles of one line may differ by a pixel for glyphs of other fonts.
        const lines = [...tops].sort((a, b) => a - b).filter((top, i, all) => i === 0 || top - all[i - 1] > 2);
        if (lines.length > 1) broken.push(`${match[0]} (in «${text.trim()}»)`);
      }
    }
    return broken;
  });
}
