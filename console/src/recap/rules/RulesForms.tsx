import { Accordion, Alert, JsonInput, Stack, Text } from '@mantine/core';

import { BandsCard } from './BandsCard';
import { ClosingCard } from './ClosingCard';
import type { FieldErrors } from './errorPaths';
import { toRules, type RulesForm } from './formState';
import { PercentagesCard } from './PercentagesCard';
import { RamadanCard } from './RamadanCard';
import { ScheduleCard } from './ScheduleCard';
import { UnexcusedCard } from './UnexcusedCard';

/** The forms of the dated rules: schedule, Ramadan, bands, percentages, closing, thresholds. */
export function RulesForms({
  form,
  onChange,
  errors,
}: {
  form: RulesForm;
  onChange: (form: RulesForm) => void;
  errors: FieldErrors;
}) {
  const set = (next: Partial<RulesForm>) => onChange({ ...form, ...next });
  return (
    <Stack>
      <Alert color="blue" title="Aturan bertanggal" data-testid="rules-dated-note">
        Setiap versi berlaku mulai tanggal &quot;Berlaku mulai&quot;-nya sampai versi berikutnya.
        Untuk mengubah aturan, tambahkan versi baru dengan tanggal mulai berlakunya: hari-hari
        sebelum tanggal itu tetap memakai versi lama, dan bulan yang sudah ditutup tidak berubah.
      </Alert>
      <ScheduleCard
        versions={form.schedule}
        onChange={(schedule) => set({ schedule })}
        errors={errors}
      />
      <RamadanCard ranges={form.ramadan} onChange={(ramadan) => set({ ramadan })} errors={errors} />
      <BandsCard versions={form.bands} onChange={(bands) => set({ bands })} errors={errors} />
      <PercentagesCard
        versions={form.percentages}
        onChange={(percentages) => set({ percentages })}
        errors={errors}
      />
      <ClosingCard
        versions={form.closing}
        onChange={(closing) => set({ closing })}
        errors={errors}
      />
      <UnexcusedCard
        versions={form.unexcused}
        onChange={(unexcused) => set({ unexcused })}
        errors={errors}
      />
    </Stack>
  );
}

/** The dated rules as they will be saved, in JSON: last on the page and closed. */
export function RulesJson({ form }: { form: RulesForm }) {
  return (
    <Accordion variant="contained">
      <Accordion.Item value="json">
        <Accordion.Control data-testid="rules-json-open">Lanjutan (JSON)</Accordion.Control>
        <Accordion.Panel>
          <Text size="sm" c="dimmed" mb="xs">
            Aturan di atas seperti yang akan disimpan, hanya untuk dibaca; ubah lewat formulir.
          </Text>
          <JsonInput
            readOnly
            autosize
            minRows={6}
            maxRows={30}
            value={JSON.stringify(toRules(form), null, 2)}
            data-testid="rules-json"
          />
        </Accordion.Panel>
      </Accordion.Item>
    </Accordion>
  );
}
