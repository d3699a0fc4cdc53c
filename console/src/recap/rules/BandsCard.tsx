import { Button, Group, Stack, Text, TextInput } from '@mantine/core';

import { DatedVersions } from './DatedVersions';
import { rulePath, type FieldErrors } from './errorPaths';
import { bandRanges, LEVELS, type BandsForm } from './formState';
import type { Dated } from './model';
import { RuleCard } from './RuleCard';

const SIDES = [
  { key: 'late', prefix: 'TL', title: 'Terlambat masuk (TL)' },
  { key: 'early', prefix: 'PSW', title: 'Pulang sebelum waktunya (PSW)' },
] as const;

/** The lower edges of one side's bands, with the ranges they make. */
function Edges({
  title,
  prefix,
  edges,
  onChange,
  error,
  testId,
}: {
  title: string;
  prefix: string;
  edges: string[];
  onChange: (edges: string[]) => void;
  error: string | undefined;
  testId: string;
}) {
  const ranges = bandRanges(prefix, edges);
  return (
    <Stack gap={6}>
      <Text fw={500}>{title}</Text>
      <Group align="end" gap="xs">
        {edges.map((e, k) => (
          <TextInput
            key={k}
            label={`${prefix}${k + 1} mulai menit ke-`}
            inputMode="numeric"
            value={e}
            onChange={(ev) => onChange(edges.map((x, j) => (j === k ? ev.currentTarget.value : x)))}
            error={Boolean(error)}
            w={170}
            data-testid={`${testId}-${k}`}
          />
        ))}
      </Group>
      <Group gap="xs">
        <Button
          size="xs"
          variant="light"
          disabled={edges.length >= LEVELS}
          onClick={() => {
            const top = Number(edges[edges.length - 1]);
            onChange([...edges, Number.isFinite(top) ? String(top + 30) : '']);
          }}
          data-testid={`${testId}-add`}
        >
          Tambah tingkat
        </Button>
        <Button
          size="xs"
          variant="subtle"
          color="red"
          disabled={edges.length <= 1}
          onClick={() => onChange(edges.slice(0, -1))}
          data-testid={`${testId}-remove`}
        >
          Hapus tingkat terakhir
        </Button>
      </Group>
      {error && (
        <Text size="sm" c="red" data-testid={`${testId}-error`}>
          {error}
        </Text>
      )}
      {ranges && (
        <Text size="sm" data-testid={`${testId}-ranges`}>
          {ranges.join(' · ')}
        </Text>
      )}
    </Stack>
  );
}

export function BandsCard({
  versions,
  onChange,
  errors,
}: {
  versions: Dated<BandsForm>[];
  onChange: (versions: Dated<BandsForm>[]) => void;
  errors: FieldErrors;
}) {
  return (
    <RuleCard
      title="Batas menit TL dan PSW"
      testId="rules-bands"
      hint="Menit pertama tiap tingkat (1 sampai 4 tingkat). Keterlambatan atau pulang lebih awal sebanyak itu atau lebih masuk tingkat tersebut."
    >
      <DatedVersions
        kind="bands"
        versions={versions}
        onChange={onChange}
        errors={errors}
        render={(value, set, i) => (
          <Stack gap="md">
            {SIDES.map((s) => (
              <Edges
                key={s.key}
                title={s.title}
                prefix={s.prefix}
                edges={value[s.key]}
                onChange={(edges) => set({ ...value, [s.key]: edges })}
                error={errors[rulePath('bands', i, 'value', s.key)]}
                testId={`bands-${i}-${s.key}`}
              />
            ))}
          </Stack>
        )}
      />
    </RuleCard>
  );
}
