// expo-sqlite's web worker keeps its pool of files in this folder of the origin's private
// file system, holding an exclusive access handle on each while its page lives.
const POOL_FOLDER = 'expo-sqlite';
// A page that left while its worker was busy writing keeps the handles a moment longer.
const ATTEMPTS = 100;
const PAUSE_MS = 50;

async function poolFiles(): Promise<FileSystemFileHandle[]> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return [];
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    // No folder yet: the very first start, with nothing that anyone could hold.
    return [];
  }
  const files: FileSystemFileHandle[] = [];
  for await (const entry of folder.values()) if (entry.kind === 'file') files.push(entry);
  return files;
}

/**
 * A writable stream cannot be had while an access handle is open on the file; aborted at
 * once, it leaves the file as it was.
 */
async function isHeld(file: FileSystemFileHandle): Promise<boolean> {
  try {
    const writable = await file.createWritable();
    await writable.abort();
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NoModificationAllowedError';
  }
}

async function anyHeld(files: readonly FileSystemFileHandle[]): Promise<boolean> {
  return (await Promise.all(files.map(isHeld))).some(Boolean);
}

/**
 * The tab's lock is freed when the previous page goes, but that page's worker may still hold
 * the files; expo-sqlite's worker cannot start its storage again after one failed start, so
 * it is started only once the files are free. Past the wait the open goes ahead and reports
 * its own error.
 */
export async function awaitHandlesReleased(): Promise<void> {
  const files = await poolFiles();
  for (let attempt = 1; attempt < ATTEMPTS && (await anyHeld(files)); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
}
