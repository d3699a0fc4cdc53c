/*
 * Imports one year's holidays from a file in two steps. Choosing a file or another year calls
 * read, which posts the file's text and keeps the reply as preview; the kinds can still be changed
 * there without anything being stored. confirm then posts the preview's list, hands the saved list
 * to the parent through onImported and clears the preview. The file is not parsed in the browser:
 * the entries, the problems and the comparison with the current list come from the service.
 */
import { Alert, Badge, Button, FileInput, Group, Select, Stack, Table, Text } from '@mantine/core';
import { useState } from 'react';

import { post } from '../api';
import { longDay } from '../format';
import { useFormError } from './useFormError';

/**
 * A holiday as previewed, posted and returned. The day also serves as the React key of its preview
 * row, so it must occur once in a list.
 */
export interface Holiday {
  day: string;
  name: string;
  kind: 'libur' | 'cuti_bersama';
}

/**
 * The service's reading of the file. It is held as state and sent back by confirm, so holidays is
 * both what the table shows and what will be stored.
 */
interface Preview {
  year: number;
  holidays: Holiday[];
  problems: string[];
  /**
   * How many days of the file were left out for lying in another year; mentioned in the summary
   * when above 0.
   */
  otherYears: number;
  /**
   * Days grouped by how they compare with the current list. Those in removed are not in the file,
   * so the table adds rows of their own for them.
   */
  changes: { added: string[]; changed: string[]; removed: string[]; same: string[] };
}

/**
 * The values must stay equal to the members of Holiday's kind, as the row's Select casts its value
 * to that type.
 */
const KINDS = [
  { value: 'libur', label: 'Hari libur nasional' },
  { value: 'cuti_bersama', label: 'Cuti bersama' },
];

/** The file's text, read in the browser: an iCalendar or CSV file of one year is small. */
const textOf = (file: File) => file.text();

/**
 * Holidays of one year from a file (iCalendar as calendar applications export it, or a CSV of
 * date, name and kind), shown against the year's holidays in force before they replace them.
 */
export function HolidayImport({ onImported }: { onImported: (holidays: Holiday[]) => void }) {
  const thisYear = new Date().getFullYear();
  // A string because Mantine's Select works with strings; read turns it into a number for the
  // post. In 2025 the choices run from 2024 to 2027.
  const [year, setYear] = useState(String(thisYear));
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const error = useFormError();

  // Starts over with the given file, or with none. forYear exists because setYear takes effect
  // only at the next render: a call made right after it would still see the old year through the
  // default.
  async function read(chosen: File | null, forYear = year) {
    setFile(chosen);
    // The old preview goes before the request starts, so a list read for another file or year
    // cannot be confirmed meanwhile.
    setPreview(null);
    setDone(null);
    error.clear();
    // With null the steps above are all there is, which is how "Batal" and clearing the file input
    // reset the import.
    if (!chosen) return;
    setBusy(true);
    try {
      const content = await textOf(chosen);
      setPreview(
        await post<Preview>('/pengaturan/libur/pratinjau', {
          year: Number(forYear),
          fileName: chosen.name,
          content,
        }),
      );
    } catch (err) {
      // The chosen file stays set after a failure, so picking another year tries the same file
      // again.
      error.take(err);
    } finally {
      setBusy(false);
    }
  }

  // Stores the previewed list. On failure the preview and the kinds edited in it remain, and the
  // button can be pressed again.
  async function confirm() {
    if (!preview) return;
    setBusy(true);
    error.clear();
    try {
      // The year comes from the preview and not from the Select, so the list is stored under the
      // year it was read for.
      const saved = await post<{ holidays: Holiday[] }>('/pengaturan/libur/impor', {
        year: preview.year,
        holidays: preview.holidays,
      });
      // The parent receives the list the service returned, not the one that was sent.
      onImported(saved.holidays);
      // preview is this render's value, so its count and year can be read here whatever the state
      // is set to next.
      setDone(`${preview.holidays.length} hari libur tahun ${preview.year} tersimpan.`);
      setPreview(null);
      setFile(null);
    } catch (err) {
      error.take(err);
    } finally {
      setBusy(false);
    }
  }

  // Picks the badge for a day of the file. A day in neither added nor changed counts as the same;
  // removed days do not come through here.
  const status = (day: string) =>
    preview?.changes.added.includes(day)
      ? { text: 'Baru', color: 'green' }
      : preview?.changes.changed.includes(day)
        ? { text: 'Berubah', color: 'orange' }
        : { text: 'Sama', color: 'gray' };
  // Replaces one holiday by its position in the list and copies the rest, so React sees a new
  // state object. The comparison in changes is carried over unchanged.
  const setKind = (i: number, kind: Holiday['kind']) =>
    preview &&
    setPreview({
      ...preview,
      holidays: preview.holidays.map((h, j) => (j === i ? { ...h, kind } : h)),
    });

  return (
    <Stack gap="xs" mt="md" data-testid="holiday-import">
      <Text fw={600}>Impor dari berkas</Text>
      <Text size="sm" c="dimmed">
        Berkas iCalendar (.ics, seperti yang diekspor aplikasi kalender) atau CSV berkolom tanggal,
        nama, jenis (libur atau cuti_bersama). Daftar tahun yang dipilih diganti seluruhnya setelah
        Anda memeriksa pratinjaunya; tahun lain tidak berubah.
      </Text>
      <Group align="end">
        <Select
          label="Tahun"
          data={[thisYear - 1, thisYear, thisYear + 1, thisYear + 2].map(String)}
          value={year}
          onChange={(v) => {
            // A Select may report null when its current choice is picked again; ignoring that
            // keeps a year set at all times.
            if (!v) return;
            setYear(v);
            // Passes v itself, so the file already chosen is previewed for the new year. Without a
            // file this only clears the messages.
            void read(file, v);
          }}
          w={110}
          data-testid="holiday-import-year"
        />
        <FileInput
          label="Berkas"
          placeholder="Pilih .ics atau .csv"
          accept=".ics,.csv,text/calendar,text/csv"
          clearable
          value={file}
          onChange={(f) => void read(f)}
          error={error.fields.file}
          w={280}
          data-testid="holiday-import-file"
        />
      </Group>
      {error.message && (
        <Alert color="red" data-testid="holiday-import-error">
          {error.message}
        </Alert>
      )}
      {done && (
        <Alert color="green" data-testid="holiday-import-done">
          {done}
        </Alert>
      )}
      {preview && (
        <>
          <Text size="sm" data-testid="holiday-import-summary">
            Tahun {preview.year}: {preview.changes.added.length} baru,{' '}
            {preview.changes.changed.length} berubah, {preview.changes.same.length} sama,{' '}
            {preview.changes.removed.length} dihapus
            {preview.otherYears > 0 ? `; ${preview.otherYears} hari di tahun lain dilewati` : ''}.
          </Text>
          {preview.problems.length > 0 && (
            <Alert color="yellow" title="Tidak diambil" data-testid="holiday-import-problems">
              {preview.problems.map((p) => (
                <Text key={p} size="sm">
                  {p}
                </Text>
              ))}
            </Alert>
          )}
          <Table withTableBorder data-testid="holiday-import-preview">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Tanggal</Table.Th>
                <Table.Th>Nama</Table.Th>
                <Table.Th>Jenis</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {preview.holidays.map((h, i) => (
                <Table.Tr key={h.day} data-testid={`holiday-import-row-${h.day}`}>
                  <Table.Td>{longDay(h.day)}</Table.Td>
                  <Table.Td>{h.name}</Table.Td>
                  <Table.Td>
                    <Select
                      aria-label={`Jenis ${h.name}`}
                      size="xs"
                      data={KINDS}
                      value={h.kind}
                      onChange={(v) => v && setKind(i, v as Holiday['kind'])}
                      data-testid={`holiday-import-kind-${h.day}`}
                    />
                  </Table.Td>
                  <Table.Td>
                    <Badge color={status(h.day).color} variant="light">
                      {status(h.day).text}
                    </Badge>
                  </Table.Td>
                </Table.Tr>
              ))}
              {preview.changes.removed.map((day) => (
                <Table.Tr key={day} data-testid={`holiday-import-row-${day}`}>
                  <Table.Td>{longDay(day)}</Table.Td>
                  <Table.Td c="dimmed" colSpan={2}>
                    tidak ada di berkas
                  </Table.Td>
                  <Table.Td>
                    <Badge color="red" variant="light">
                      Dihapus
                    </Badge>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Group>
            <Button
              onClick={() => void confirm()}
              loading={busy}
              data-testid="holiday-import-confirm"
            >
              Ganti hari libur tahun {preview.year} dengan daftar ini
            </Button>
            <Button variant="subtle" onClick={() => void read(null)}>
              Batal
            </Button>
          </Group>
        </>
      )}
    </Stack>
  );
}
