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

import { get, post } from '../api';
import { HolidayImport, type Holiday } from './HolidayImport';
import type { SheetSettings } from './recapApi';
import { shapeOf, toForm, toRules, type RulesForm } from './rules/formState';
import type { DatedRules } from './rules/model';
import { RuleErrorSummary } from './rules/RuleErrorSummary';
import { RulesForms } from './rules/RulesForms';
import { useFormError } from './useFormError';

interface Settings {
  rules: { holidays: Holiday[] } & DatedRules;
  sheet: SheetSettings;
}

const KIND_LABELS = { libur: 'Hari libur nasional', cuti_bersama: 'Cuti bersama' };

/**
 * The recap's settings: letterhead and signature block, paper, holidays, and the dated rules
 * (schedule, Ramadan, bands, percentages, closing time, thresholds), each version with the day
 * it takes effect.
 */
export function RecapSettingsPage() {
  const [settings, setSettings] = useState<Settings | null>(null);
  const [rulesForm, setRulesForm] = useState<RulesForm | null>(null);
  const [saved, setSaved] = useState(false);
  const error = useFormError();

  useEffect(() => {
    void get<{ settings: Settings }>('/pengaturan/rekap').then((r) => {
      setSettings(r.settings);
      setRulesForm(toForm(r.settings.rules));
    });
  }, []);
  if (!settings || !rulesForm) return <Text>Memuat…</Text>;
  const sheet = settings.sheet;
  const setSheet = (next: Partial<SheetSettings>) => {
    setSaved(false);
    setSettings({ ...settings, sheet: { ...sheet, ...next } });
  };
  const setHolidays = (holidays: Holiday[]) => {
    setSaved(false);
    setSettings({ ...settings, rules: { ...settings.rules, holidays } });
  };
  const f = error.fields;

  async function save() {
    if (!settings || !rulesForm) return;
    error.clear();
    try {
      await post('/pengaturan/rekap', {
        sheet: settings.sheet,
        rules: { ...toRules(rulesForm), holidays: settings.rules.holidays },
      });
      setSaved(true);
    } catch (err) {
      error.take(err);
    }
  }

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
                  <TextInput
                    type="date"
                    aria-label="Tanggal"
                    value={h.day}
                    onChange={(e) =>
                      setHolidays(
                        settings.rules.holidays.map((x, j) =>
                          j === i ? { ...x, day: e.currentTarget.value } : x,
                        ),
                      )
                    }
                    error={f[`rules.holidays.${i}.day`]}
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
        <HolidayImport
          onImported={(holidays) =>
            setSettings({ ...settings, rules: { ...settings.rules, holidays } })
          }
        />
      </Card>

      <RulesForms
        form={rulesForm}
        onChange={(next) => {
          setSaved(false);
          if (shapeOf(next) !== shapeOf(rulesForm)) error.clear();
          setRulesForm(next);
        }}
        errors={f}
      />
      {error.message && (
        <Alert color="red" data-testid="recap-settings-error">
          {error.message}
          <RuleErrorSummary errors={f} form={rulesForm} />
        </Alert>
      )}
      {saved && <Alert color="green">Pengaturan rekap tersimpan.</Alert>}
      <Group>
        <Button onClick={() => void save()} data-testid="recap-settings-save">
          Simpan pengaturan rekap
        </Button>
      </Group>
    </Stack>
  );
}
