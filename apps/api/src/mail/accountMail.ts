import type { MailMessage } from '../auth/mailer.js';

function minutesText(ttlSeconds: number): string {
  return `${Math.max(1, Math.round(ttlSeconds / 60))} мин.`;
}

/** The link opens the web app's "Новый пароль"; the same token is the code a phone user pastes. */
export function passwordResetMail(to: string, link: string, token: string, ttlSeconds: number): MailMessage {
  return {
    to,
    subject: 'Сброс пароля в Пенворе',
    text: [
      'Здравствуйте!',
      '',
      'Чтобы задать новый пароль, откройте ссылку:',
      link,
      '',
      'Или вставьте в приложении этот код:',
      token,
      '',
      `Ссылка и код действуют ${minutesText(ttlSeconds)} и только один раз.`,
      'Если вы не просили сбросить пароль, просто удалите это письмо: пароль останется прежним.',
    ].join('\n'),
  };
}

/** Sent instead of a confirmation when someone registers an address that already has an account. */
export function addressTakenMail(to: string): MailMessage {
  return {
    to,
    subject: 'Попытка регистрации в Пенворе',
    text: [
      'Здравствуйте!',
      '',
      'Кто-то попытался зарегистрироваться в Пенворе с этим адресом, но аккаунт с ним уже есть.',
      'Если это были вы, войдите с прежним паролем или сбросьте его на экране входа: «Забыли пароль?».',
      'Если нет, просто удалите это письмо.',
    ].join('\n'),
  };
}
