import {
  Alert,
  Anchor,
  Badge,
  Card,
  FileInput,
  Group,
  SimpleGrid,
  Stack,
  Switch,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useState } from 'react';
import { Link } from 'wouter';

import { messageOf, post } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { PasswordSheet, type IssuedPassword } from '../components/PasswordSheet';
import { fileToBase64 } from '../files';
import { dash, shortDay } from '../format';

type Action = 'tambah' | 'ubah' | 'tetap' | 'lewati';

interface Plan {
  sheet: string;
  columns: string[];
  ignored: string[];
  rows: {
    line: number;
    id: string;
    fields: {
      name: string;
      rank: string;
      position: string;
      unit: string;
      startDay: string | null;
      endDay: string | null;
    };
    action: Action;
    changes: { field: string; from: string | null; to: string | null }[];
    problems: string[];
  }[];
  counts: Record<Action, number>;
  digest: string;
}

const ACTION: Record<Action, { label: string; color: string }> = {
  tambah: { label: 'Ditambahkan', color: 'green' },
  ubah: { label: 'Diubah', color: 'blue' },
  tetap: { label: 'Tidak berubah', color: 'gray' },
  lewati: { label: 'Dilewati', color: 'red' },
};

const FIELD_LABELS: Record<string, string> = {
  name: 'Nama',
  rank: 'Pangkat/Gol',
  position: 'Jabatan',
  unit: 'Unit',
  startDay: 'TMT',
  endDay: 'Sampai',
};

const shown = (field: string, value: string | null) =>
  value === null || value === ''
    ? '(kosong)'
    : field === 'startDay' || field === 'endDay'
      ? shortDay(value)
      : value;

// Beyond this many rows the table shows the first ones; the counts still cover the whole file.
const MAX_SHOWN = 500;

/** Members from a spreadsheet: the file's rows and their problems first, then one apply. */
export function ImportPage() {
  const [file, setFile] = useState<File | null>(null);
  const [sent, setSent] = useState<{ name: string; file: string } | null>(null);
  const [plan, setPlan] = useState<Plan | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [all, setAll] = useState(false);
  const [issued, setIssued] = useState<IssuedPassword[] | null>(null);
  const [done, setDone] = useState<string | null>(null);

  const choose = async (chosen: File | null) => {
    setFile(chosen);
    setPlan(null);
    setError(null);
    setDone(null);
    if (!chosen) return;
    setBusy(true);
    try {
      const body = { name: chosen.name, file: await fileToBase64(chosen) };
      setSent(body);
      setPlan(await post<Plan>('/pegawai/impor/periksa', body));
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const apply = async () => {
    if (!sent || !plan) return;
    const result = await post<{ added: IssuedPassword[]; updated: number; skipped: number[] }>(
      '/pegawai/impor',
      {
        ...sent,
        digest: plan.digest,
      },
    );
    setDone(
      `${result.added.length} pegawai ditambahkan, ${result.updated} diubah` +
        (result.skipped.length > 0 ? `, baris ${result.skipped.join(', ')} dilewati` : '') +
        '.',
    );
    setPlan(null);
    setFile(null);
    setSent(null);
    if (result.added.length > 0) setIssued(result.added);
  };

  const rows = plan ? plan.rows.filter((r) => all || r.action !== 'tetap') : [];
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Impor Pegawai</Title>
        <Anchor component={Link} href="/pegawai">
          Kembali ke daftar pegawai
        </Anchor>
      </Group>
      <Text size="sm" c="dimmed">
        Berkas Excel (.xlsx) atau CSV dengan baris judul NIP, Nama, Pangkat/Gol, Jabatan, Unit dan
        TMT (urutan bebas; NIP dan Nama wajib). Pegawai yang NIP-nya sudah terdaftar diubah datanya;
        sel yang kosong tidak mengubah data yang ada. Unit harus sudah ada di daftar unit. Isi kolom
        NIP sebagai teks agar angka nol di depan dan digit terakhirnya tidak hilang.
      </Text>
      <FileInput
        label="Berkas"
        placeholder="Pilih berkas .xlsx atau .csv"
        accept=".xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        value={file}
        onChange={(f) => void choose(f)}
        clearable
        disabled={busy}
        w={420}
        data-testid="import-file"
      />
      {error && (
        <Alert color="red" data-testid="import-error">
          {error}
        </Alert>
      )}
      {done && (
        <Alert color="green" data-testid="import-done">
          {done}
        </Alert>
      )}
      {plan && (
        <>
          <SimpleGrid cols={{ base: 2, sm: 4 }}>
            {(Object.keys(ACTION) as Action[]).map((a) => (
              <Card withBorder padding="sm" key={a}>
                <Text size="sm" c="dimmed">
                  {ACTION[a].label}
                </Text>
                <Text size="xl" fw={700} c={ACTION[a].color} data-testid={`import-count-${a}`}>
                  {plan.counts[a]}
                </Text>
              </Card>
            ))}
          </SimpleGrid>
          <Text size="sm">
            Lembar {`"${plan.sheet}"`}, kolom yang dibaca: {plan.columns.join(', ')}.
            {plan.ignored.length > 0 && ` Kolom yang tidak dipakai: ${plan.ignored.join(', ')}.`}
          </Text>
          <Group>
            <ConfirmButton
              label="Terapkan impor"
              question={`Tambahkan ${plan.counts.tambah} pegawai baru dan ubah data ${plan.counts.ubah} pegawai?${
                plan.counts.lewati > 0
                  ? ` ${plan.counts.lewati} baris bermasalah dilewati dan tidak mengubah apa pun.`
                  : ''
              } Kata sandi pegawai baru ditampilkan sekali sesudahnya untuk dicetak atau diunduh.`}
              confirmLabel="Terapkan"
              color="teal"
              variant="filled"
              size="sm"
              testId="import-apply"
              onConfirm={apply}
            />
            <Switch
              label="Tampilkan juga baris yang tidak berubah"
              checked={all}
              onChange={(e) => setAll(e.currentTarget.checked)}
              data-testid="import-all"
            />
          </Group>
          <Table.ScrollContainer minWidth={900}>
            <Table withTableBorder striped data-testid="import-rows">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Baris</Table.Th>
                  <Table.Th>NIP</Table.Th>
                  <Table.Th>Nama</Table.Th>
                  <Table.Th>Unit</Table.Th>
                  <Table.Th>Tindakan</Table.Th>
                  <Table.Th>Perubahan atau masalah</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {rows.slice(0, MAX_SHOWN).map((r) => (
                  <Table.Tr key={r.line} data-testid={`import-row-${r.line}`}>
                    <Table.Td>{r.line}</Table.Td>
                    <Table.Td>{dash(r.id)}</Table.Td>
                    <Table.Td>{dash(r.fields.name)}</Table.Td>
                    <Table.Td>{dash(r.fields.unit)}</Table.Td>
                    <Table.Td>
                      <Badge color={ACTION[r.action].color} variant="light">
                        {ACTION[r.action].label}
                      </Badge>
                    </Table.Td>
                    <Table.Td>
                      {r.problems.map((p) => (
                        <Text key={p} size="sm" c="red" data-testid={`import-problem-${r.line}`}>
                          {p}
                        </Text>
                      ))}
                      {r.changes.map((c) => (
                        <Text key={c.field} size="sm">
                          {FIELD_LABELS[c.field] ?? c.field}: {shown(c.field, c.from)} →{' '}
                          {shown(c.field, c.to)}
                        </Text>
                      ))}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
          {rows.length > MAX_SHOWN && (
            <Text size="sm" c="dimmed">
              {MAX_SHOWN} baris pertama dari {rows.length} ditampilkan.
            </Text>
          )}
        </>
      )}
      {issued && (
        <PasswordSheet
          title="Kata sandi pegawai baru"
          rows={issued}
          onClose={() => setIssued(null)}
        />
      )}
    </Stack>
  );
}
