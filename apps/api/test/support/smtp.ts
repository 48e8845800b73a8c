/*
 * Gives tests a mail server they can read back from. Each connection keeps its own buffer, mode
 * and envelope: command lines fill the envelope, DATA switches to body mode, and a line holding
 * one dot ends the message. The finished mail goes into one array shared by all connections and
 * handed to the caller, so it fills while the test runs.
 */
import net from 'node:net';

export interface ReceivedMail {
  from: string;
  to: string[];
  headers: string;
  /** The decoded text body. */
  text: string;
}

export interface SmtpSink {
  url: string;
  mail: ReceivedMail[];
  close(): Promise<void>;
}

function decodeBody(headers: string, body: string): string {
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, then escapes become percent escapes, so that decodeURIComponent
    // joins multi-byte letters: "=D0=81" turns into "%D0%81" and then "Ё".
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => `%${hex}`);
    return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
  }
  return body;
}

/** A plain SMTP listener on 127.0.0.1 that accepts every message and keeps it. */
export async function startSmtpSink(): Promise<SmtpSink> {
  const mail: ReceivedMail[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buffer = '';
    let inData = false;
    let envelope = { from: '', to: [] as string[] };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 sink ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // A chunk may hold several commands or half of one, so the loop runs until the buffer has no
      // complete unit and leaves the rest for the next chunk.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // SMTP senders double a dot that starts a line, so "..x" was "..x" on the wire for ".x".
          const raw = buffer.slice(0, end).replace(/^\.\./gm, '.');
          buffer = buffer.slice(end + 5);
          inData = false;
          const split = raw.indexOf('\r\n\r\n');
          const headers = raw.slice(0, split);
          mail.push({ ...envelope, headers, text: decodeBody(headers, raw.slice(split + 4)) });
          // A new object, because the stored mail shares this envelope's "to" array.
          envelope = { from: '', to: [] };
          reply('250 queued');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        const verb = line.slice(0, 4).toUpperCase();
        const address = /<([^>]*)>/.exec(line)?.[1] ?? '';
        if (verb === 'MAIL') envelope.from = address;
        if (verb === 'RCPT') envelope.to.push(address);
        if (verb === 'DATA') inData = true;
        reply(verb === 'DATA' ? '354 go ahead' : verb === 'QUIT' ? '221 bye' : '250 ok');
        if (verb === 'QUIT') socket.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mail,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
