import type { TSchema } from 'typebox';

import type { AppContext } from '../state/types';
import { ApiError, apiRequest, type ApiRequestOptions } from './api';
import { AUTH_MESSAGES, refreshSession } from './session';

/**
 * A request in the name of the signed-in account. An access token that has run out is
 * traded once for a new one and the request sent again; a session the server ended fails
 * with its 401.
 */
export async function authorizedRequest(ctx: AppContext, path: string, options: ApiRequestOptions & { reply?: TSchema }): Promise<unknown> {
  const send = (token: string) => apiRequest(ctx.config.serverBaseUrl, path, options, token, ctx.platform.http);
  const token = ctx.getState().accessToken;
  if (ctx.config.serverBaseUrl === '') throw new Error(AUTH_MESSAGES.noServer);
  try {
    if (token === null) throw new ApiError(401, AUTH_MESSAGES.noSession);
    return await send(token);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
    const fresh = await refreshSession(ctx);
    if (fresh === null) throw error;
    return send(fresh);
  }
}
