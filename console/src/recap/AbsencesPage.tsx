import {
  Alert,
  Anchor,
  Button,
  Card,
  FileButton,
  FileInput,
  Group,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';

import { ApiError, get, messageOf, post } from '../api';
import { LoadError } from '../components/LoadError';
import { ConfirmButton } from '../components/ConfirmButton';
import { fileToBase64 } from '../files';
import { isoDay } from '../format';
import { useMemberOptions } from '../members';
import { ABSENCE_LABELS } from './recapApi';
import { useFormError } from './useFormError';
import { DayInput } from '../components/DayInput';
import { MonthInput } from '../components/MonthInput';

interface Absence {
  id: number;
  memberId: string;
  from: string;
  to: string;
  type: string;
  documentNumber: string;
  /** The stored scan's name, "" when none was attached. */
  document: string;
  note: string;
}
interface Correction {
  memberId: string;
  day: string;
  checkIn: string | null;
  checkOut: string | null;
  reason: string;
  correctedBy: string;
  original: { checkIn: string | null; checkOut: string | null };
  /** The absence recorded over the day, which the day is judged by instead. */
  overruledBy: string | null;
}

const TYPE_OPTIONS = Object.entries(ABSENCE_LABELS).map(([value, label]) => ({ value, label }));
const emptyAbsence = { memberId: '', from: '', to: '', type: '', documentNumber: '', note: '' };
const emptyCorrection = { memberId: '', day: '', checkIn: '', checkOut: '', reason: '' };

const LETTER_TYPES = 'application/pdf,image/jpeg,image/png,image/webp';
const MAX_LETTER_BYTES = 8 * 1024 * 1024;
const TOO_LARGE = 'Dokumen terlalu besar (maks. 8 MB)';

const letterUrl = (id: number) => `/konsol/api/ketidakhadiran/${id}/dokumen`;

/** The scan as the service takes it; a file over the limit is refused before it is sent. */
async function letterBody(file: File | null): Promise<string | undefined> {
  if (!file) return undefined;
  if (file.size > MAX_LETTER_BYTES) throw new ApiError(400, TOO_LARGE, { document: TOO_LARGE });
  return fileToBase64(file);
}

/** Absences with their letters, and corrections of a day's times, for one month. */
export function AbsencesPage() {
  const [month, setMonth] = useState(isoDay(new Date()).slice(0, 7));
  const members = useMemberOptions();
  const nameOf = (id: string) => members.find((m) => m.value === id)?.label ?? id;
  const [absences, setAbsences] = useState<Absence[]>([]);
  const [corrections, setCorrections] = useState<Correction[]>([]);
  const [absence, setAbsence] = useState(emptyAbsence);
  const [letter, setLetter] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [correction, setCorrection] = useState(emptyCorrection);
  const absenceError = useFormError();
  const correctionError = useFormError();
  const [needsDocument, setNeedsDocument] = useState<string[]>([]);

  const [loadError, setLoadError] = useState<string | null>(null);
  // A failed fetch keeps the lists as they were, beside the reason and "Coba lagi".
  const load = useCallback(() => {
    const failed = (err: unknown) => setLoadError(messageOf(err));
    get<{ absences: Absence[]; needsDocument: string[] }>('/ketidakhadiran', {
      bulan: month,
    }).then((r) => {
      setAbsences(r.absences);
      setNeedsDocument(r.needsDocument);
      setLoadError(null);
    }, failed);
    get<{ corrections: Correction[] }>('/koreksi', { bulan: month }).then(
      (r) => setCorrections(r.corrections),
      failed,
    );
  }, [month]);
  useEffect(load, [load]);

  async function saveAbsence() {
    absenceError.clear();
    setSaving(true);
    try {
      await post('/ketidakhadiran', { ...absence, document: await letterBody(letter) });
      setAbsence(emptyAbsence);
      setLetter(null);
      load();
    } catch (err) {
      absenceError.take(err);
    } finally {
      setSaving(false);
    }
  }

  async function attachLetter(id: number, file: File | null) {
    if (!file) return;
    setListError(null);
    try {
      await post(`/ketidakhadiran/${id}/dokumen`, { document: await letterBody(file) });
      load();
    } catch (err) {
      setListError(err instanceof ApiError ? (err.fields.document ?? err.message) : messageOf(err));
    }
  }

  async function saveCorrection() {
    correctionError.clear();
    try {
      await post('/koreksi', correction);
      setCorrection(emptyCorrection);
      load();
    } catch (err) {
      correctionError.take(err);
    }
  }

  const a = absenceError.fields;
  const c = correctionError.fields;
  return (
    <Stack>
      <Title order={2}>Ketidakhadiran dan Koreksi</Title>
      <MonthInput value={month} onChange={setMonth} testId="absence-month" />
      <LoadError error={loadError} onRetry={load} />
      <Card withBorder>
        <Title order={4} mb="xs">
          Catat ketidakhadiran
        </Title>
        <Text size="sm" c="dimmed" mb="sm" data-testid="absence-rule">
          Satu hari hanya boleh satu ketidakhadiran per pegawai. Ketidakhadiran menentukan hari itu:
          koreksi jam pada hari yang sama tidak dapat disimpan, dan koreksi yang sudah ada tidak
          berlaku selama ketidakhadiran itu tercatat. Rentang yang melewati akhir pekan atau hari
          libur hanya dihitung pada hari kerjanya.
        </Text>
        <Group align="start">
          <Select
            label="Pegawai"
            data={members}
            value={absence.memberId || null}
            onChange={(v) => setAbsence({ ...absence, memberId: v ?? '' })}
            searchable
            error={a.memberId}
            w={260}
            data-testid="absence-member"
          />
          <DayInput
            label="Dari tanggal"
            value={absence.from}
            onChange={(v: string) => setAbsence({ ...absence, from: v })}
            error={a.from}
            testId="absence-from"
          />
          <DayInput
            label="Sampai tanggal"
            value={absence.to}
            onChange={(v: string) => setAbsence({ ...absence, to: v })}
            error={a.to}
            testId="absence-to"
          />
          <Select
            label="Jenis"
            data={TYPE_OPTIONS}
            value={absence.type || null}
            onChange={(v) => setAbsence({ ...absence, type: v ?? '' })}
            error={a.type}
            w={260}
            data-testid="absence-type"
          />
          <TextInput
            label={needsDocument.includes(absence.type) ? 'Nomor surat (wajib)' : 'Nomor surat'}
            value={absence.documentNumber}
            onChange={(e) => setAbsence({ ...absence, documentNumber: e.currentTarget.value })}
            error={a.documentNumber}
            data-testid="absence-document"
          />
          <TextInput
            label="Catatan"
            value={absence.note}
            onChange={(e) => setAbsence({ ...absence, note: e.currentTarget.value })}
            error={a.note}
          />
          <FileInput
            label="Dokumen pindaian (opsional)"
            description="PDF, JPEG, PNG atau WebP, maks. 8 MB"
            placeholder="Pilih dokumen"
            accept={LETTER_TYPES}
            clearable
            value={letter}
            onChange={setLetter}
            error={a.document}
            w={260}
            data-testid="absence-letter"
          />
        </Group>
        {absenceError.message && (
          <Alert color="red" mt="sm" data-testid="absence-error">
            {absenceError.message}
          </Alert>
        )}
        <Button
          mt="sm"
          onClick={() => void saveAbsence()}
          loading={saving}
          data-testid="absence-save"
        >
          Simpan ketidakhadiran
        </Button>
        <Table mt="md" withTableBorder data-testid="absence-list">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Pegawai</Table.Th>
              <Table.Th>Tanggal</Table.Th>
              <Table.Th>Jenis</Table.Th>
              <Table.Th>Nomor surat</Table.Th>
              <Table.Th>Dokumen</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {absences.map((x) => (
              <Table.Tr key={x.id}>
                <Table.Td>{nameOf(x.memberId)}</Table.Td>
                <Table.Td>{x.from === x.to ? x.from : `${x.from} s.d. ${x.to}`}</Table.Td>
                <Table.Td>{ABSENCE_LABELS[x.type] ?? x.type}</Table.Td>
                <Table.Td>{x.documentNumber}</Table.Td>
                <Table.Td>
                  <Group gap="xs" wrap="nowrap">
                    {x.document && (
                      // A download, never opened in the console's own page.
                      <Anchor
                        href={letterUrl(x.id)}
                        download
                        data-testid={`absence-letter-${x.id}`}
                      >
                        Unduh
                      </Anchor>
                    )}
                    <FileButton accept={LETTER_TYPES} onChange={(f) => void attachLetter(x.id, f)}>
                      {(props) => (
                        <Button
                          {...props}
                          size="compact-xs"
                          variant="subtle"
                          data-testid={`absence-attach-${x.id}`}
                        >
                          {x.document ? 'Ganti' : 'Lampirkan'}
                        </Button>
                      )}
                    </FileButton>
                  </Group>
                </Table.Td>
                <Table.Td>
                  <ConfirmButton
                    label="Hapus"
                    question="Hapus ketidakhadiran ini?"
                    color="red"
                    testId={`absence-remove-${x.id}`}
                    onConfirm={async () => {
                      await post(`/ketidakhadiran/${x.id}/hapus`);
                      load();
                    }}
                  />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        {listError && (
          <Alert color="red" mt="sm" data-testid="absence-list-error">
            {listError}
          </Alert>
        )}
      </Card>

      <Card withBorder>
        <Title order={4} mb="xs">
          Koreksi jam absen
        </Title>
        <Text size="sm" c="dimmed" mb="sm">
          Jam yang dikirim pegawai tetap tersimpan; koreksi dipakai untuk menilai hari itu di semua
          tampilan, juga keterlambatan di riwayat aplikasi pegawai. Hanya hari ini atau yang sudah
          lewat yang dapat dikoreksi.
        </Text>
        <Group align="start">
          <Select
            label="Pegawai"
            data={members}
            value={correction.memberId || null}
            onChange={(v) => setCorrection({ ...correction, memberId: v ?? '' })}
            searchable
            error={c.memberId}
            w={260}
            data-testid="correction-member"
          />
          <DayInput
            label="Tanggal"
            value={correction.day}
            onChange={(v: string) => setCorrection({ ...correction, day: v })}
            error={c.day}
            testId="correction-day"
          />
          <TextInput
            label="Jam masuk (JJ:MM)"
            value={correction.checkIn}
            onChange={(e) => setCorrection({ ...correction, checkIn: e.currentTarget.value })}
            error={c.checkIn}
            data-testid="correction-in"
          />
          <TextInput
            label="Jam pulang (JJ:MM)"
            value={correction.checkOut}
            onChange={(e) => setCorrection({ ...correction, checkOut: e.currentTarget.value })}
            error={c.checkOut}
            data-testid="correction-out"
          />
          <TextInput
            label="Alasan"
            value={correction.reason}
            onChange={(e) => setCorrection({ ...correction, reason: e.currentTarget.value })}
            error={c.reason}
            w={260}
            data-testid="correction-reason"
          />
        </Group>
        {correctionError.message && (
          <Alert color="red" mt="sm" data-testid="correction-error">
            {correctionError.message}
          </Alert>
        )}
        <Button mt="sm" onClick={() => void saveCorrection()} data-testid="correction-save">
          Simpan koreksi
        </Button>
        <Table mt="md" withTableBorder data-testid="correction-list">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Pegawai</Table.Th>
              <Table.Th>Tanggal</Table.Th>
              <Table.Th>Asli (masuk – pulang)</Table.Th>
              <Table.Th>Koreksi (masuk – pulang)</Table.Th>
              <Table.Th>Alasan</Table.Th>
              <Table.Th>Oleh</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {corrections.map((x) => (
              <Table.Tr key={`${x.memberId}-${x.day}`}>
                <Table.Td>{nameOf(x.memberId)}</Table.Td>
                <Table.Td>{x.day}</Table.Td>
                <Table.Td>
                  {x.original.checkIn ?? '–'} – {x.original.checkOut ?? '–'}
                </Table.Td>
                <Table.Td>
                  {x.checkIn ?? '(tetap)'} – {x.checkOut ?? '(tetap)'}
                </Table.Td>
                <Table.Td>
                  {x.reason}
                  {x.overruledBy && (
                    <Text size="xs" c="orange" data-testid={`correction-overruled-${x.day}`}>
                      Tidak berlaku: tercatat {x.overruledBy}
                    </Text>
                  )}
                </Table.Td>
                <Table.Td>{x.correctedBy}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        {corrections.length === 0 && <Text c="dimmed">Belum ada koreksi bulan ini.</Text>}
      </Card>
    </Stack>
  );
}
