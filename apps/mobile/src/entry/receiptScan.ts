import { STORAGE_KEYS } from '../lib/storageKeys';
import { isoMoment } from '../lib/time';
import { createLocal, STORE_FAILED_MESSAGE } from '../operations/recording';
import type { AppContext, ReceiptPreview, ReceiptScanner } from '../state/types';
import type { OperationKind } from '../store/types';
import { findReceiptOperation, receiptNote } from './receiptNote';
import { parseReceiptQr, type ReceiptQr } from './receiptQr';

export const RECEIPT_MESSAGES = {
  notReceipt: 'Это не QR-код кассового чека',
  noCode: 'На фото не найден QR-код. Выберите другое фото, где код виден целиком.',
  cameraUnavailable: 'Камера недоступна. Выберите фото чека.',
  pictureFailed: 'Не удалось открыть фото',
} as const;

function updateScanner(ctx: AppContext, patch: Partial<ReceiptScanner>): void {
  const scanner = ctx.getState().receiptScanner;
  if (scanner) ctx.setState({ receiptScanner: { ...scanner, ...patch } });
}

function updatePreview(ctx: AppContext, patch: Partial<ReceiptPreview>): void {
  const preview = ctx.getState().receiptPreview;
  if (preview) ctx.setState({ receiptPreview: { ...preview, ...patch } });
}

/** "Сканировать чек": opens the scanner and asks for the camera; a refusal leaves the picture to choose. */
export async function openReceiptScanner(ctx: AppContext): Promise<void> {
  if (ctx.getState().receiptScanner) return;
  ctx.setState({ receiptScanner: { camera: 'asking', torch: false, message: null } });
  const allowed = await ctx.platform.qrScanner.requestCamera();
  if (ctx.getState().receiptScanner?.camera !== 'asking') return;
  updateScanner(ctx, allowed ? { camera: 'on' } : { camera: 'unavailable', message: RECEIPT_MESSAGES.cameraUnavailable });
}

/** Closing the scanner unmounts the camera view, which stops the camera. */
export function closeReceiptScanner(ctx: AppContext): void {
  ctx.setState({ receiptScanner: null });
}

export function toggleTorch(ctx: AppContext): void {
  const scanner = ctx.getState().receiptScanner;
  if (scanner) updateScanner(ctx, { torch: !scanner.torch });
}

/** The camera stopped working while it was shown: the picture is still there to choose. */
export function cameraFailed(ctx: AppContext): void {
  updateScanner(ctx, { camera: 'unavailable', torch: false, message: RECEIPT_MESSAGES.cameraUnavailable });
}

/** The category the last receipt went under while the kind's list still has it, otherwise the list's first. */
async function startingCategory(ctx: AppContext, kind: OperationKind): Promise<string> {
  const { expenseCategories, incomeCategories } = ctx.getState();
  const list = kind === 'EXPENSE' ? expenseCategories : incomeCategories;
  const last = await ctx.platform.secureStore.getItem(STORAGE_KEYS.receiptCategory).catch(() => null);
  return last !== null && list.includes(last) ? last : (list[0] ?? '');
}

async function showReceipt(ctx: AppContext, receipt: ReceiptQr): Promise<void> {
  ctx.setState({ receiptScanner: null, preview: null });
  const category = await startingCategory(ctx, receipt.kind);
  const duplicate = findReceiptOperation(ctx.getState().transactions, receipt.receiptKey);
  ctx.setState({ receiptPreview: { receipt, category, duplicate, saving: false } });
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
    updateScanner(ctx, { message: RECEIPT_MESSAGES.notReceipt });
    return;
  }
  await showReceipt(ctx, receipt);
}

/** "Выбрать фото чека": the code in a chosen picture is taken as if the camera had seen it. */
export async function pickReceiptPicture(ctx: AppContext): Promise<void> {
  let picked;
  try {
    picked = await ctx.platform.qrPicture.pick();
  } catch {
    ctx.platform.dialogs.alert(RECEIPT_MESSAGES.pictureFailed);
    return;
  }
  if (picked.status === 'cancelled') return;
  if (picked.status === 'noCode') {
    updateScanner(ctx, { message: RECEIPT_MESSAGES.noCode });
    return;
  }
  await receiveScannedCode(ctx, picked.text);
}

export function chooseReceiptCategory(ctx: AppContext, category: string): void {
  updatePreview(ctx, { category });
}

/** "Отменить": the receipt is dropped, nothing is recorded. */
export function dropReceipt(ctx: AppContext): void {
  ctx.setState({ receiptPreview: null });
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
    updatePreview(ctx, { duplicate });
    return;
  }
  updatePreview(ctx, { saving: true });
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
    updatePreview(ctx, { saving: false });
    ctx.platform.dialogs.alert('Не удалось сохранить операцию', STORE_FAILED_MESSAGE);
    return;
  }
  if (ctx.getState().receiptPreview?.receipt === receipt) ctx.setState({ receiptPreview: null });
  await ctx.platform.secureStore.setItem(STORAGE_KEYS.receiptCategory, category).catch(() => undefined);
}
