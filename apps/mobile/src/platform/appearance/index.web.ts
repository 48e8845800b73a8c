import type { AppearanceService, SchemeOverride } from './types';

// The page's own scroll bars and form controls follow `color-scheme`; the body's colour shows
// past the app's edges when the page is pulled.
export const appearance = {
  follow(override: SchemeOverride, background: string): void {
    const { documentElement, body } = globalThis.document;
    documentElement.style.colorScheme = override ?? 'light dark';
    body.style.backgroundColor = background;
  },
} satisfies AppearanceService;
