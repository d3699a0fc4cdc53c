import { Text } from '@mantine/core';

import { DatedVersions } from './DatedVersions';
import { rulePath, type FieldErrors } from './errorPaths';
import type { DayForm } from './formState';
import type { Dated } from './model';
import { RuleCard } from './RuleCard';
import { WeekTable } from './WeekTable';

export function ScheduleCard({
  versions,
  onChange,
  errors,
}: {
  versions: Dated<DayForm[]>[];
  onChange: (versions: Dated<DayForm[]>[]) => void;
  errors: FieldErrors;
}) {
  return (
    <RuleCard
      title="Jadwal kerja"
      testId="rules-schedule"
      hint="Hari kerja, jam masuk, jam pulang dan istirahat per hari. Inilah satu-satunya jadwal kerja kantor: riwayat absensi di aplikasi, Absensi Hari Ini, Rekap dan Rekap PNS menilai keterlambatan dan lembur dengan jadwal ini."
    >
      <DatedVersions
        kind="schedule"
        versions={versions}
        onChange={onChange}
        errors={errors}
        render={(days, set, i) => (
          <>
            <WeekTable
              days={days}
              onChange={set}
              errorOf={(d) => errors[rulePath('schedule', i, 'value', d)]}
              testId={`schedule-${i}`}
            />
            {errors[rulePath('schedule', i, 'value')] && (
              <Text size="sm" c="red">
                {errors[rulePath('schedule', i, 'value')]}
              </Text>
            )}
          </>
        )}
      />
    </RuleCard>
  );
}
