import {
  ActionIcon,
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

import { ApiError, get, messageOf, post } from '../api';
import { AreaMap } from '../components/AreaMap';
import { LoadError } from '../components/LoadError';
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

/** The office's time zones, as Indonesians name them. */
const ZONES = [
  { value: 'Asia/Jakarta', label: 'WIB (Waktu Indonesia Barat)' },
  { value: 'Asia/Makassar', label: 'WITA (Waktu Indonesia Tengah)' },
  { value: 'Asia/Jayapura', label: 'WIT (Waktu Indonesia Timur)' },
];

type Section = 'areas' | 'limits' | 'zone';

/**
 * The attendance settings in three sections, each saved on its own: a section's save sends its
 * own fields over the rest as the service holds them, so another section's unsaved edits stay
 * where they are, unsaved.
 */
export function SettingsPage() {
  const [stored, setStored] = useState<Settings | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [policies, setPolicies] = useState<string[]>([]);
  const [storage, setStorage] = useState<Storage | null>(null);
  const [schedule, setSchedule] = useState<ScheduleToday | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<{ section: Section; ok: boolean; text: string } | null>(
    null,
  );
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [selected, setSelected] = useState(0);
  const [busy, setBusy] = useState<Section | null>(null);

  useEffect(() => {
    get<{
      settings: Settings;
      mockPolicies: string[];
      storage: Storage;
      schedule: ScheduleToday;
    }>('/pengaturan').then(
      (r) => {
        setStored(r.settings);
        setDraft(toDraft(r.settings));
        setPolicies(r.mockPolicies);
        setStorage(r.storage);
        setSchedule(r.schedule);
        setLoadError(null);
      },
      (err: unknown) => setLoadError(messageOf(err)),
    );
  }, [attempt]);

  if (!draft || !stored) {
    return loadError ? (
      <LoadError error={loadError} onRetry={() => setAttempt((n) => n + 1)} />
    ) : (
      <Loader />
    );
  }

  const setArea = (i: number, change: Partial<Draft['areas'][number]>) =>
    setDraft({ ...draft, areas: draft.areas.map((a, j) => (j === i ? { ...a, ...change } : a)) });

  const save = async (section: Section, event?: FormEvent) => {
    event?.preventDefault();
    setBusy(section);
    setMessage(null);
    const mine = fromDraft(draft);
    const base = fromDraft(toDraft(stored));
    const body =
      section === 'areas'
        ? { ...base, areas: mine.areas }
        : section === 'limits'
          ? { ...base, radius: mine.radius, mockPolicy: mine.mockPolicy }
          : { ...base, timeZone: mine.timeZone };
    try {
      const saved = await post<{ settings: Settings }>('/pengaturan', body);
      setStored(saved.settings);
      // The saved section shows what the service kept; the others keep what was typed.
      const kept = toDraft(saved.settings);
      setDraft(
        section === 'areas'
          ? { ...draft, areas: kept.areas }
          : section === 'limits'
            ? { ...draft, radius: kept.radius, mockPolicy: kept.mockPolicy }
            : { ...draft, timeZone: kept.timeZone },
      );
      setFields({});
      setMessage({
        section,
        ok: true,
        text: 'Pengaturan disimpan dan berlaku untuk permintaan berikutnya',
      });
    } catch (err) {
      setFields(err instanceof ApiError ? err.fields : {});
      setMessage({ section, ok: false, text: messageOf(err) });
    } finally {
      setBusy(null);
    }
  };

  const footer = (section: Section, label: string, testId: string, messageId: string) => (
    <Group mt="md">
      <Button type="submit" loading={busy === section} data-testid={testId}>
        {label}
      </Button>
      {message?.section === section && (
        <Text c={message.ok ? 'green' : 'red'} data-testid={messageId}>
          {message.text}
        </Text>
      )}
    </Group>
  );

  const mapAreas = draft.areas
    .map((a) => ({ name: a.name || '(tanpa nama)', lat: Number(a.lat), lng: Number(a.lng) }))
    .filter((a) => Number.isFinite(a.lat) && Number.isFinite(a.lng));
  const radius = Number(draft.radius);
  const otherZone = !ZONES.some((z) => z.value === draft.timeZone);

  return (
    <Stack>
      <Title order={2}>Pengaturan Absensi</Title>
      <form onSubmit={(e) => void save('areas', e)}>
        <Card withBorder>
          <Title order={4}>Area absensi</Title>
          <Text size="sm" c="dimmed" mb="sm">
            Klik peta untuk memindahkan titik area yang dipilih, atau ketik koordinatnya.
          </Text>
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <Stack gap="xs">
              {fields.areas && (
                <Text c="red" size="sm">
                  {fields.areas}
                </Text>
              )}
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
            <AreaMap
              areas={mapAreas}
              radius={Number.isFinite(radius) && radius > 0 ? radius : 0}
              height={360}
              selected={selected}
              center={mapAreas[selected]}
              testId="settings-map"
              onPick={(lat, lng) => setArea(selected, { lat: lat.toFixed(6), lng: lng.toFixed(6) })}
            />
          </SimpleGrid>
          {footer('areas', 'Simpan area', 'settings-save', 'settings-message')}
        </Card>
      </form>
      <form onSubmit={(e) => void save('limits', e)}>
        <Card withBorder>
          <Title order={4} mb="sm">
            Radius dan lokasi palsu
          </Title>
          <Group align="start">
            <TextInput
              label="Radius (meter)"
              value={draft.radius}
              onChange={(e) => setDraft({ ...draft, radius: e.currentTarget.value })}
              error={fields.radius}
              inputMode="decimal"
              w={180}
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
          </Group>
          {footer(
            'limits',
            'Simpan radius dan lokasi palsu',
            'settings-limits-save',
            'settings-limits-message',
          )}
        </Card>
      </form>
      <form onSubmit={(e) => void save('zone', e)}>
        <Card withBorder>
          <Title order={4} mb="sm">
            Zona waktu
          </Title>
          <Group align="start">
            <Radio.Group
              label="Zona waktu kantor"
              value={draft.timeZone}
              onChange={(v) => setDraft({ ...draft, timeZone: v })}
              error={fields.timeZone}
            >
              <Group mt="xs">
                {ZONES.map((z) => (
                  <Radio
                    key={z.value}
                    value={z.value}
                    label={z.label}
                    data-testid={`settings-zone-${z.label.slice(0, z.label.indexOf(' '))}`}
                  />
                ))}
                {otherZone && <Radio value={draft.timeZone} label={draft.timeZone} />}
              </Group>
            </Radio.Group>
          </Group>
          {footer('zone', 'Simpan zona waktu', 'settings-zone-save', 'settings-zone-message')}
        </Card>
      </form>
      {schedule && <HoursInForce schedule={schedule} />}
      {storage && <StorageCard storage={storage} />}
    </Stack>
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
