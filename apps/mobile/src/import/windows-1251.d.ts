// The package's own declarations are not reachable through its "exports".
declare module 'windows-1251' {
  export function decode(input: Uint8Array | string, options?: { mode: 'fatal' | 'replacement' }): string;
}
