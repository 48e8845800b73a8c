export const CLEARTEXT_MESSAGE = 'Телефону нужен адрес сервера с https://: соединения по http:// Android не разрешает';

/**
 * Android refuses plain HTTP in release builds and says so in its own English words; the
 * user gets what to change instead. Null when the failure was something else.
 */
export function cleartextRefusal(url: string, nativeFailure: string): Error | null {
  const plain = /^http:\/\//i.test(url);
  return plain && /cleartext/i.test(nativeFailure) ? new Error(CLEARTEXT_MESSAGE) : null;
}
