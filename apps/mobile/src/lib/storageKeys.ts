/** Every value kept outside the database lives in secure storage under one of these keys. */
export const STORAGE_KEYS = {
  accessToken: 'penvora_access_token',
  refreshToken: 'penvora_refresh_token',
  email: 'penvora_email',
  /** The server's proof of this device for later sign-ins; kept across sign-outs. */
  deviceToken: 'penvora_device_token',
  categoryAliases: 'penvora_category_aliases',
  expenseCategories: 'penvora_expense_categories',
  incomeCategories: 'penvora_income_categories',
  pinHash: 'penvora_pin_hash',
  pinAttempts: 'penvora_pin_attempts',
  largeText: 'penvora_large_text',
  extraLargeText: 'penvora_extra_large_text',
  theme: 'penvora_theme',
  receiptCategory: 'penvora_receipt_category',
} as const;
