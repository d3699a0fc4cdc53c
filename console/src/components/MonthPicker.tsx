// The month field and the choice beside it (a member, a unit) that head the recap pages.
import { Select } from '@mantine/core';

import { MonthInput } from './MonthInput';

import { isoDay } from '../format';

/** "YYYY-MM" of today: the month a recap page opens on. */
export const thisMonth = () => isoDay(new Date()).slice(0, 7);

export interface MonthPickerProps {
  month: string;
  onMonthChange: (month: string) => void;
  monthTestId: string;
  /** The choice beside the month; '' stands for all, under `allLabel`. */
  choiceLabel: string;
  allLabel: string;
  options: { value: string; label: string }[];
  choice: string;
  onChoiceChange: (value: string) => void;
  choiceWidth: number;
  searchable?: boolean;
  choiceTestId: string;
}

export function MonthPicker(props: MonthPickerProps) {
  return (
    <>
      <MonthInput value={props.month} onChange={props.onMonthChange} testId={props.monthTestId} />
      <Select
        label={props.choiceLabel}
        data={[{ value: '', label: props.allLabel }, ...props.options]}
        value={props.choice}
        onChange={(v) => props.onChoiceChange(v ?? '')}
        searchable={props.searchable}
        w={props.choiceWidth}
        data-testid={props.choiceTestId}
      />
    </>
  );
}
