/*
 * Follows a new account from registration to its first sign-in when the address must be confirmed
 * first, on each dialect from testDialects. Three setups are covered: mail captured in memory, no
 * mailer at all, and delivery through an SMTP server started for the tests. With mail, a test
 * takes the link out of the message and opens it; without, an administrator's command run as a
 * separate process confirms the account. Servers and captured mail are shared within a group, so
 * each test registers a unique address and picks out its own messages by it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { MESSAGES } from '../src/http/problem.js';
import { runScript } from './support/process.js';
import { detailOf, startTestServer, testDialects, uniqueEmail, type TestServer } from './support/server.js';
import { startSmtpSink, type SmtpSink } from './support/smtp.js';

const CONFIRM = { PENVORA_REQUIRE_EMAIL_CONFIRMATION: '1' };
const PASSWORD = 'password-of-test';

/**
 * Takes the first http or https link, up to the next whitespace. Punctuation placed directly after
 * a link in the mail would therefore become part of it.
 */
function linkIn(text: string): URL {
  const found = /https?:\/\/\S+/.exec(text);
  assert.ok(found, `no link in: ${text}`);
  return new URL(found[0]);
}

for (const dialect of testDialects()) {
  describe(`address confirmation on ${dialect}`, () => {
    describe('with a mailer', () => {
      let server: TestServer;
      before(async () => {
        // The public URL ends in a slash, and the path checked below begins with a single one, so
        // joining the two must not double it.
        server = await startTestServer(dialect, { env: { ...CONFIRM, PENVORA_PUBLIC_URL: 'https://penvora.example/' } });
      });
      after(() => server.close());

      const register = async (email: string) => {
        const reply = await server.post('/api/v1/auth/register', { email, password: PASSWORD });
        assert.equal(reply.status, 201);
        return reply.json as AuthResponse;
      };
      const login = (email: string, password = PASSWORD) => server.post('/api/v1/auth/login', { email, password });
      // Sends just the path and query of the link to the test server, because the link's origin is
      // the configured public address and not where this server runs.
      const visit = (link: URL) => server.request({ method: 'GET', url: link.pathname + link.search });

      it('answers verification_required and a message without tokens, and mails a link that confirms', async () => {
        const email = uniqueEmail('confirm');
        const body = await register(email);
        // The comparison is exact, so it also proves that the reply carries no tokens.
        assert.deepEqual(body, { verification_required: true, message: MESSAGES.verifyByMail });
        const sent = server.mail.filter((m) => m.to === email);
        assert.equal(sent.length, 1);
        const link = linkIn(sent[0].text);
        assert.equal(link.origin, 'https://penvora.example');
        assert.equal(link.pathname, '/api/v1/auth/confirm');

        // The password is right, yet sign-in is refused with 403 and a reason until the link has
        // been opened.
        const early = await login(email);
        assert.equal(early.status, 403);
        assert.equal(detailOf(early), MESSAGES.notConfirmed);

        // Opened twice on purpose: a second visit must show the same success page and not an error
        // about a used link.
        for (let click = 0; click < 2; click += 1) {
          const page = await visit(link);
          assert.equal(page.status, 200);
          assert.match(String(page.headers['content-type']), /^text\/html/);
          assert.match(page.body, /Адрес подтверждён/);
        }
        const signedIn = await login(email);
        assert.equal(signedIn.status, 200);
        assert.ok((signedIn.json as AuthResponse).access_token);
      });

      it('tells a wrong password from a missing confirmation only to who knows the password', async () => {
        const email = uniqueEmail('unconfirmed');
        await register(email);
        const wrong = await login(email, `${PASSWORD}!`);
        // The account is unconfirmed, but a wrong password gets the ordinary 401. A 403 here would
        // tell a stranger that the address is registered.
        assert.equal(wrong.status, 401);
        assert.equal(detailOf(wrong), MESSAGES.wrongCredentials);
      });

      it('mails a new link at a refused sign-in, at most every ten minutes', async () => {
        const email = uniqueEmail('resend');
        await register(email);
        const count = () => server.mail.filter((m) => m.to === email).length;
        // Registration has just sent the first mail and the clock has not moved, so this refused
        // sign-in must not send another.
        await login(email);
        assert.equal(count(), 1);
        // Moves the clock by ten minutes to the millisecond, which pins the boundary: a mail that
        // is exactly that old no longer holds back a new one.
        server.clock.advance(10 * 60 * 1000);
        await login(email);
        assert.equal(count(), 2);
        // Index 1 is the second message, so it is the newly mailed link that gets tried.
        assert.equal((await visit(linkIn(server.mail.filter((m) => m.to === email)[1].text))).status, 200);
        assert.equal((await login(email)).status, 200);
      });

      it('refuses unknown and expired links', async () => {
        const unknown = await server.request({ method: 'GET', url: '/api/v1/auth/confirm?token=nonsense' });
        assert.equal(unknown.status, 400);
        assert.equal(detailOf(unknown), MESSAGES.confirmationInvalid);

        const email = uniqueEmail('late');
        await register(email);
        const link = linkIn(server.mail.filter((m) => m.to === email)[0].text);
        // Advances by the lifetime and not a moment more, so a link already counts as expired when
        // its age equals the limit. Taking the value from the settings keeps the test valid if the
        // lifetime changes.
        server.clock.advance(server.settings.confirmationTtlSeconds * 1000);
        assert.equal((await visit(link)).status, 400);
        assert.equal((await login(email, `${PASSWORD}!`)).status, 401);
      });
    });

    describe('without a mailer', () => {
      let server: TestServer;
      before(async () => {
        // Turning off the capture leaves the server with no way to send mail, and registration
        // then answers with the message about the administrator.
        server = await startTestServer(dialect, { env: CONFIRM, captureMail: false });
      });
      after(() => server.close());

      it('says the administrator confirms, and the admin command does', async () => {
        const email = uniqueEmail('admin');
        const reply = await server.post('/api/v1/auth/register', { email, password: PASSWORD });
        assert.deepEqual(reply.json, { verification_required: true, message: MESSAGES.verifyByAdmin });
        assert.equal((await server.post('/api/v1/auth/login', { email, password: PASSWORD })).status, 403);

        // The command runs in its own process and sees nothing of the server's memory, so it must
        // be pointed at the same data directory and database. The optional variables are left out
        // when the server has no such setting.
        const env = {
          PENVORA_DATA_DIR: server.settings.dataDir,
          ...(server.settings.databaseUrl ? { DATABASE_URL: server.settings.databaseUrl } : {}),
          ...(server.settings.transactionPooler ? { PENVORA_DATABASE_POOLER: '1' } : {}),
        };
        // The address is given in capitals and with spaces around it, and must still find the
        // account registered in its original form.
        const confirmed = await runScript('src/admin.ts', ['confirm', ` ${email.toUpperCase()} `], env);
        assert.equal(confirmed.code, 0, confirmed.stderr);
        assert.match(confirmed.stdout, /confirmed/);
        assert.equal((await server.post('/api/v1/auth/login', { email, password: PASSWORD })).status, 200);

        const again = await runScript('src/admin.ts', ['confirm', email], env);
        // Confirming again is no failure: the exit code stays 0 and just the text differs. An
        // unknown address ends with 1 and an unknown command with 2, so scripts can tell the cases
        // apart.
        assert.equal(again.code, 0);
        assert.match(again.stdout, /already confirmed/);
        const missing = await runScript('src/admin.ts', ['confirm', uniqueEmail('nobody')], env);
        assert.equal(missing.code, 1);
        const usage = await runScript('src/admin.ts', ['frobnicate'], env);
        assert.equal(usage.code, 2);
        assert.match(usage.stderr, /Usage/);
      });
    });

    describe('over SMTP', () => {
      let sink: SmtpSink;
      before(async () => {
        // The sink serves the whole group, while each test starts its own server, because the SMTP
        // address is part of the server's environment.
        sink = await startSmtpSink();
      });
      after(() => sink.close());

      it('sends the link through the configured SMTP server', async () => {
        const server = await startTestServer(dialect, {
          env: { ...CONFIRM, PENVORA_SMTP_URL: sink.url, PENVORA_MAIL_FROM: 'Penvora <robot@penvora.example>' },
        });
        try {
          const email = uniqueEmail('smtp');
          const reply = await server.post('/api/v1/auth/register', { email, password: PASSWORD });
          assert.equal((reply.json as AuthResponse).message, MESSAGES.verifyByMail);
          // Looks the message up by recipient, since the sink collects whatever reaches it.
          const received = sink.mail.find((m) => m.to.includes(email));
          assert.ok(received);
          // The sender is configured with a display name, but the sink must see the bare address.
          assert.equal(received.from, 'robot@penvora.example');
          assert.match(received.text, /Подтвердите|подтвердить/);
          const link = linkIn(received.text);
          // No public URL is set here, so the link falls back to a local default origin.
          assert.equal(link.origin, 'http://127.0.0.1:8080');
          assert.equal((await server.request({ method: 'GET', url: link.pathname + link.search })).status, 200);
        } finally {
          await server.close();
        }
      });

      it('still registers, and says so, when the SMTP server cannot be reached', async () => {
        // Starting a sink and closing it again yields a well-formed URL whose port has just
        // stopped listening, so the connection fails.
        const closed = await startSmtpSink();
        await closed.close();
        const server = await startTestServer(dialect, { env: { ...CONFIRM, PENVORA_SMTP_URL: closed.url } });
        try {
          const reply = await server.post('/api/v1/auth/register', { email: uniqueEmail('nosmtp'), password: PASSWORD });
          assert.equal(reply.status, 201);
          // Registration must not fail along with the mail: the account is created, and the reply
          // points to the administrator because no link went out.
          assert.deepEqual(reply.json, { verification_required: true, message: MESSAGES.verifyByAdmin });
          // The reply does not mention the failed delivery, so the log has to record it for the
          // operator.
          assert.ok(server.logs.some((line) => line.includes('mail not sent')));
        } finally {
          await server.close();
        }
      });
    });
  });
}
