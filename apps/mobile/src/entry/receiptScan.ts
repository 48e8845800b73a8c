import { STORAGE_KEYS } from '../lib/storageKeys';
import { isoMoment } from '../lib/time';
import { createLocal, STORE_FAILED_MESSAGE } from '../operations/recording';
import {
  finishReceipt,
  markReceiptSaving,
  openScanner,
  showCamera,
  showCameraUnavailable,
  showReceiptPreview,
  showScannerMessage,
  warnDuplicateReceipt,
} from '../state/receiptTransitions';
import type { AppContext } from '../state/types';
import type { OperationKind } from '../store/types';
import { findReceiptOperation, receiptNote } from './receiptNote';
import { parseReceiptQr } from './receiptQr';

export const RECEIPT_MESSAGES = {
  notReceipt: 'Это не QR-код кассового чека',
  noCode: 'На фото не найден QR-код. Выберите другое фото, где код виден целиком.',
  cameraUnavailable: 'Камера недоступна. Выберите фото чека.',
  pictureFailed: 'Не удалось открыть фото',
  saveFailed: 'Не удалось сохранить операцию',
} as const;

/** "Сканировать чек": opens the scanner and asks for the camera; a refusal leaves the picture to choose. */
export async function openReceiptScanner(ctx: AppContext): Promise<void> {
  if (ctx.getState().receiptScanner) return;
  openScanner(ctx);
  const { lifecycle, qrScanner } = ctx.platform;
  // The permission prompt pauses the app: that pause is the app's own, not a leave.
  const allowed = await lifecycle.overOwnScreen(() => qrScanner.requestCamera());
  // Closed, or already failed, while the answer was awaited.
  if (ctx.getState().receiptScanner?.camera !== 'asking') return;
  if (allowed) showCamera(ctx);
  else showCameraUnavailable(ctx, RECEIPT_MESSAGES.cameraUnavailable);
}

/** The camera stopped working while it was shown. */
export function cameraFailed(ctx: AppContext): void {
  showCameraUnavailable(ctx, RECEIPT_MESSAGES.cameraUnavailable);
}

/** The category the last receipt went under while the kind's list still has it, otherwise the list's first. */
async function startingCategory(ctx: AppContext, kind: OperationKind): Promise<string> {
  const { expenseCategories, incomeCategories } = ctx.getState();
  const list = kind === 'EXPENSE' ? expenseCategories : incomeCategories;
  const last = await ctx.platform.secureStore.getItem(STORAGE_KEYS.receiptCategory).catch(() => null);
  return last !== null && list.includes(last) ? last : (list[0] ?? '');
}

/**
 * A QR text read by the camera or from a picture. A receipt closes the scanner, and so
 * stops the camera, and becomes the preview; any other code is named as such and the
 * scanner goes on looking.
 */
export async function receiveScannedCode(ctx: AppContext, text: string): Promise<void> {
  if (!ctx.getState().receiptScanner) return;
  const receipt = parseReceiptQr(text);
  if (receipt === null) {
    showScannerMessage(ctx, RECEIPT_MESSAGES.notReceipt);
    return;
  }
  const category = await startingCategory(ctx, receipt.kind);
  showReceiptPreview(ctx, receipt, category, findReceiptOperation(ctx.getState().transactions, receipt.receiptKey));
}

/** "Выбрать фото чека": the code in a chosen picture is taken as if the camera had seen it. */
export async function pickReceiptPicture(ctx: AppContext): Promise<void> {
  let picked;
  try {
    const { lifecycle, qrPicture } = ctx.platform;
    picked = await lifecycle.overOwnScreen(() => qrPicture.pick());
  } catch {
    ctx.platform.dialogs.alert(RECEIPT_MESSAGES.pictureFailed);
    return;
  }
  if (picked.status === 'cancelled') return;
  if (picked.status === 'noCode') {
    showScannerMessage(ctx, RECEIPT_MESSAGES.noCode);
    return;
  }
  await receiveScannedCode(ctx, picked.text);
}

/**
 * "Сохранить" (or "Всё равно добавить" after the warning): records the receipt through
 * the normal recording routine. A receipt the list has taken in since the preview was
 * shown is warned about first, never saved unseen.
 */
export async function saveReceipt(ctx: AppContext): Promise<void> {
  const preview = ctx.getState().receiptPreview;
  if (!preview || preview.saving) return;
  const { receipt, category } = preview;
  const duplicate = findReceiptOperation(ctx.getState().transactions, receipt.receiptKey);
  if (duplicate && !preview.duplicate) {
    warnDuplicateReceipt(ctx, duplicate);
    return;
  }
  markReceiptSaving(ctx, true);
  try {
    await createLocal(ctx, {
      amount: receipt.amount,
      kind: receipt.kind,
      category,
      merchant: null,
      note: receiptNote(receipt.fiscal),
      occurred_at: isoMoment(receipt.moment),
    });
  } catch {
    markReceiptSaving(ctx, false);
    ctx.platform.dialogs.alert(RECEIPT_MESSAGES.saveFailed, STORE_FAILED_MESSAGE);
    return;
  }
  finishReceipt(ctx, receipt);
  await ctx.platform.secureStore.setItem(STORAGE_KEYS.receiptCategory, category).catch(() => undefined);
}
