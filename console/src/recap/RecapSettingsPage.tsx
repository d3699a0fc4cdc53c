import {
  Alert,
  Button,
  Card,
  Group,
  Select,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useEffect, useState } from 'react';

import { get, messageOf, post } from '../api';
import { LoadError } from '../components/LoadError';
import { HolidayImport, type Holiday } from './HolidayImport';
import type { SheetSettings } from './recapApi';
import { shapeOf, toForm, toRules, type RulesForm } from './rules/formState';
import type { DatedRules } from './rules/model';
import { RuleErrorSummary } from './rules/RuleErrorSummary';
import { RulesForms, RulesJson } from './rules/RulesForms';
import { useFormError } from './useFormError';
import { DayInput } from '../components/DayInput';

interface Settings {
  rules: { holidays: Holiday[] } & DatedRules;
  sheet: SheetSettings;
}

const KIND_LABELS = { libur: 'Hari libur nasional', cuti_bersama: 'Cuti bersama' };

type Section = 'sheet' | 'holidays' | 'rules';
const SAVED: Record<Section, string> = {
  sheet: 'Kop dan tanda tangan tersimpan.',
  holidays: 'Hari libur tersimpan.',
  rules: 'Pengaturan rekap tersimpan.',
};

/**
 * The recap's settings: letterhead and signature block, paper, holidays, and the dated rules
 * (schedule, Ramadan, bands, percentages, closing time, thresholds), each version with the day
 * it takes effect.
 */
export function RecapSettingsPage() {
  // What the service holds, and the page's drafts of it: each section saves its own draft over
  // the rest as stored, so a save never takes another section's unsaved edits along.
  const [stored, setStored] = useState<Settings | null>(null);
  const [settings, setSettings] = useState<Settings | null>(null);
  const [rulesForm, setRulesForm] = useState<RulesForm | null>(null);
  const [saved, setSaved] = useState<Section | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const errors = { sheet: useFormError(), holidays: useFormError(), rules: useFormError() };

  useEffect(() => {
    get<{ settings: Settings }>('/pengaturan/rekap').then(
      (r) => {
        setStored(r.settings);
        setSettings(r.settings);
        setRulesForm(toForm(r.settings.rules));
        setLoadError(null);
      },
      (err: unknown) => setLoadError(messageOf(err)),
    );
  }, [attempt]);
  if (!settings || !rulesForm || !stored) {
    return loadError ? (
      <LoadError error={loadError} onRetry={() => setAttempt((n) => n + 1)} />
    ) : (
      <Text>Memuat…</Text>
    );
  }
  const sheet = settings.sheet;
  const setSheet = (next: Partial<SheetSettings>) => {
    setSaved(null);
    setSettings({ ...settings, sheet: { ...sheet, ...next } });
  };
  const setHolidays = (holidays: Holiday[]) => {
    setSaved(null);
    setSettings({ ...settings, rules: { ...settings.rules, holidays } });
  };
  const f = { ...errors.sheet.fields, ...errors.holidays.fields, ...errors.rules.fields };

  async function save(section: Section) {
    if (!settings || !rulesForm || !stored) return;
    const error = errors[section];
    error.clear();
    setSaved(null);
    const body: Settings = {
      sheet: section === 'sheet' ? settings.sheet : stored.sheet,
      rules:
        section === 'rules'
          ? { ...toRules(rulesForm), holidays: stored.rules.holidays }
          : {
              ...stored.rules,
              holidays: section === 'holidays' ? settings.rules.holidays : stored.rules.holidays,
            },
    };
    try {
      const r = await post<{ settings: Settings }>('/pengaturan/rekap', body);
      setStored(r.settings);
      setSaved(section);
    } catch (err) {
      error.take(err);
    }
  }

  const footer = (section: Section, label: string, testId: string) => (
    <Group mt="sm">
      <Button onClick={() => void save(section)} data-testid={testId}>
        {label}
      </Button>
      {saved === section && (
        <Text c="green" size="sm" data-testid={`${testId}-done`}>
          {SAVED[section]}
        </Text>
      )}
      {errors[section].message && section !== 'rules' && (
        <Text c="red" size="sm">
          {errors[section].message}
        </Text>
      )}
    </Group>
  );

  return (
    <Stack>
      <Title order={2}>Pengaturan Rekap</Title>
      <Card withBorder>
        <Title order={4} mb="sm">
          Kop dan tanda tangan
        </Title>
        <Textarea
          label="Kop surat (satu baris per baris)"
          autosize
          minRows={3}
          value={sheet.letterhead.join('\n')}
          onChange={(e) => setSheet({ letterhead: e.currentTarget.value.split('\n') })}
          error={f['sheet.letterhead']}
          data-testid="sheet-letterhead"
        />
        <Group mt="sm" align="start">
          <TextInput
            label="Tempat"
            value={sheet.place}
            onChange={(e) => setSheet({ place: e.currentTarget.value })}
            error={f['sheet.place']}
            data-testid="sheet-place"
          />
          <TextInput
            label="Jabatan penanda tangan"
            value={sheet.signer.title}
            onChange={(e) =>
              setSheet({ signer: { ...sheet.signer, title: e.currentTarget.value } })
            }
            error={f['sheet.signer.title']}
            w={280}
            data-testid="sheet-signer-title"
          />
          <TextInput
            label="Nama lengkap"
            value={sheet.signer.name}
            onChange={(e) => setSheet({ signer: { ...sheet.signer, name: e.currentTarget.value } })}
            error={f['sheet.signer.name']}
            data-testid="sheet-signer-name"
          />
          <TextInput
            label="Pangkat"
            value={sheet.signer.rank}
            onChange={(e) => setSheet({ signer: { ...sheet.signer, rank: e.currentTarget.value } })}
            error={f['sheet.signer.rank']}
            data-testid="sheet-signer-rank"
          />
          <TextInput
            label="NIP"
            value={sheet.signer.nip}
            onChange={(e) => setSheet({ signer: { ...sheet.signer, nip: e.currentTarget.value } })}
            error={f['sheet.signer.nip']}
            data-testid="sheet-signer-nip"
          />
          <Select
            label="Kertas"
            data={['A4', 'F4']}
            value={sheet.paper}
            onChange={(v) => v && setSheet({ paper: v as SheetSettings['paper'] })}
            error={f['sheet.paper']}
            w={100}
            data-testid="sheet-paper"
          />
        </Group>
        {footer('sheet', 'Simpan kop dan tanda tangan', 'recap-sheet-save')}
      </Card>

      <Card withBorder>
        <Title order={4} mb="sm">
          Hari libur dan cuti bersama
        </Title>
        <Table data-testid="holidays">
          <Table.Tbody>
            {settings.rules.holidays.map((h, i) => (
              <Table.Tr key={i}>
                <Table.Td>
                  <DayInput
                    ariaLabel="Tanggal"
                    value={h.day}
                    onChange={(v: string) =>
                      setHolidays(
                        settings.rules.holidays.map((x, j) => (j === i ? { ...x, day: v } : x)),
                      )
                    }
                    error={f[`rules.holidays.${i}.day`]}
                    testId={`holiday-${i}-day`}
                  />
                </Table.Td>
                <Table.Td>
                  <TextInput
                    aria-label="Nama"
                    value={h.name}
                    onChange={(e) =>
                      setHolidays(
                        settings.rules.holidays.map((x, j) =>
                          j === i ? { ...x, name: e.currentTarget.value } : x,
                        ),
                      )
                    }
                    error={f[`rules.holidays.${i}.name`]}
                  />
                </Table.Td>
                <Table.Td>
                  <Select
                    aria-label="Jenis"
                    data={Object.entries(KIND_LABELS).map(([value, label]) => ({ value, label }))}
                    value={h.kind}
                    onChange={(v) =>
                      v &&
                      setHolidays(
                        settings.rules.holidays.map((x, j) =>
                          j === i ? { ...x, kind: v as Holiday['kind'] } : x,
                        ),
                      )
                    }
                  />
                </Table.Td>
                <Table.Td>
                  <Button
                    size="xs"
                    variant="subtle"
                    color="red"
                    onClick={() => setHolidays(settings.rules.holidays.filter((_, j) => j !== i))}
                  >
                    Hapus
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        <Button
          mt="sm"
          variant="light"
          onClick={() =>
            setHolidays([...settings.rules.holidays, { day: '', name: '', kind: 'libur' }])
          }
          data-testid="holiday-add"
        >
          Tambah hari libur
        </Button>
        {footer('holidays', 'Simpan hari libur', 'recap-holidays-save')}
        {/* Imported holidays are saved by the import itself: both copies take them. */}
        <HolidayImport
          onImported={(holidays) => {
            setSettings({ ...settings, rules: { ...settings.rules, holidays } });
            setStored({ ...stored, rules: { ...stored.rules, holidays } });
          }}
        />
      </Card>

      <RulesForms
        form={rulesForm}
        onChange={(next) => {
          setSaved(null);
          if (shapeOf(next) !== shapeOf(rulesForm)) errors.rules.clear();
          setRulesForm(next);
        }}
        errors={errors.rules.fields}
      />
      {errors.rules.message && (
        <Alert color="red" data-testid="recap-settings-error">
          {errors.rules.message}
          <RuleErrorSummary errors={errors.rules.fields} form={rulesForm} />
        </Alert>
      )}
      {footer('rules', 'Simpan aturan bertanggal', 'recap-settings-save')}
      <RulesJson form={rulesForm} />
    </Stack>
  );
}
