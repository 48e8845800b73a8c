import { createHash, randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

export interface TestAccount {
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

/** A fresh account on the real server, registered through its API. */
export async function registerAccount(request: APIRequestContext): Promise<TestAccount> {
  const email = `e2e-${randomUUID()}@example.ru`;
  const password = 'пароль-для-тестов';
  const reply = await request.post('/api/v1/auth/register', { data: { email, password } });
  if (!reply.ok()) throw new Error(`registration failed: ${reply.status()} ${await reply.text()}`);
  const body = (await reply.json()) as { access_token: string; refresh_token: string };
  return { email, password, accessToken: body.access_token, refreshToken: body.refresh_token };
}

/** Stores a session the way the app's web build keeps it, before the page's scripts run. */
export async function seedSession(page: Page, account: TestAccount): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, {
    penvora_access_token: account.accessToken,
    penvora_refresh_token: account.refreshToken,
    penvora_email: account.email,
  });
}

/** The server's list of the account's operations. */
export async function serverOperations(request: APIRequestContext, account: TestAccount) {
  const reply = await request.get('/api/v1/transactions?limit=500&offset=0', {
    headers: { Authorization: `Bearer ${account.accessToken}` },
  });
  return (await reply.json()) as { id: string; amount: string; category: string; client_id: string; merchant: string | null; occurred_at: string }[];
}

/** Stores a PIN the way the app keeps it ("salt:sha256(salt:pin)"), before the page's scripts run. */
export async function seedPin(page: Page, pin: string): Promise<void> {
  const salt = randomUUID();
  const record = `${salt}:${createHash('sha256').update(`${salt}:${pin}`).digest('hex')}`;
  await page.addInitScript((value) => window.localStorage.setItem('penvora_pin_hash', value), record);
}
