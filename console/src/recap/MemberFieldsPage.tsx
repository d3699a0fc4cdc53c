import { Autocomplete, Button, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useState } from 'react';

import { post } from '../api';
import { DayInput } from '../components/DayInput';
import { LoadError } from '../components/LoadError';
import { RANKS } from '../ranks';
import { useUnits } from '../units';
import { useGet } from '../useGet';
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
}

type TextKey = 'name' | 'rank' | 'position' | 'unit';

function MemberRow({ member, units }: { member: Member; units: string[] }) {
  const [value, setValue] = useState(member);
  const [saved, setSaved] = useState(false);
  const error = useFormError();
  const change = (key: TextKey) => (v: string) => {
    setSaved(false);
    setValue({ ...value, [key]: v });
  };
  const changeDay = (key: 'startDay' | 'endDay') => (v: string) => {
    setSaved(false);
    setValue({ ...value, [key]: v || null });
  };
  const save = async () => {
    error.clear();
    try {
      await post(`/pegawai/${member.id}/data`, value);
      setSaved(true);
    } catch (err) {
      error.take(err);
    }
  };
  return (
    <Table.Tr>
      <Table.Td>{member.id}</Table.Td>
      <Table.Td>
        <TextInput
          aria-label="Nama"
          size="xs"
          value={value.name}
          onChange={(e) => change('name')(e.currentTarget.value)}
          error={error.fields.name}
          data-testid={`member-name-${member.id}`}
        />
      </Table.Td>
      <Table.Td>
        <Autocomplete
          aria-label="Pangkat/Gol"
          size="xs"
          data={RANKS}
          value={value.rank}
          onChange={change('rank')}
          error={error.fields.rank}
          data-testid={`member-rank-${member.id}`}
        />
      </Table.Td>
      <Table.Td>
        <TextInput
          aria-label="Jabatan"
          size="xs"
          value={value.position}
          onChange={(e) => change('position')(e.currentTarget.value)}
          error={error.fields.position}
          data-testid={`member-position-${member.id}`}
        />
      </Table.Td>
      <Table.Td>
        <Select
          aria-label="Unit"
          size="xs"
          data={units}
          value={value.unit || null}
          onChange={(v) => change('unit')(v ?? '')}
          clearable
          searchable
          nothingFoundMessage="Unit tidak ada di daftar"
          error={error.fields.unit}
          data-testid={`member-unit-${member.id}`}
        />
      </Table.Td>
      <Table.Td>
        <DayInput
          ariaLabel="TMT"
          value={value.startDay ?? ''}
          onChange={changeDay('startDay')}
          error={error.fields.startDay}
          testId={`member-startDay-${member.id}`}
          w={140}
        />
      </Table.Td>
      <Table.Td>
        <DayInput
          ariaLabel="Sampai"
          value={value.endDay ?? ''}
          onChange={changeDay('endDay')}
          error={error.fields.endDay}
          testId={`member-endDay-${member.id}`}
          w={140}
        />
      </Table.Td>
      <Table.Td>
        <Button size="xs" onClick={() => void save()} data-testid={`member-save-${member.id}`}>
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

/** NIP, name, rank/grade, position, unit and TMT of every member. */
export function MemberFieldsPage() {
  const { data, error, reload } = useGet<{ members: Member[] }>('/pegawai-pns');
  const { names } = useUnits();
  return (
    <Stack>
      <Title order={2}>Data Kepegawaian</Title>
      <Text size="sm" c="dimmed">
        Hari sebelum TMT dan sesudah tanggal &quot;Sampai&quot; tidak dihitung di papan maupun
        rekap. TMT yang kosong berarti sejak akun dibuat (atau sejak absensi atau ketidakhadiran
        pertama yang tercatat lebih awal).
      </Text>
      <LoadError error={error} onRetry={reload} />
      <Table.ScrollContainer minWidth={1300}>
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
            {(data?.members ?? []).map((m) => (
              <MemberRow key={m.id} member={m} units={names} />
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
