import { Button, Group, Paper, Stack, Text } from '@mantine/core';

import { rulePath, type FieldErrors } from './errorPaths';
import { weekToForm, type RamadanForm } from './formState';
import { RuleCard } from './RuleCard';
import { WeekTable } from './WeekTable';
import { DayInput } from '../../components/DayInput';

// 32.5 hours a week from 08:00, with shorter rests: what a new range starts from.
const RAMADAN_WEEK = weekToForm([
  ...Array.from({ length: 4 }, () => ({ start: '08:00', end: '15:00', restMinutes: 30 })),
  { start: '08:00', end: '15:30', restMinutes: 60 },
  null,
  null,
]);

export function RamadanCard({
  ranges,
  onChange,
  errors,
}: {
  ranges: RamadanForm[];
  onChange: (ranges: RamadanForm[]) => void;
  errors: FieldErrors;
}) {
  const set = (i: number, next: Partial<RamadanForm>) =>
    onChange(ranges.map((r, j) => (j === i ? { ...r, ...next } : r)));
  const last = ranges[ranges.length - 1];
  return (
    <RuleCard
      title="Jadwal Ramadan"
      testId="rules-ramadan"
      hint="Dari tanggal sampai tanggal (keduanya termasuk) jadwal ini menggantikan jadwal kerja biasa."
    >
      <Stack gap="sm">
        {ranges.length === 0 && (
          <Text size="sm" c="dimmed">
            Belum ada rentang Ramadan.
          </Text>
        )}
        {ranges.map((r, i) => {
          const rangeError = errors[rulePath('ramadan', i)];
          return (
            <Paper key={i} withBorder p="sm" data-testid={`ramadan-${i}`}>
              <Group align="end" mb="xs">
                <DayInput
                  label="Dari"
                  value={r.from}
                  onChange={(v: string) => set(i, { from: v })}
                  error={Boolean(rangeError)}
                  testId={`ramadan-${i}-from`}
                />
                <DayInput
                  label="Sampai"
                  value={r.to}
                  onChange={(v: string) => set(i, { to: v })}
                  error={Boolean(rangeError)}
                  testId={`ramadan-${i}-to`}
                />
                <Button
                  variant="subtle"
                  color="red"
                  size="xs"
                  mb={4}
                  onClick={() => onChange(ranges.filter((_, j) => j !== i))}
                  data-testid={`ramadan-${i}-remove`}
                >
                  Hapus rentang
                </Button>
              </Group>
              {rangeError && (
                <Text size="sm" c="red" mb="xs" data-testid={`ramadan-${i}-error`}>
                  {rangeError}
                </Text>
              )}
              <WeekTable
                days={r.schedule}
                onChange={(schedule) => set(i, { schedule })}
                errorOf={(d) => errors[rulePath('ramadan', i, 'schedule', d)]}
                testId={`ramadan-${i}`}
              />
            </Paper>
          );
        })}
        <Group>
          <Button
            variant="light"
            onClick={() =>
              onChange([
                ...ranges,
                { from: '', to: '', schedule: structuredClone(last?.schedule ?? RAMADAN_WEEK) },
              ])
            }
            data-testid="ramadan-add"
          >
            Tambah rentang Ramadan
          </Button>
        </Group>
      </Stack>
    </RuleCard>
  );
}
