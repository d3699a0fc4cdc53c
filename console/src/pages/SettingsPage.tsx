import {
  ActionIcon,
  Alert,
  Button,
  Card,
  Group,
  Loader,
  Radio,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useEffect, useState, type FormEvent } from 'react';
import { Link } from 'wouter';

import { ApiError, get, post } from '../api';
import { AreaMap } from '../components/AreaMap';
import { longDay } from '../format';
import { WEEKDAYS } from '../recap/rules/model';

interface Settings {
  areas: { name: string; lat: number; lng: number }[];
  radius: number;
  mockPolicy: string;
  timeZone: string;
}

/** How long the office's data is kept and copied: set in the settings file, shown here. */
interface Storage {
  dailyAt: string;
  photoRetentionDays: number | null;
  dailyBackup: boolean;
  backupsKept: number;
}

function StorageCard({ storage }: { storage: Storage }) {
  const days = storage.photoRetentionDays;
  return (
    <Card withBorder data-testid="settings-storage">
      <Text fw={600}>Penyimpanan data</Text>
      <Text size="sm" c="dimmed" mb="xs">
        Diatur di berkas pengaturan layanan; berlaku sejak layanan dimulai ulang.
      </Text>
      <Text data-testid="settings-retention">
        Foto absensi ukuran penuh disimpan: <b>{days === null ? 'selamanya' : `${days} hari`}</b>
        {days !== null &&
          ` (yang lebih lama dihapus setiap hari pukul ${storage.dailyAt}; catatan absensi, foto kecil dan tanda tangan tetap disimpan)`}
      </Text>
      <Text data-testid="settings-backup">
        Cadangan harian:{' '}
        <b>
          {storage.dailyBackup
            ? `setiap hari pukul ${storage.dailyAt}, ${storage.backupsKept} cadangan terakhir disimpan`
            : 'tidak aktif'}
        </b>
      </Text>
    </Card>
  );
}

interface DayHours {
  start: string;
  end: string;
  restMinutes: number;
}
interface ScheduleToday {
  from: string;
  week: (DayHours | null)[];
}

/** The form keeps what was typed, as text, so a refused value stays in its field. */
interface Draft {
  areas: { name: string; lat: string; lng: string }[];
  radius: string;
  mockPolicy: string;
  timeZone: string;
}

function toDraft(s: Settings): Draft {
  return {
    areas: s.areas.map((a) => ({ name: a.name, lat: String(a.lat), lng: String(a.lng) })),
    radius: String(s.radius),
    mockPolicy: s.mockPolicy,
    timeZone: s.timeZone,
  };
}

/** A number where the text is one, else the text itself for the service to refuse. */
function numberOrText(text: string): number | string {
  const trimmed = text.trim().replace(',', '.');
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : text;
}

function fromDraft(d: Draft) {
  return {
    areas: d.areas.map((a) => ({
      name: a.name,
      lat: numberOrText(a.lat),
      lng: numberOrText(a.lng),
    })),
    radius: numberOrText(d.radius),
    mockPolicy: d.mockPolicy,
    timeZone: d.timeZone,
  };
}

export function SettingsPage() {
  const [draft, setDraft] = useState<Draft | null>(null);
  const [policies, setPolicies] = useState<string[]>([]);
  const [storage, setStorage] = useState<Storage | null>(null);
  const [schedule, setSchedule] = useState<ScheduleToday | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [selected, setSelected] = useState(0);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    get<{
      settings: Settings;
      mockPolicies: string[];
      storage: Storage;
      schedule: ScheduleToday;
    }>('/pengaturan').then(
      (r) => {
        setDraft(toDraft(r.settings));
        setPolicies(r.mockPolicies);
        setStorage(r.storage);
        setSchedule(r.schedule);
      },
      (err: unknown) =>
        setMessage({ ok: false, text: err instanceof ApiError ? err.message : String(err) }),
    );
  }, []);

  if (!draft) return message ? <Alert color="red">{message.text}</Alert> : <Loader />;

  const setArea = (i: number, change: Partial<Draft['areas'][number]>) =>
    setDraft({ ...draft, areas: draft.areas.map((a, j) => (j === i ? { ...a, ...change } : a)) });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setMessage(null);
    try {
      const saved = await post<{ settings: Settings }>('/pengaturan', fromDraft(draft));
      setDraft(toDraft(saved.settings));
      setFields({});
      setMessage({ ok: true, text: 'Pengaturan disimpan dan berlaku untuk permintaan berikutnya' });
    } catch (err) {
      setFields(err instanceof ApiError ? err.fields : {});
      setMessage({ ok: false, text: err instanceof ApiError ? err.message : String(err) });
    } finally {
      setBusy(false);
    }
  };

  const mapAreas = draft.areas
    .map((a) => ({ name: a.name || '(tanpa nama)', lat: Number(a.lat), lng: Number(a.lng) }))
    .filter((a) => Number.isFinite(a.lat) && Number.isFinite(a.lng));
  const radius = Number(draft.radius);

  return (
    <form onSubmit={(event) => void submit(event)}>
      <Stack>
        <Title order={2}>Pengaturan Absensi</Title>
        <SimpleGrid cols={{ base: 1, lg: 2 }}>
          <Card withBorder>
            <Text fw={600}>Area absensi</Text>
            <Text size="sm" c="dimmed" mb="sm">
              Klik peta untuk memindahkan titik area yang dipilih, atau ketik koordinatnya.
            </Text>
            {fields.areas && (
              <Text c="red" size="sm">
                {fields.areas}
              </Text>
            )}
            <Stack gap="xs">
              {draft.areas.map((a, i) => (
                <Group
                  key={i}
                  align="start"
                  wrap="nowrap"
                  onFocusCapture={() => setSelected(i)}
                  style={{
                    borderLeft: `3px solid ${i === selected ? '#e8590c' : 'transparent'}`,
                    paddingLeft: 6,
                  }}
                >
                  <Radio
                    checked={i === selected}
                    onChange={() => setSelected(i)}
                    mt={30}
                    aria-label={`Pilih area ${a.name}`}
                    data-testid={`area-${i}-select`}
                  />
                  <TextInput
                    label="Nama"
                    value={a.name}
                    onChange={(e) => setArea(i, { name: e.currentTarget.value })}
                    error={fields[`areas.${i}.name`]}
                    data-testid={`area-${i}-name`}
                  />
                  <TextInput
                    label="Lintang"
                    value={a.lat}
                    onChange={(e) => setArea(i, { lat: e.currentTarget.value })}
                    error={fields[`areas.${i}.lat`]}
                    inputMode="decimal"
                    data-testid={`area-${i}-lat`}
                  />
                  <TextInput
                    label="Bujur"
                    value={a.lng}
                    onChange={(e) => setArea(i, { lng: e.currentTarget.value })}
                    error={fields[`areas.${i}.lng`]}
                    inputMode="decimal"
                    data-testid={`area-${i}-lng`}
                  />
                  <ActionIcon
                    color="red"
                    variant="light"
                    mt={28}
                    aria-label={`Hapus area ${a.name}`}
                    disabled={draft.areas.length === 1}
                    onClick={() => {
                      setDraft({ ...draft, areas: draft.areas.filter((_, j) => j !== i) });
                      setSelected(0);
                    }}
                    data-testid={`area-${i}-remove`}
                  >
                    ✕
                  </ActionIcon>
                </Group>
              ))}
              <Button
                variant="light"
                onClick={() => {
                  const last = draft.areas[draft.areas.length - 1];
                  setDraft({
                    ...draft,
                    areas: [
                      ...draft.areas,
                      { name: '', lat: last?.lat ?? '', lng: last?.lng ?? '' },
                    ],
                  });
                  setSelected(draft.areas.length);
                }}
                data-testid="area-add"
              >
                Tambah area
              </Button>
            </Stack>
          </Card>
          <AreaMap
            areas={mapAreas}
            radius={Number.isFinite(radius) && radius > 0 ? radius : 0}
            height={420}
            selected={selected}
            center={mapAreas[selected]}
            testId="settings-map"
            onPick={(lat, lng) => setArea(selected, { lat: lat.toFixed(6), lng: lng.toFixed(6) })}
          />
        </SimpleGrid>
        <Card withBorder>
          <SimpleGrid cols={{ base: 1, sm: 2, md: 3 }}>
            <TextInput
              label="Radius (meter)"
              value={draft.radius}
              onChange={(e) => setDraft({ ...draft, radius: e.currentTarget.value })}
              error={fields.radius}
              inputMode="decimal"
              data-testid="settings-radius"
            />
            <Radio.Group
              label="Lokasi palsu (mock)"
              value={draft.mockPolicy}
              onChange={(v) => setDraft({ ...draft, mockPolicy: v })}
              error={fields.mockPolicy}
            >
              <Group mt="xs">
                {policies.map((p) => (
                  <Radio key={p} value={p} label={p} data-testid={`settings-mock-${p}`} />
                ))}
              </Group>
            </Radio.Group>
            <TextInput
              label="Zona waktu"
              value={draft.timeZone}
              onChange={(e) => setDraft({ ...draft, timeZone: e.currentTarget.value })}
              error={fields.timeZone}
              data-testid="settings-zone"
            />
          </SimpleGrid>
        </Card>
        {schedule && <HoursInForce schedule={schedule} />}
        {storage && <StorageCard storage={storage} />}
        <Group>
          <Button type="submit" loading={busy} data-testid="settings-save">
            Simpan pengaturan
          </Button>
          {message && (
            <Text c={message.ok ? 'green' : 'red'} data-testid="settings-message">
              {message.text}
            </Text>
          )}
        </Group>
      </Stack>
    </form>
  );
}

/** The one place for working hours: the dated schedule, shown as it stands today. */
function HoursInForce({ schedule }: { schedule: ScheduleToday }) {
  return (
    <Card withBorder data-testid="settings-hours">
      <Text fw={600}>Jam kerja</Text>
      <Text size="sm" c="dimmed" mb="xs">
        Jadwal yang berlaku sejak {longDay(schedule.from)}. Riwayat absensi di aplikasi, Absensi
        Hari Ini, Rekap dan Rekap PNS menilai keterlambatan dan lembur dengan jadwal yang sama.
      </Text>
      <SimpleGrid cols={{ base: 2, sm: 4, md: 7 }} spacing="xs">
        {WEEKDAYS.map((name, i) => {
          const h = schedule.week[i];
          return (
            <Text key={name} size="sm" data-testid={`settings-hours-${i}`}>
              <b>{name}</b>: {h ? `${h.start}–${h.end}` : 'libur'}
            </Text>
          );
        })}
      </SimpleGrid>
      <Text size="sm" mt="xs">
        Jam kerja, Ramadan dan hari libur diatur sebagai jadwal bertanggal di{' '}
        <Link href="/pengaturan-rekap" data-testid="settings-hours-link">
          Pengaturan Rekap
        </Link>
        .
      </Text>
    </Card>
  );
}
