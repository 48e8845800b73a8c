import type { FilesService } from './types';

// Long enough for the browser to start the download before the address goes.
const REVOKE_AFTER_MS = 60_000;

export const files = {
  async offer({ name, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
} satisfies FilesService;
