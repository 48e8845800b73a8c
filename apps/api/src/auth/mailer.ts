/*
 * Sends plain-text mail through one nodemailer transport shared by all sends of a mailer, and
 * separately builds the Russian address-confirmation message.
 */
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

export function confirmationMail(to: string, link: string, ttlSeconds: number): MailMessage {
  // Whole hours, at least 1: 600 seconds would round to 0 and reads as 1, while 5400 (1.5 hours)
  // reads as 2.
  const hours = Math.max(1, Math.round(ttlSeconds / 3600));
  return {
    to,
    subject: 'Подтвердите адрес в Пенворе',
    text: [
      'Здравствуйте!',
      '',
      'Чтобы подтвердить адрес и войти в Пенвору, откройте ссылку:',
      link,
      '',
      `Ссылка действует ${hours} ч. Если вы не регистрировались в Пенворе, просто удалите это письмо.`,
    ].join('\n'),
  };
}
