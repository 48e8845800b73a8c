import { smtpMailer, type Mailer } from '../auth/mailer.js';
import type { Settings } from '../settings.js';
import { fileMailer } from './fileMailer.js';

/** The mail folder wins over SMTP: an owner who sets it wants to read the messages there. Neither: no mail. */
export function configuredMailer(settings: Settings): Mailer | null {
  if (settings.mailDir !== null) return fileMailer(settings.mailDir, settings.mailFrom);
  if (settings.smtpUrl !== null) return smtpMailer(settings.smtpUrl, settings.mailFrom);
  return null;
}
