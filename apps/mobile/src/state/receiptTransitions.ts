import type { ReceiptQr } from '../entry/receiptQr';
import type { LocalTransaction } from '../store/types';
import type { AppContext, ReceiptPreview, ReceiptScanner } from './types';

function updateScanner(ctx: AppContext, patch: Partial<ReceiptScanner>): void {
  const scanner = ctx.getState().receiptScanner;
  if (scanner) ctx.setState({ receiptScanner: { ...scanner, ...patch } });
}

function updatePreview(ctx: AppContext, patch: Partial<ReceiptPreview>): void {
  const preview = ctx.getState().receiptPreview;
  if (preview) ctx.setState({ receiptPreview: { ...preview, ...patch } });
}

/** The scanner opens while the camera is asked for. */
export function openScanner(ctx: AppContext): void {
  ctx.setState({ receiptScanner: { camera: 'asking', torch: false, message: null } });
}

export function showCamera(ctx: AppContext): void {
  updateScanner(ctx, { camera: 'on' });
}

/** No camera to show: refused, missing, or failed while shown; the picture is still there to choose. */
export function showCameraUnavailable(ctx: AppContext, message: string): void {
  updateScanner(ctx, { camera: 'unavailable', torch: false, message });
}

/** What the last code or picture turned out to be, when it was no receipt. */
export function showScannerMessage(ctx: AppContext, message: string): void {
  updateScanner(ctx, { message });
}

export function toggleTorch(ctx: AppContext): void {
  const scanner = ctx.getState().receiptScanner;
  if (scanner) updateScanner(ctx, { torch: !scanner.torch });
}

/** Closing the scanner unmounts the camera view, which stops the camera. */
export function closeScanner(ctx: AppContext): void {
  ctx.setState({ receiptScanner: null });
}

/** A receipt read: the scanner closes and the receipt takes the phrase preview's place. */
export function showReceiptPreview(ctx: AppContext, receipt: ReceiptQr, category: string, duplicate: LocalTransaction | null): void {
  ctx.setState({ receiptScanner: null, preview: null, receiptPreview: { receipt, category, duplicate, saving: false } });
}

export function chooseReceiptCategory(ctx: AppContext, category: string): void {
  updatePreview(ctx, { category });
}

export function warnDuplicateReceipt(ctx: AppContext, duplicate: LocalTransaction): void {
  updatePreview(ctx, { duplicate });
}

export function markReceiptSaving(ctx: AppContext, saving: boolean): void {
  updatePreview(ctx, { saving });
}

/** "Отменить" or back: the receipt is dropped, nothing is recorded. */
export function dropReceipt(ctx: AppContext): void {
  ctx.setState({ receiptPreview: null });
}

/** The receipt is recorded: its preview goes, unless another receipt has taken its place meanwhile. */
export function finishReceipt(ctx: AppContext, receipt: ReceiptQr): void {
  if (ctx.getState().receiptPreview?.receipt === receipt) dropReceipt(ctx);
}
