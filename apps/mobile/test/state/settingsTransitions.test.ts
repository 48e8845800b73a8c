/*
 * Checks the two text-size flags, which are toggled from separate rows but affect each other. The
 * table goes through the four starting states with a tap on either row, comparing the flags in
 * state and the exact order of writes to secure storage. The remaining tests cover a failed write
 * and the scale drawn for each pair of flags.
 */
import { STORAGE_KEYS } from '../../src/lib/storageKeys';
import { toggleExtraLargeText, toggleLargeText } from '../../src/state/settingsTransitions';
import { scaleFor } from '../../src/state/textScale';
import { createTestContext } from '../support/context';

const L = STORAGE_KEYS.largeText;
const XL = STORAGE_KEYS.extraLargeText;
const toggles = { 'Крупный шрифт': toggleLargeText, 'Очень крупный шрифт': toggleExtraLargeText };

describe('the text-size rows', () => {
  // Turning a size on writes its own key as 1 and then the other as 0, even if the other was
  // already off. Turning it off writes only its own key, so from (true, true) a tap on one row
  // leaves the other size on.
  it.each<[boolean, boolean, keyof typeof toggles, boolean, boolean, [string, string][]]>([
    [false, false, 'Крупный шрифт', true, false, [[L, '1'], [XL, '0']]],
    [false, false, 'Очень крупный шрифт', false, true, [[XL, '1'], [L, '0']]],
    [true, false, 'Крупный шрифт', false, false, [[L, '0']]],
    [true, false, 'Очень крупный шрифт', false, true, [[XL, '1'], [L, '0']]],
    [false, true, 'Крупный шрифт', true, false, [[L, '1'], [XL, '0']]],
    [false, true, 'Очень крупный шрифт', false, false, [[XL, '0']]],
    [true, true, 'Крупный шрифт', false, true, [[L, '0']]],
    [true, true, 'Очень крупный шрифт', true, false, [[XL, '0']]],
  ])('from (%p, %p) a tap on %p gives (%p, %p) and writes %j', async (large, extra, row, largeAfter, extraAfter, written) => {
    const { ctx, platform } = createTestContext({ state: { largeText: large, extraLargeText: extra } });
    const done = toggles[row](ctx);
    // The flags change at once, before the writes finish.
    expect(ctx.getState()).toMatchObject({ largeText: largeAfter, extraLargeText: extraAfter });
    await done;
    expect(platform.secureStore.writes.map(({ key, value }) => [key, value])).toEqual(written);
  });

  it('keeps the new size for the run when a write fails', async () => {
    const { ctx, platform } = createTestContext();
    // Only the first of the two writes fails. The 0 found under XL below shows that the second is
    // still made.
    platform.secureStore.failOn('set', L);
    await expect(toggleLargeText(ctx)).resolves.toBeUndefined();
    expect(ctx.getState()).toMatchObject({ largeText: true, extraLargeText: false });
    expect(platform.secureStore.values.get(XL)).toBe('0');
    expect(platform.dialogs.shown).toEqual([]);
  });

  // With both flags set the extra large scale wins; the two are not multiplied.
  it.each([
    [false, false, 1],
    [true, false, 1.2],
    [false, true, 1.35],
    [true, true, 1.35],
  ])('large %p and extra large %p draw at scale %p', (large, extra, scale) => {
    expect(scaleFor(large, extra)).toBe(scale);
  });
});
