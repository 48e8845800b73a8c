import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FilesService } from './types';

// The cache folder: the file only has to live until the chosen app has read it.
export const files = {
  async offer({ name, mimeType, text }) {
    if (!(await isAvailableAsync())) throw new Error('sharing is not available');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
} satisfies FilesService;
