/*
 * Finds the .eml files in a mail folder, in name order, and splits a message into headers and
 * readable text; a missing folder counts as empty.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface EmlMessage {
  headers: Record<string, string>;
  text: string;
}

/** Reads one message as the mail folder holds it: headers, then the text part (base64 or plain). */
export function readEml(file: string): EmlMessage {
  const raw = fs.readFileSync(file, 'utf8');
  const split = raw.indexOf('\n\n');
  const headers: Record<string, string> = {};
  // Joins folded headers first, since a continuation line has no name of its own. Names are
  // lowercased for lookup, and a repeated header keeps its last value.
  for (const line of raw.slice(0, split).replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = raw.slice(split + 2);
  const text = /base64/i.test(headers['content-transfer-encoding'] ?? '') ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') : body;
  return { headers, text };
}

export function emlFiles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.eml')).sort().map((name) => path.join(dir, name)) : [];
}
