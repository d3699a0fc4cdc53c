import { TextInput } from '@mantine/core';

import { DatedVersions } from './DatedVersions';
import { rulePath, type FieldErrors } from './errorPaths';
import type { Dated } from './model';
import { RuleCard } from './RuleCard';

export function ClosingCard({
  versions,
  onChange,
  errors,
}: {
  versions: Dated<string>[];
  onChange: (versions: Dated<string>[]) => void;
  errors: FieldErrors;
}) {
  return (
    <RuleCard
      title="Tutup hari"
      testId="rules-closing"
      hint="Sekian menit setelah jam pulang, hari yang punya absen masuk tanpa absen pulang ditandai tidak absen pulang (dihitung PSW tingkat tertinggi)."
    >
      <DatedVersions
        kind="closing"
        versions={versions}
        onChange={onChange}
        errors={errors}
        render={(value, set, i) => (
          <TextInput
            label="Menit setelah jam pulang"
            inputMode="numeric"
            value={value}
            onChange={(e) => set(e.currentTarget.value)}
            error={errors[rulePath('closing', i, 'value', 'minutesAfterEnd')]}
            w={220}
            data-testid={`closing-${i}-minutes`}
          />
        )}
      />
    </RuleCard>
  );
}
