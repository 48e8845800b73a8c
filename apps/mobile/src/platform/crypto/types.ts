export interface CryptoService {
  /** A random version-4 UUID in lower-case text form. */
  randomUUID(): string;
  /** SHA-256 of the UTF-8 text, as lower-case hexadecimal. */
  sha256Hex(text: string): Promise<string>;
}
