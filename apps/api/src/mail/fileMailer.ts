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
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message, textEncoding: 'base64' });
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      // The time first, so the folder lists messages in the order they were written.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(dir, name), info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
  };
}
