import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The text parts of the messages the server wrote into its mail folder, oldest first. */
export function mailTexts(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const raw = readFileSync(join(dir, name), 'utf8');
      const split = raw.indexOf('\n\n');
      return Buffer.from(raw.slice(split + 2).replace(/\s+/g, ''), 'base64').toString('utf8');
    });
}

/** The token of the newest reset link among them, or null. */
export function latestResetToken(dir: string): string | null {
  const texts = mailTexts(dir);
  const match = /\/reset\?token=(\S+)/.exec(texts[texts.length - 1] ?? '');
  return match ? match[1] : null;
}
