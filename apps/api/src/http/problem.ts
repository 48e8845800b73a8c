/*
 * Gives the server's refusals one shape: an error that carries the status, the Russian text and
 * any extra headers of the reply. Route handlers and checks pick a fixed text from the table or
 * build one from a value, then throw it inside the error or hand it back as a plain string.
 * Nothing here writes a reply, so a thrown refusal takes effect only through whatever catches it.
 */
import { LIMITS } from '@penvora/contract';

/** A refusal with the status and the Russian text the app shows to the user. */
export class Problem extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    // The text doubles as the error's `message`, so a log that prints only `message` still shows
    // what the user was told.
    super(detail);
  }
}

/**
 * The password and page limits are filled in from the contract, so those texts follow a changed
 * limit. The ruble ceiling and the currency name are typed out and must be edited by hand along
 * with the checks they describe.
 */
export const MESSAGES = {
  notFound: 'Не найдено.',
  badRequest: 'Некорректный запрос.',
  internal: 'Внутренняя ошибка сервера. Попробуйте позже.',
  unavailable: 'Сервер временно перегружен. Попробуйте через несколько секунд.',
  draining: 'Сервер перезапускается. Попробуйте ещё раз.',
  tooDeep: 'Тело запроса вложено слишком глубоко.',
  methodNotAllowed: 'Метод не поддерживается для этого адреса.',
  requestTimeout: 'Запрос передавался слишком долго.',
  headersTooLarge: 'Слишком большие заголовки запроса.',
  badText: 'Текст содержит недопустимые символы.',
  badMoment: 'Некорректная дата операции.',
  badCurrency: 'Поддерживается только валюта RUB.',
  emptyCategory: 'Укажите категорию.',
  amountNotPositive: 'Сумма должна быть больше нуля.',
  amountTooLarge: 'Сумма должна быть меньше 1 000 000 000 000 ₽.',
  badJson: 'Тело запроса не является корректным JSON.',
  notAnObject: 'Тело запроса должно быть JSON-объектом.',
  unsupportedMediaType: 'Тело запроса должно быть в формате application/json.',
  payloadTooLarge: 'Слишком большой запрос.',
  badEmail: 'Проверьте email.',
  passwordTooShort: `Пароль должен содержать минимум ${LIMITS.passwordMin} символов.`,
  passwordTooLong: `Пароль слишком длинный: не больше ${LIMITS.passwordMax} символов.`,
  passwordMissing: 'Введите пароль.',
  badPassword: 'Проверьте пароль.',
  wrongCredentials: 'Неверный email или пароль.',
  emailTaken: 'Этот email уже зарегистрирован. Войдите в аккаунт.',
  notConfirmed: 'Email ещё не подтверждён. Откройте ссылку из письма и войдите снова.',
  sessionInvalid: 'Сессия недействительна. Войдите снова.',
  authRequired: 'Требуется вход. Войдите снова.',
  confirmationInvalid: 'Ссылка подтверждения недействительна или устарела.',
  badAmount: 'Некорректная сумма.',
  badKind: 'Тип операции должен быть INCOME или EXPENSE.',
  badLimit: `Параметр limit должен быть целым числом от 1 до ${LIMITS.pageMax}.`,
  badOffset: 'Параметр offset должен быть целым неотрицательным числом.',
  resetRequested: 'Если аккаунт с этим адресом есть, мы отправили на него ссылку и код для сброса пароля.',
  resetInvalid: 'Код для сброса пароля недействителен или устарел. Запросите новый.',
  wrongCurrentPassword: 'Неверный текущий пароль.',
  wrongPassword: 'Неверный пароль.',
  verifyByMail: 'Аккаунт создан. Мы отправили письмо со ссылкой: подтвердите адрес и войдите.',
  verifyByAdmin: 'Аккаунт создан. Адрес нужно подтвердить: обратитесь к администратору сервера.',
} as const;

export function badField(field: string): string {
  return `Некорректное поле «${field}».`;
}

export function tooManyAttempts(retryAfterSeconds: number): string {
  // Rounded up, so the user is never told to come back too early: 60 seconds gives the one-minute
  // text, 61 gives 2 мин.
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return minutes <= 1
    ? 'Слишком много попыток. Попробуйте снова через минуту.'
    : `Слишком много попыток. Попробуйте снова через ${minutes} мин.`;
}

/** Seconds a client is asked to wait when the database is busy or out of reach. */
const UNAVAILABLE_RETRY_S = 5;

export function unavailable(): Problem {
  // Header values are strings here, hence the conversion; the client receives `retry-after: 5`
  // with the 503.
  return new Problem(503, MESSAGES.unavailable, { 'retry-after': String(UNAVAILABLE_RETRY_S) });
}
