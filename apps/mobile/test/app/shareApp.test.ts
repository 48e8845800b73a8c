/*
 * Covers the three outcomes of sharing: a shown sheet stays silent, a clipboard copy is announced
 * in a dialog, and a failure is swallowed.
 */
import { shareApp } from '../../src/app/shareApp';
import { createTestContext } from '../support/context';

describe('shareApp', () => {
  it('offers only the message text through the share sheet, and says nothing after', async () => {
    const { ctx, platform } = createTestContext();
    await shareApp(ctx);
    expect(platform.share.messages).toEqual(['Пенвора — удобный учет доходов и расходов.']);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('says so when the text went to the clipboard instead', async () => {
    const { ctx, platform } = createTestContext();
    platform.share.outcome = 'copied';
    await shareApp(ctx);
    expect(platform.dialogs.titles).toEqual(['Текст скопирован']);
  });

  it('reports no failure of the sheet', async () => {
    const { ctx, platform } = createTestContext();
    // The promise must still resolve, so a caller may leave it unhandled when the sheet throws.
    platform.share.failure = new Error('sheet failed');
    await expect(shareApp(ctx)).resolves.toBeUndefined();
    expect(platform.dialogs.shown).toEqual([]);
  });
});
