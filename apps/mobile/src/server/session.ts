import { emailKey } from '@penvora/contract/email';
import { LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';
import { AuthReply } from '@penvora/contract/replies';

import {
  accessTokenLost,
  accessTokenRenewed,
  registrationAwaitsConfirmation,
  showAuthMessage,
  signedIn,
  signedOut,
  signInEnded,
  signInStarted,
} from '../state/sessionTransitions';
import type { AppContext } from '../state/types';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { isPresent, trimWhiteSpace } from '../lib/text';
import { reloadTransactions } from '../operations/recording';
import { ApiError, apiRequest, UnusableReply } from './api';
import { NO_TOKEN, OUT_OF_REACH, refreshUnanswered, type RefreshOutcome } from './refreshOutcome';

export const AUTH_MESSAGES = {
  noServer: 'Не задан адрес сервера Penvora.',
  badEmail: 'Проверьте email.',
  shortPassword: `Пароль должен содержать минимум ${LIMITS.passwordMin} символов.`,
  noPassword: 'Введите пароль.',
  registered: 'Регистрация завершена. Проверьте email и подтвердите адрес.',
  noSession: 'Сервер не вернул сессию.',
  noConnection: 'Не удалось подключиться к серверу.',
} as const;

/** The members of a sign-in, registration or refresh reply; missing, null and "" count as absent. */
interface SessionReply {
  accessToken: string | null;
  refreshToken: string | null;
  verificationRequired: boolean;
  message: string | null;
  deviceToken: string | null;
}

/** Posts to a session path; a reply the contract does not allow opens no session. */
async function requestSession(ctx: AppContext, path: string, body: object): Promise<SessionReply> {
  const options = { method: 'POST', body: JSON.stringify(body), reply: AuthReply };
  let reply: AuthReply;
  try {
    reply = await apiRequest(ctx.config.serverBaseUrl, path, options, null, ctx.platform.http);
  } catch (error) {
    throw error instanceof UnusableReply ? new Error(AUTH_MESSAGES.noSession) : error;
  }
  const text = (value: string | null | undefined) => (value ? value : null);
  return {
    accessToken: text(reply.access_token),
    refreshToken: text(reply.refresh_token),
    verificationRequired: reply.verification_required === true,
    message: text(reply.message),
    deviceToken: text(reply.device_token),
  };
}

/**
 * Waits for every storage step even when one fails, then fails with the first failure:
 * a write still under way must not land after the deletion that follows a failure.
 */
async function settleAll(steps: readonly Promise<void>[]): Promise<void> {
  const outcomes = await Promise.allSettled(steps);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The text a failure shows (the server's detail, as the API client makes it the message); a failure without a message gets the generic one. */
export function failureText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : AUTH_MESSAGES.noConnection;
}

/** The sign-in screen's primary button: validates the form, opens a session and reports through the state. */
export async function authenticate(ctx: AppContext): Promise<void> {
  const baseUrl = ctx.config.serverBaseUrl;
  if (baseUrl === '') {
    showAuthMessage(ctx, AUTH_MESSAGES.noServer);
    return;
  }
  // The form as it stood at the tap governs the whole attempt.
  const { authMode: mode, emailInput, passwordInput: password } = ctx.getState();
  const email = emailKey(trimWhiteSpace(emailInput));
  if (!email.includes('@')) {
    showAuthMessage(ctx, AUTH_MESSAGES.badEmail);
    return;
  }
  if (mode === 'register' && password.length < LIMITS.passwordMin) {
    showAuthMessage(ctx, AUTH_MESSAGES.shortPassword);
    return;
  }
  if (mode === 'login' && password === '') {
    showAuthMessage(ctx, AUTH_MESSAGES.noPassword);
    return;
  }

  signInStarted(ctx);
  try {
    const secure = ctx.platform.secureStore;
    // The proof of this device from an earlier sign-in keeps guessers elsewhere from locking the owner out.
    const deviceToken = mode === 'login' ? await secure.getItem(STORAGE_KEYS.deviceToken) : null;
    const reply = await requestSession(ctx, API_PATHS[mode], deviceToken ? { email, password, device_token: deviceToken } : { email, password });
    const accessToken = reply.accessToken;
    if (accessToken === null) {
      if (mode !== 'register' || !reply.verificationRequired) throw new Error(AUTH_MESSAGES.noSession);
      registrationAwaitsConfirmation(ctx, reply.message ?? AUTH_MESSAGES.registered);
      return;
    }
    // A refresh begun for an earlier session (start-up shows this screen while it runs)
    // must neither pair its tokens with this account nor undo this sign-in when it ends.
    ctx.flags.refreshInFlight = null;
    // Keys first: the start-up run that the new session triggers must find them.
    await settleAll([
      ...(reply.deviceToken !== null ? [secure.setItem(STORAGE_KEYS.deviceToken, reply.deviceToken)] : []),
      secure.setItem(STORAGE_KEYS.accessToken, accessToken),
      reply.refreshToken !== null
        ? secure.setItem(STORAGE_KEYS.refreshToken, reply.refreshToken)
        : secure.deleteItem(STORAGE_KEYS.refreshToken),
      secure.setItem(STORAGE_KEYS.email, email),
    ]);
    signedIn(ctx, accessToken, email);
    await reloadTransactions(ctx, email);
    void ctx.sync(accessToken, email);
  } catch (error) {
    showAuthMessage(ctx, failureText(error));
  } finally {
    signInEnded(ctx);
  }
}

/**
 * Exchanges the stored refresh token for a new pair; completes with the new access token
 * or null. Every caller that asks while a refresh runs shares it.
 */
export async function refreshSession(ctx: AppContext): Promise<string | null> {
  return (await refreshSessionOutcome(ctx)).token;
}

/** `refreshSession`, also telling a refresh that could not reach the server from a refused one. */
export function refreshSessionOutcome(ctx: AppContext): Promise<RefreshOutcome> {
  if (ctx.config.serverBaseUrl === '') return Promise.resolve(NO_TOKEN);
  const running = ctx.flags.refreshInFlight;
  if (running) return running;
  // Sign-out and sign-in forget the running refresh; from then on its result must change nothing.
  const refresh: Promise<RefreshOutcome> = exchangeRefreshToken(ctx, () => ctx.flags.refreshInFlight === refresh);
  ctx.flags.refreshInFlight = refresh;
  const release = () => {
    if (ctx.flags.refreshInFlight === refresh) ctx.flags.refreshInFlight = null;
  };
  void refresh.then(release, release);
  return refresh;
}

async function exchangeRefreshToken(ctx: AppContext, current: () => boolean): Promise<RefreshOutcome> {
  const secure = ctx.platform.secureStore;
  let refreshToken: string | null;
  try {
    refreshToken = await secure.getItem(STORAGE_KEYS.refreshToken);
  } catch {
    // Unreadable for now: sign in again, leaving the stored entry as it is.
    if (current()) accessTokenLost(ctx);
    return NO_TOKEN;
  }
  if (!isPresent(refreshToken)) return NO_TOKEN;
  try {
    const reply = await requestSession(ctx, API_PATHS.refresh, { refresh_token: refreshToken });
    const { accessToken, refreshToken: nextRefreshToken } = reply;
    if (accessToken === null || nextRefreshToken === null) throw new Error(AUTH_MESSAGES.noSession);
    if (!current()) return NO_TOKEN;
    await settleAll([
      secure.setItem(STORAGE_KEYS.accessToken, accessToken),
      secure.setItem(STORAGE_KEYS.refreshToken, nextRefreshToken),
    ]);
    if (!current()) {
      await forgetLateTokens(ctx, accessToken);
      return NO_TOKEN;
    }
    accessTokenRenewed(ctx, accessToken);
    return { token: accessToken };
  } catch (error) {
    if (!current()) return NO_TOKEN;
    // The network dropped or the server failed: the session stands, the next pass retries.
    if (refreshUnanswered(error)) {
      ctx.setState({ online: false });
      return OUT_OF_REACH;
    }
    await settleAll([secure.deleteItem(STORAGE_KEYS.accessToken), secure.deleteItem(STORAGE_KEYS.refreshToken)]);
    if (current()) accessTokenLost(ctx);
    return NO_TOKEN;
  }
}

/**
 * The refresh was forgotten while its tokens were being written: take them out again,
 * unless a newer sign-in has already stored its own over them.
 */
async function forgetLateTokens(ctx: AppContext, accessToken: string): Promise<void> {
  const secure = ctx.platform.secureStore;
  if ((await secure.getItem(STORAGE_KEYS.accessToken)) !== accessToken) return;
  await settleAll([secure.deleteItem(STORAGE_KEYS.accessToken), secure.deleteItem(STORAGE_KEYS.refreshToken)]);
}

function postLogout(ctx: AppContext, token: string): Promise<unknown> {
  return apiRequest(ctx.config.serverBaseUrl, API_PATHS.logout, { method: 'POST' }, token, ctx.platform.http);
}

export interface LogoutOptions {
  /** Keeps the stored e-mail, so that the sign-in form opens with it filled in. */
  keepEmail?: boolean;
  /** The server has already ended the session (sign-out everywhere): only the phone's side is left. */
  localOnly?: boolean;
}

/** Closes the session on the server as far as it answers, then on the phone; keeps the local operations. */
export async function logout(ctx: AppContext, { keepEmail = false, localOnly = false }: LogoutOptions = {}): Promise<void> {
  const token = ctx.getState().accessToken;
  if (!localOnly && ctx.config.serverBaseUrl !== '' && isPresent(token)) {
    try {
      await postLogout(ctx, token);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        const fresh = await refreshSession(ctx).catch(() => null);
        if (fresh) await postLogout(ctx, fresh).catch(() => undefined);
      }
    }
  }
  const secure = ctx.platform.secureStore;
  await settleAll([
    secure.deleteItem(STORAGE_KEYS.accessToken),
    secure.deleteItem(STORAGE_KEYS.refreshToken),
    ...(keepEmail ? [] : [secure.deleteItem(STORAGE_KEYS.email)]),
  ]);
  ctx.flags.refreshInFlight = null;
  signedOut(ctx, { forgetEmail: !keepEmail });
}
