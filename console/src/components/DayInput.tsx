import { DateInput } from '@mantine/dates';
import type { ReactNode } from 'react';

import { CALENDAR_LABELS, dayFromText } from '../format';

/**
 * A day, shown and typed as dd/mm/yyyy with Indonesian month names in its calendar, whatever
 * the browser's language; its value is "YYYY-MM-DD", '' when empty.
 */
export function DayInput({
  label,
  value,
  onChange,
  error,
  testId,
  clearable = true,
  w,
  ariaLabel,
}: {
  label?: string;
  value: string;
  onChange: (day: string) => void;
  error?: ReactNode;
  testId: string;
  clearable?: boolean;
  w?: number;
  ariaLabel?: string;
}) {
  return (
    <DateInput
      label={label}
      aria-label={ariaLabel ?? label}
      value={value || null}
      onChange={(v) => onChange(v ?? '')}
      valueFormat="DD/MM/YYYY"
      ariaLabels={CALENDAR_LABELS}
      dateParser={dayFromText}
      placeholder="hh/bb/tttt"
      clearable={clearable}
      clearButtonProps={{ 'aria-label': 'Kosongkan tanggal' }}
      error={error}
      w={w}
      data-testid={testId}
    />
  );
}
