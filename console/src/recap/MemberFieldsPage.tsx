import { Alert, Button, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';

import { get, post } from '../api';
import { useFormError } from './useFormError';

interface Member {
  id: string;
  name: string;
  rank: string;
  position: string;
  unit: string;
  /** TMT, "YYYY-MM-DD"; null: since the account was made. */
  startDay: string | null;
  /** The last day with the office (transfer, retirement), or null. */
  endDay: string | null;
  /** When the account was made, ms: the start until a TMT is given. */
  createdAt: number;
}

type TextKey = 'name' | 'rank' | 'position' | 'unit';
type DayKey = 'startDay' | 'endDay';

function MemberRow({ member, onSaved }: { member: Member; onSaved: () => void }) {
  const [value, setValue] = useState(member);
  const [saved, setSaved] = useState(false);
  const error = useFormError();
  const field = (key: TextKey, label: string) => (
    <Table.Td>
      <TextInput
        aria-label={label}
        size="xs"
        value={value[key]}
        onChange={(e) => {
          setSaved(false);
          setValue({ ...value, [key]: e.currentTarget.value });
        }}
        error={error.fields[key]}
        data-testid={`member-${key}-${member.id}`}
      />
    </Table.Td>
  );
  const date = (key: DayKey, label: string, placeholder?: string) => (
    <Table.Td>
      <TextInput
        type="date"
        aria-label={label}
        size="xs"
        value={value[key] ?? ''}
        placeholder={placeholder}
        onChange={(e) => {
          setSaved(false);
          setValue({ ...value, [key]: e.currentTarget.value || null });
        }}
        error={error.fields[key]}
        data-testid={`member-${key}-${member.id}`}
      />
    </Table.Td>
  );
  return (
    <Table.Tr>
      <Table.Td>{member.id}</Table.Td>
      {field('name', 'Nama')}
      {field('rank', 'Pangkat/Gol')}
      {field('position', 'Jabatan')}
      {field('unit', 'Unit')}
      {date('startDay', 'TMT')}
      {date('endDay', 'Sampai')}
      <Table.Td>
        <Button
          size="xs"
          onClick={() => {
            error.clear();
            post(`/pegawai/${member.id}/data`, value).then(
              () => {
                setSaved(true);
                onSaved();
              },
              (err: unknown) => error.take(err),
            );
          }}
          data-testid={`member-save-${member.id}`}
        >
          Simpan
        </Button>
        {saved && <Text size="xs">Tersimpan</Text>}
        {error.message && (
          <Text size="xs" c="red">
            {error.message}
          </Text>
        )}
      </Table.Td>
    </Table.Tr>
  );
}

/** NIP, name, rank/grade, position and unit of every member. */
export function MemberFieldsPage() {
  const [members, setMembers] = useState<Member[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(() => {
    get<{ members: Member[] }>('/pegawai-pns').then(
      (r) => setMembers(r.members),
      (err: unknown) => setError(String(err)),
    );
  }, []);
  useEffect(load, [load]);
  return (
    <Stack>
      <Title order={2}>Data Kepegawaian</Title>
      <Text size="sm" c="dimmed">
        Hari sebelum TMT dan sesudah tanggal &quot;Sampai&quot; tidak dihitung di papan maupun
        rekap. TMT yang kosong berarti sejak akun dibuat (atau sejak absensi atau ketidakhadiran
        pertama yang tercatat lebih awal).
      </Text>
      {error && <Alert color="red">{error}</Alert>}
      <Table.ScrollContainer minWidth={1200}>
        <Table withTableBorder data-testid="member-fields">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>NIP</Table.Th>
              <Table.Th>Nama</Table.Th>
              <Table.Th>Pangkat/Gol</Table.Th>
              <Table.Th>Jabatan</Table.Th>
              <Table.Th>Unit</Table.Th>
              <Table.Th title="Terhitung mulai tanggal; kosong: sejak akun dibuat">TMT</Table.Th>
              <Table.Th title="Hari terakhir di kantor ini (pindah, pensiun); kosong: masih">
                Sampai
              </Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(members ?? []).map((m) => (
              <MemberRow key={m.id} member={m} onSaved={() => undefined} />
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
