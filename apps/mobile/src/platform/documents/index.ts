/*
 * Opens the system's document picker for one file and returns its name and raw bytes, undecoded.
 * Turning back gives null, while a failed read rejects.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentsService } from './types';

// Statements come as text/csv, text/comma-separated-values or, from some banks, as a spreadsheet type.
const CSV_TYPES = ['text/*', 'application/csv', 'application/vnd.ms-excel', 'application/octet-stream'];

export const documents = {
  async pickCsv() {
    // The copy in the app's cache can be read through its URI as soon as the picker closes.
    const result = await getDocumentAsync({ type: CSV_TYPES, copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const file = new File(asset.uri);
    return { name: asset.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  },
} satisfies DocumentsService;
