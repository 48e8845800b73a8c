/*
 * Lets the user pick one gallery picture and scans that file for a QR code, using the first one
 * found.
 */
import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedQr, QrPictureService } from './types';

export const qrPicture = {
  async pick(): Promise<PickedQr> {
    const chosen = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const uri = chosen.canceled ? undefined : chosen.assets[0]?.uri;
    if (!uri) return { status: 'cancelled' };
    // A failed scan becomes an empty list and so ends as `noCode`; a failing picker still rejects.
    const codes = await scanFromURLAsync(uri, ['qr']).catch(() => []);
    const text = codes[0]?.data;
    return text ? { status: 'found', text } : { status: 'noCode' };
  },
} satisfies QrPictureService;
