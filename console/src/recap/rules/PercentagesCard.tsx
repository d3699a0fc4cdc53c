import { SimpleGrid, Stack, Text, TextInput } from '@mantine/core';

import { ABSENCE_LABELS } from '../recapApi';
import { DatedVersions } from './DatedVersions';
import { rulePath, type FieldErrors } from './errorPaths';
import type { PercentagesForm } from './formState';
import type { Dated } from './model';
import { RuleCard } from './RuleCard';

function Levels({
  prefix,
  values,
  onChange,
  error,
  testId,
}: {
  prefix: string;
  values: string[];
  onChange: (values: string[]) => void;
  error: string | undefined;
  testId: string;
}) {
  return (
    <Stack gap={4}>
      <SimpleGrid cols={4} spacing="xs">
        {values.map((v, k) => (
          <TextInput
            key={k}
            label={`${prefix}${k + 1} (%)`}
            inputMode="decimal"
            value={v}
            onChange={(e) => onChange(values.map((x, j) => (j === k ? e.currentTarget.value : x)))}
            error={Boolean(error)}
            data-testid={`${testId}-${k}`}
          />
        ))}
      </SimpleGrid>
      {error && (
        <Text size="sm" c="red" data-testid={`${testId}-error`}>
          {error}
        </Text>
      )}
    </Stack>
  );
}

export function PercentagesCard({
  versions,
  onChange,
  errors,
}: {
  versions: Dated<PercentagesForm>[];
  onChange: (versions: Dated<PercentagesForm>[]) => void;
  errors: FieldErrors;
}) {
  return (
    <RuleCard
      title="Persentase potongan"
      testId="rules-percentages"
      hint="Potongan tunjangan dalam persen per hari untuk tiap tingkat TL dan PSW dan tiap jenis ketidakhadiran (boleh pecahan, mis. 0,5). Tingkat yang dikosongkan di ujung tidak dipakai. Jumlah sebulan paling banyak 100%."
    >
      <DatedVersions
        kind="percentages"
        versions={versions}
        onChange={onChange}
        errors={errors}
        render={(value, set, i) => (
          <Stack gap="sm">
            <SimpleGrid cols={{ base: 1, md: 2 }}>
              <Levels
                prefix="TL"
                values={value.late}
                onChange={(late) => set({ ...value, late })}
                error={errors[rulePath('percentages', i, 'value', 'late')]}
                testId={`percentages-${i}-late`}
              />
              <Levels
                prefix="PSW"
                values={value.early}
                onChange={(early) => set({ ...value, early })}
                error={errors[rulePath('percentages', i, 'value', 'early')]}
                testId={`percentages-${i}-early`}
              />
            </SimpleGrid>
            <SimpleGrid cols={{ base: 2, md: 4 }} spacing="xs">
              {Object.keys(value.absence).map((type) => (
                <TextInput
                  key={type}
                  label={`${ABSENCE_LABELS[type] ?? type} (%)`}
                  inputMode="decimal"
                  value={value.absence[type]}
                  onChange={(e) =>
                    set({ ...value, absence: { ...value.absence, [type]: e.currentTarget.value } })
                  }
                  error={errors[rulePath('percentages', i, 'value', 'absence', type)]}
                  data-testid={`percentages-${i}-absence-${type}`}
                />
              ))}
            </SimpleGrid>
          </Stack>
        )}
      />
    </RuleCard>
  );
}
