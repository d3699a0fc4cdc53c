import {
  Alert,
  Anchor,
  Autocomplete,
  Badge,
  Button,
  Group,
  Select,
  Stack,
  Switch,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { Link } from 'wouter';

import { ApiError, messageOf, post } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { DataTable, type Column } from '../components/DataTable';
import { DayInput } from '../components/DayInput';
import { LoadError } from '../components/LoadError';
import { OneTimePassword } from '../components/PasswordSheet';
import { dash } from '../format';
import { RANKS } from '../ranks';
import { useUnits } from '../units';
import { useGet } from '../useGet';

interface Member {
  id: string;
  name: string;
  active: boolean;
  rank: string;
  position: string;
  unit: string;
  startDay: string | null;
  endDay: string | null;
}

/** A password the service made, shown once in a dialog. */
interface Shown {
  id: string;
  password: string;
  title: string;
}

const EMPTY = { id: '', name: '', rank: '', position: '', unit: '', startDay: '' };

function AddMemberForm({ onAdded }: { onAdded: (shown: Shown) => void }) {
  const [value, setValue] = useState(EMPTY);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const { names } = useUnits();
  const set = (key: keyof typeof EMPTY) => (v: string) => setValue({ ...value, [key]: v });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      const added = await post<{ id: string; name: string; password: string }>('/pegawai', value);
      setFields({});
      setValue(EMPTY);
      onAdded({
        id: added.id,
        password: added.password,
        title: `${added.name} (${added.id}) ditambahkan`,
      });
    } catch (err) {
      setFields(
        err instanceof ApiError ? { form: err.message, ...err.fields } : { form: messageOf(err) },
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)}>
      <Stack gap="xs">
        <Group align="start">
          <TextInput
            label="NIP"
            value={value.id}
            onChange={(e) => set('id')(e.currentTarget.value)}
            error={fields.id}
            w={200}
            data-testid="member-new-id"
          />
          <TextInput
            label="Nama"
            value={value.name}
            onChange={(e) => set('name')(e.currentTarget.value)}
            error={fields.name}
            w={260}
            data-testid="member-new-name"
          />
          <Autocomplete
            label="Pangkat/Gol"
            data={RANKS}
            value={value.rank}
            onChange={set('rank')}
            error={fields.rank}
            w={240}
            data-testid="member-new-rank"
          />
          <TextInput
            label="Jabatan"
            value={value.position}
            onChange={(e) => set('position')(e.currentTarget.value)}
            error={fields.position}
            w={220}
            data-testid="member-new-position"
          />
          <Select
            label="Unit"
            data={names}
            value={value.unit || null}
            onChange={(v) => set('unit')(v ?? '')}
            clearable
            searchable
            nothingFoundMessage="Unit tidak ada di daftar"
            error={fields.unit}
            w={220}
            data-testid="member-new-unit"
          />
          <DayInput
            label="TMT"
            value={value.startDay}
            onChange={set('startDay')}
            error={fields.startDay}
            testId="member-new-tmt"
            w={150}
          />
        </Group>
        <Group>
          <Button type="submit" loading={busy} data-testid="member-add">
            Tambah pegawai
          </Button>
          {fields.form && (
            <Text c="red" size="sm" data-testid="member-add-error">
              {fields.form}
            </Text>
          )}
        </Group>
      </Stack>
    </form>
  );
}

// The NIP and the name stay in view while the list scrolls sideways.
const MEMBERS_PINNED = ['id', 'name'];

export function MembersPage() {
  const [search, setSearch] = useState('');
  const {
    data,
    error: loadError,
    reload,
  } = useGet<{ members: Member[] }>('/pegawai', { cari: search });
  const [shown, setShown] = useState<Shown | null>(null);
  const [error, setError] = useState<string | null>(null);

  const act = async (run: () => Promise<unknown>) => {
    setError(null);
    try {
      await run();
    } catch (err) {
      setError(messageOf(err));
    }
    reload();
  };

  const columns: Column<Member>[] = [
    { id: 'id', header: 'NIP', accessor: (m) => m.id, width: 190 },
    { id: 'name', header: 'Nama', accessor: (m) => m.name, width: 260 },
    { id: 'rank', header: 'Pangkat/Gol', accessor: (m) => dash(m.rank), width: 220 },
    { id: 'position', header: 'Jabatan', accessor: (m) => dash(m.position), width: 220 },
    { id: 'unit', header: 'Unit', accessor: (m) => dash(m.unit), width: 200 },
    {
      id: 'active',
      header: 'Aktif',
      width: 150,
      accessor: (m) => (m.active ? 1 : 0),
      cell: (m) => (
        <Switch
          checked={m.active}
          onChange={(e) => {
            const active = e.currentTarget.checked;
            void act(() => post(`/pegawai/${m.id}/status`, { active }));
          }}
          label={
            m.active ? <Badge color="green">Aktif</Badge> : <Badge color="gray">Nonaktif</Badge>
          }
          data-testid={`member-active-${m.id}`}
        />
      ),
    },
    {
      id: 'actions',
      header: '',
      width: 300,
      cell: (m) => (
        <Group gap="xs" wrap="nowrap">
          <ConfirmButton
            label="Atur ulang sandi"
            question={`Buat kata sandi baru untuk ${m.name} (${m.id})? Kata sandi lamanya tidak berlaku lagi dan ia keluar dari aplikasi di semua ponselnya.`}
            confirmLabel="Buat kata sandi baru"
            color="orange"
            testId={`member-reset-${m.id}`}
            onConfirm={() =>
              act(async () => {
                const r = await post<{ password: string }>(`/pegawai/${m.id}/sandi`);
                setShown({ id: m.id, password: r.password, title: `Kata sandi baru ${m.name}` });
              })
            }
          />
          <ConfirmButton
            label="Hapus"
            question={`Hapus ${m.name} (${m.id}) beserta seluruh absensi, ketidakhadiran dan catatannya? Tindakan ini tidak dapat dibatalkan. Untuk menyimpan riwayatnya, nonaktifkan saja.`}
            confirmLabel="Hapus pegawai"
            color="red"
            testId={`member-remove-${m.id}`}
            onConfirm={() => act(() => post(`/pegawai/${m.id}/hapus`))}
          />
        </Group>
      ),
    },
  ];

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Pegawai</Title>
        <Group>
          <Anchor component={Link} href="/pegawai/impor" data-testid="member-import-link">
            Impor dari Excel atau CSV
          </Anchor>
          <Anchor component={Link} href="/unit" data-testid="member-units-link">
            Daftar unit
          </Anchor>
        </Group>
      </Group>
      <AddMemberForm
        onAdded={(s) => {
          setShown(s);
          reload();
        }}
      />
      <TextInput
        placeholder="Cari NIP atau nama"
        value={search}
        onChange={(e) => setSearch(e.currentTarget.value)}
        w={320}
        data-testid="member-search"
      />
      <LoadError error={loadError} onRetry={reload} />
      {error && <Alert color="red">{error}</Alert>}
      <DataTable
        columns={columns}
        pinned={MEMBERS_PINNED}
        rows={data?.members ?? []}
        rowKey={(m) => m.id}
        testId="members"
        empty="Tidak ada pegawai"
      />
      <OneTimePassword shown={shown} onClose={() => setShown(null)} testId="shown" />
    </Stack>
  );
}
