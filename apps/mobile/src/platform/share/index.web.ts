import type { ShareOutcome, ShareService } from './types';

const isDismissal = (error: unknown) => error instanceof Error && error.name === 'AbortError';

// The browser's share sheet where it has one (phones, some desktops); elsewhere the
// message goes to the clipboard, the nearest thing a desktop browser offers.
export const share = {
  async shareMessage(message: string): Promise<ShareOutcome> {
    const { navigator } = globalThis;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return 'sheet';
    }
    if (!navigator.clipboard) throw new Error('no clipboard on this page');
    await navigator.clipboard.writeText(message);
    return 'copied';
  },
} satisfies ShareService;
