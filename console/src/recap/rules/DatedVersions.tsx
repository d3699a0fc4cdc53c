import { Badge, Button, Group, Paper, Stack } from '@mantine/core';
import type { ReactNode } from 'react';

import { rulePath, type FieldErrors } from './errorPaths';
import { todayHere, withNewVersion, type DatedKind } from './formState';
import type { Dated } from './model';
import { DayInput } from '../../components/DayInput';

/** The version in force today: the latest that starts on or before it, else the earliest. */
function inForceToday<T>(versions: Dated<T>[], today: string): number {
  let best = -1;
  versions.forEach((v, i) => {
    if (v.from <= today && (best < 0 || v.from >= (versions[best] as Dated<T>).from)) best = i;
  });
  if (best >= 0) return best;
  let earliest = 0;
  versions.forEach((v, i) => {
    if (v.from < (versions[earliest] as Dated<T>).from) earliest = i;
  });
  return earliest;
}

/**
 * The versions of one dated setting, each with the day it takes effect. A new version copies
 * the latest; the last remaining version cannot be removed.
 */
export function DatedVersions<T>({
  kind,
  versions,
  onChange,
  errors,
  render,
}: {
  kind: DatedKind;
  versions: Dated<T>[];
  onChange: (versions: Dated<T>[]) => void;
  errors: FieldErrors;
  render: (value: T, set: (value: T) => void, index: number) => ReactNode;
}) {
  const today = todayHere();
  const current = inForceToday(versions, today);
  const set = (i: number, next: Partial<Dated<T>>) =>
    onChange(versions.map((v, j) => (j === i ? { ...v, ...next } : v)));
  return (
    <Stack gap="sm">
      {versions.map((v, i) => (
        <Paper key={i} withBorder p="sm" data-testid={`${kind}-${i}`}>
          <Group align="end" mb="xs">
            <DayInput
              label="Berlaku mulai"
              value={v.from}
              onChange={(v: string) => set(i, { from: v })}
              error={errors[rulePath(kind, i, 'from')]}
              testId={`${kind}-${i}-from`}
            />
            {i === current && (
              <Badge variant="light" mb={6}>
                Berlaku hari ini
              </Badge>
            )}
            <Button
              variant="subtle"
              color="red"
              size="xs"
              mb={4}
              disabled={versions.length <= 1}
              onClick={() => onChange(versions.filter((_, j) => j !== i))}
              data-testid={`${kind}-${i}-remove`}
            >
              Hapus versi
            </Button>
          </Group>
          {render(v.value, (value) => set(i, { value }), i)}
        </Paper>
      ))}
      <Group>
        <Button
          variant="light"
          onClick={() => onChange(withNewVersion(versions, today))}
          data-testid={`${kind}-add`}
        >
          Tambah versi
        </Button>
      </Group>
    </Stack>
  );
}
