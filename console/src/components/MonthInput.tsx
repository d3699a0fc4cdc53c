import { MonthPickerInput } from '@mantine/dates';
import type { ReactNode } from 'react';

import { CALENDAR_LABELS } from '../format';

/**
 * A month, shown as "Desember 2026" and picked from Indonesian month names whatever the
 * browser's language; its value is "YYYY-MM".
 */
export function MonthInput({
  label = 'Bulan',
  value,
  onChange,
  error,
  testId,
  w = 200,
}: {
  label?: string;
  value: string;
  onChange: (month: string) => void;
  error?: ReactNode;
  testId: string;
  w?: number;
}) {
  return (
    <MonthPickerInput
      label={label}
      value={value ? `${value}-01` : null}
      onChange={(v) => v && onChange(String(v).slice(0, 7))}
      valueFormat="MMMM YYYY"
      ariaLabels={CALENDAR_LABELS}
      error={error}
      w={w}
      data-testid={testId}
    />
  );
}
