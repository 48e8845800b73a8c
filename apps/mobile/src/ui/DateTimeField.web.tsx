import type { CSSProperties } from 'react';

import { roundHalfUp } from '../lib/format';
import { atLocalMinute, dateTimeInputValue, parseDateTimeInputValue } from '../lib/localDateTime';
import type { DateTimeFieldProps } from './DateTimeField';
import { useFontScale } from './fontScale';
import { color, radius, space, touch, type } from './tokens';

/**
 * The browser's own date and time input. A half-typed or cleared value is no moment and
 * changes nothing; the browser keeps its own focus ring.
 */
export function DateTimeField({ value, onChange }: DateTimeFieldProps) {
  const scale = useFontScale();
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: touch.min,
    padding: `${space.sm}px ${space.md}px`,
    border: `1px solid ${color.borderControl}`,
    borderRadius: radius.md,
    backgroundColor: color.surface,
    color: color.text,
    fontFamily: 'inherit',
    fontSize: roundHalfUp(type.body.fontSize * scale),
    lineHeight: `${roundHalfUp(type.body.lineHeight * scale)}px`,
  };
  return (
    <input
      type="datetime-local"
      aria-label="Дата и время"
      value={value === null ? '' : dateTimeInputValue(value)}
      onChange={(event) => {
        const chosen = parseDateTimeInputValue(event.currentTarget.value);
        if (chosen) onChange(atLocalMinute(value, chosen));
      }}
      style={style}
    />
  );
}
