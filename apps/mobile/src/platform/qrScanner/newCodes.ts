import { useCallback, useEffect, useRef } from 'react';

/**
 * The latest `onCode`, called only when the text differs from the one before: a camera
 * reports the code in view on every frame.
 */
export function useNewCodes(onCode: (text: string) => void): (text: string) => void {
  const latest = useRef(onCode);
  const last = useRef<string | null>(null);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  return useCallback((text: string) => {
    if (text === last.current) return;
    last.current = text;
    latest.current(text);
  }, []);
}
