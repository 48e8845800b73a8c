import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the server under test writes its mail (PENVORA_MAIL_DIR), one folder per port. */
export function mailFolder(port: number = Number(process.env.PENVORA_E2E_PORT ?? 18473)): string {
  return join(tmpdir(), `penvora-e2e-${port}-mail`);
}

/** Every message the server wrote, oldest first: its recipient and its text. */
export function mailedMessages(dir: string = mailFolder()): { to: string; text: string }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const raw = readFileSync(join(dir, name), 'utf8');
      const split = raw.indexOf('\n\n');
      const to = /^To: *(.+)$/im.exec(raw.slice(0, split))?.[1]?.trim() ?? '';
      return { to, text: Buffer.from(raw.slice(split + 2).replace(/\s+/g, ''), 'base64').toString('utf8') };
    });
}
