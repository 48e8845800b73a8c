/*
 * Runs the phone's file service with real disk writes in a temporary folder, while the share sheet
 * is replaced by a record of its calls. An offered file should be written to the cache first and
 * then passed on by its URI. The tests read the bytes back from disk, so encoding and leftovers of
 * older content are really checked.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files } from '../../src/platform/files';

/**
 * expo-file-system's File over a real folder standing in for the app's cache, and
 * expo-sharing's share sheet as a record of what it was handed.
 */
const mockCache = mkdtempSync(join(tmpdir(), 'penvora-cache-'));
const mockShared: { url: string; options: unknown }[] = [];
let mockSharingAvailable = true;

jest.mock('expo-file-system', () => {
  // Required inside the factory because Jest does not let it use this file's imports.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  class File {
    readonly path: string;
    constructor(folder: { path: string }, name: string) {
      this.path = path.join(folder.path, name);
    }
    get uri() {
      return `file://${this.path}`;
    }
    /**
     * Refuses an existing file unless overwrite is set, so a service that omits the option fails
     * when the same name is exported twice.
     */
    create(options: { overwrite?: boolean } = {}) {
      if (fs.existsSync(this.path) && !options.overwrite) throw new Error('file exists');
      fs.writeFileSync(this.path, '');
    }
    write(text: string) {
      fs.writeFileSync(this.path, text, 'utf8');
    }
  }
  // Read when used: this factory runs while the module under test is imported, before the folder exists.
  return {
    File,
    Paths: {
      get cache() {
        return { path: mockCache };
      },
    },
  };
});

jest.mock('expo-sharing', () => ({
  // Reads the flag at call time, so a test can switch sharing off after the import.
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (url: string, options: unknown) => void mockShared.push({ url, options }),
}));

afterAll(() => rmSync(mockCache, { recursive: true, force: true }));
beforeEach(() => {
  mockShared.length = 0;
  mockSharingAvailable = true;
});

const file = { name: 'penvora-2026-12-24.csv', mimeType: 'text/csv;charset=utf-8', text: '\uFEFFДата;Время\r\n' };

describe('the files service on the phone', () => {
  it('writes the text as UTF-8 into the cache folder and hands the file to the share sheet', async () => {
    // The older file under the same name is longer on purpose: if it were not replaced whole, its
    // tail would remain and the text comparison would fail.
    writeFileSync(join(mockCache, file.name), 'an older export, longer than the new one');
    await files.offer(file);
    const bytes = readFileSync(join(mockCache, file.name));
    // U+FEFF at the start of the text becomes EF BB BF in UTF-8, and these bytes must reach the
    // disk.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toBe(file.text);
    expect(mockShared).toEqual([
      { url: `file://${join(mockCache, file.name)}`, options: { mimeType: file.mimeType, dialogTitle: file.name } },
    ]);
  });

  it('fails, writing nothing, when the phone has no share sheet', async () => {
    mockSharingAvailable = false;
    // Uses its own name because the folder is not emptied between tests and may still hold the
    // earlier export.
    await expect(files.offer({ ...file, name: 'unshared.csv' })).rejects.toThrow();
    expect(() => readFileSync(join(mockCache, 'unshared.csv'))).toThrow();
    expect(mockShared).toEqual([]);
  });
});
