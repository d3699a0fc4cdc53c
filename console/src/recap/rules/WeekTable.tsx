import { Checkbox, Table, Text, TextInput } from '@mantine/core';

import { clockOf, type DayForm } from './formState';
import { WEEKDAYS } from './model';

/** Working hours per weekday, Senin to Minggu, with the service's refusal beside its row. */
export function WeekTable({
  days,
  onChange,
  errorOf,
  testId,
}: {
  days: DayForm[];
  onChange: (days: DayForm[]) => void;
  errorOf: (day: number) => string | undefined;
  testId: string;
}) {
  const set = (i: number, next: Partial<DayForm>) =>
    onChange(days.map((d, j) => (j === i ? { ...d, ...next } : d)));
  return (
    <Table withRowBorders={false} verticalSpacing={4} data-testid={testId}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Hari</Table.Th>
          <Table.Th>Hari kerja</Table.Th>
          <Table.Th>Jam masuk</Table.Th>
          <Table.Th>Jam pulang</Table.Th>
          <Table.Th>Istirahat (menit)</Table.Th>
          <Table.Th />
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {days.map((d, i) => {
          const error = errorOf(i);
          const id = `${testId}-day-${i}`;
          return (
            <Table.Tr key={i}>
              <Table.Td>{WEEKDAYS[i]}</Table.Td>
              <Table.Td>
                <Checkbox
                  aria-label={`${WEEKDAYS[i]} hari kerja`}
                  checked={d.work}
                  onChange={(e) => set(i, { work: e.currentTarget.checked })}
                  data-testid={`${id}-work`}
                />
              </Table.Td>
              <Table.Td>
                <TextInput
                  aria-label={`Jam masuk ${WEEKDAYS[i]}`}
                  placeholder="JJ:MM"
                  maxLength={5}
                  value={d.start}
                  disabled={!d.work}
                  onChange={(e) => set(i, { start: e.currentTarget.value })}
                  onBlur={(e) => set(i, { start: clockOf(e.currentTarget.value) })}
                  error={Boolean(error)}
                  w={90}
                  data-testid={`${id}-start`}
                />
              </Table.Td>
              <Table.Td>
                <TextInput
                  aria-label={`Jam pulang ${WEEKDAYS[i]}`}
                  placeholder="JJ:MM"
                  maxLength={5}
                  value={d.end}
                  disabled={!d.work}
                  onChange={(e) => set(i, { end: e.currentTarget.value })}
                  onBlur={(e) => set(i, { end: clockOf(e.currentTarget.value) })}
                  error={Boolean(error)}
                  w={90}
                  data-testid={`${id}-end`}
                />
              </Table.Td>
              <Table.Td>
                <TextInput
                  aria-label={`Istirahat ${WEEKDAYS[i]} (menit)`}
                  inputMode="numeric"
                  value={d.rest}
                  disabled={!d.work}
                  onChange={(e) => set(i, { rest: e.currentTarget.value })}
                  error={Boolean(error)}
                  w={90}
                  data-testid={`${id}-rest`}
                />
              </Table.Td>
              <Table.Td>
                {error && (
                  <Text size="sm" c="red" data-testid={`${id}-error`}>
                    {error}
                  </Text>
                )}
              </Table.Td>
            </Table.Tr>
          );
        })}
      </Table.Tbody>
    </Table>
  );
}
