import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Mailer } from '../auth/mailer.js';

/**
 * Writes every message as one complete `.eml` file instead of sending it, for an owner
 * without an SMTP server. The folder is the owner's alone: the messages carry reset links.
 */
export function fileMailer(dir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let written = 0;
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message, textEncoding: 'base64' });
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      written += 1;
      // Time and count first, so the folder lists messages in the order they were written.
      const stamp = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(written).padStart(6, '0')}`;
      const file = path.join(dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      // Written aside and renamed, so a reader of the folder never sees half a message.
      const partial = `${file}.partial`;
      await fs.writeFile(partial, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      await fs.rename(partial, file);
    },
  };
}
