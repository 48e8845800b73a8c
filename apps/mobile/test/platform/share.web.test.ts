/*
 * Checks the order in which web sharing tries its means: the browser's share sheet, then the
 * clipboard, then failure. Each test installs a navigator holding just the features it needs
 * before it calls shareMessage(), and the original is put back afterwards.
 */
import { share } from '../../src/platform/share/index.web';

/**
 * The whole descriptor is kept rather than the value, so a getter is restored as a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(navigator: Partial<Navigator>) {
  // Without configurable, the next test could not define the property again, nor could afterEach
  // restore it.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('web sharing', () => {
  it('uses the browser share sheet with the text alone where there is one', async () => {
    const shareSheet = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    withNavigator({ share: shareSheet, clipboard: { writeText } as unknown as Clipboard });
    await expect(share.shareMessage('Привет')).resolves.toBe('sheet');
    expect(shareSheet).toHaveBeenCalledWith({ text: 'Привет' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a dismissed sheet as offered, and lets other failures through', async () => {
    // Browsers reject with AbortError when the user closes the sheet, which is a choice and not a
    // failure.
    const dismissed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    withNavigator({ share: jest.fn(async () => Promise.reject(dismissed)) });
    await expect(share.shareMessage('Привет')).resolves.toBe('sheet');
    const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    withNavigator({ share: jest.fn(async () => Promise.reject(refused)) });
    // toBe compares identity: the browser's own error object must arrive, not a wrapped copy.
    await expect(share.shareMessage('Привет')).rejects.toBe(refused);
  });

  it('copies the text to the clipboard where the browser has no sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    withNavigator({ clipboard: { writeText } as unknown as Clipboard });
    await expect(share.shareMessage('Привет')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Привет');
  });

  it('fails where there is neither', async () => {
    withNavigator({});
    await expect(share.shareMessage('Привет')).rejects.toThrow();
  });
});
