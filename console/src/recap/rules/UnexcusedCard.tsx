import { Button, Table, Text, TextInput } from '@mantine/core';

import { DatedVersions } from './DatedVersions';
import { rulePath, type FieldErrors } from './errorPaths';
import type { StepForm } from './formState';
import type { Dated } from './model';
import { RuleCard } from './RuleCard';

function Steps({
  steps,
  onChange,
  error,
  testId,
}: {
  steps: StepForm[];
  onChange: (steps: StepForm[]) => void;
  error: string | undefined;
  testId: string;
}) {
  const set = (k: number, next: Partial<StepForm>) =>
    onChange(steps.map((s, j) => (j === k ? { ...s, ...next } : s)));
  return (
    <>
      <Table withRowBorders={false} verticalSpacing={4}>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Mulai jumlah hari TK</Table.Th>
            <Table.Th>Keterangan</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {steps.map((s, k) => (
            <Table.Tr key={k}>
              <Table.Td>
                <TextInput
                  aria-label="Jumlah hari"
                  inputMode="numeric"
                  value={s.days}
                  onChange={(e) => set(k, { days: e.currentTarget.value })}
                  error={Boolean(error)}
                  w={100}
                  data-testid={`${testId}-${k}-days`}
                />
              </Table.Td>
              <Table.Td w="100%">
                <TextInput
                  aria-label="Keterangan"
                  value={s.label}
                  onChange={(e) => set(k, { label: e.currentTarget.value })}
                  error={Boolean(error)}
                  data-testid={`${testId}-${k}-label`}
                />
              </Table.Td>
              <Table.Td>
                <Button
                  size="xs"
                  variant="subtle"
                  color="red"
                  onClick={() => onChange(steps.filter((_, j) => j !== k))}
                  data-testid={`${testId}-${k}-remove`}
                >
                  Hapus
                </Button>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {error && (
        <Text size="sm" c="red" data-testid={`${testId}-error`}>
          {error}
        </Text>
      )}
      <Button
        mt="xs"
        size="xs"
        variant="light"
        onClick={() => onChange([...steps, { days: '', label: '' }])}
        data-testid={`${testId}-add`}
      >
        Tambah ambang
      </Button>
    </>
  );
}

export function UnexcusedCard({
  versions,
  onChange,
  errors,
}: {
  versions: Dated<StepForm[]>[];
  onChange: (versions: Dated<StepForm[]>[]) => void;
  errors: FieldErrors;
}) {
  return (
    <RuleCard
      title="Ambang hari TK setahun"
      testId="rules-unexcused"
      hint="Jumlah hari tanpa keterangan dalam setahun yang menandai langkah disiplin, dengan keterangannya."
    >
      <DatedVersions
        kind="unexcused"
        versions={versions}
        onChange={onChange}
        errors={errors}
        render={(steps, set, i) => (
          <Steps
            steps={steps}
            onChange={set}
            error={errors[rulePath('unexcused', i, 'value')]}
            testId={`unexcused-${i}`}
          />
        )}
      />
    </RuleCard>
  );
}
