/*
 * Checks how a sign-in code leaves the server and who may read the development outbox. A small
 * SMTP server on loopback starts once, its port goes into the smtpUrl of the first test, and that
 * test reads the messages it gathered. Each test builds its own app and closes it in a finally
 * block, so a failed assertion leaves no app open.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, uniqueEmail, uniquePhone } from './accountHelpers';
import { testServer } from './helpers';

/** Just enough of SMTP to take one message at a time and keep what was sent. */
function smtpSink(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    // Null means the client is sending commands; a string, even an empty one, means a message body
    // is being gathered. That is why the check below compares with null instead of testing for
    // truth.
    let data: string | null = null;
    let buffer = '';
    socket.write('220 sink ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString();
      let end: number;
      // A chunk may hold half a line or several, so only lines ended by CRLF are taken and the
      // rest waits in the buffer for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 sink\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves in that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port, messages })));
}

describe('code delivery', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;

  beforeAll(async () => {
    sink = await smtpSink();
  });

  afterAll(() => {
    sink.server.close();
  });

  it('sends e-mail codes over SMTP when it is configured, and keeps nothing in the outbox', async () => {
    const app = await testServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}`, mailFrom: 'Tavo <codes@tavo.test>' });
    try {
      const email = uniqueEmail();
      expect((await post(app, '/api/auth/send-otp', { identifier: email })).statusCode).toBe(200);
      // The sink keeps only what follows DATA, so the address must stand in the message itself;
      // the RCPT command alone would not match.
      const message = sink.messages.find((m) => m.includes(email));
      expect(message).toMatch(/verification code is \d{6}/);
      expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).json().data).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses with 503 when SMTP cannot take the message, and lets the customer retry at once', async () => {
    const app = await testServer({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const email = uniqueEmail();
      // The second round must get 503 again: if the failed send counted toward a resend wait, the
      // retry would get a different status.
      for (let i = 0; i < 2; i++) {
        const reply = await post(app, '/api/auth/send-otp', { identifier: email });
        expect(reply.statusCode).toBe(503);
        expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
      }
    } finally {
      await app.close();
    }
  });

  it.each([
    { name: 'an e-mail', identifier: uniqueEmail() },
    { name: 'a phone', identifier: uniquePhone() },
  ])('refuses $name code in production without a sender, rather than claiming it went out', async ({ identifier }) => {
    const app = await testServer({ env: 'production' });
    try {
      const reply = await post(app, '/api/auth/send-otp', { identifier });
      expect(reply.statusCode).toBe(503);
    } finally {
      await app.close();
    }
  });
});

describe('the development outbox', () => {
  it.each([
    { name: 'a loopback caller in test mode', env: 'test' as const, remoteAddress: '127.0.0.1', status: 200 },
    { name: 'a remote caller', env: 'test' as const, remoteAddress: '192.168.1.20', status: 404 },
    { name: 'a loopback caller in production', env: 'production' as const, remoteAddress: '127.0.0.1', status: 404 },
  ])('answers $status to $name', async ({ env, remoteAddress, status }) => {
    const app = await testServer({ env });
    try {
      const reply = await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } });
      expect(reply.statusCode).toBe(status);
    } finally {
      await app.close();
    }
  });
});
