import fs from 'node:fs';

/** The data folder holds every account and the signing key: the owner's alone, also when it existed before. */
export function ownerOnlyFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
}
