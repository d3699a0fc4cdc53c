import {
  Alert,
  Badge,
  Button,
  Code,
  Group,
  Modal,
  Stack,
  Switch,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import { ApiError, get, post } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { DataTable, type Column } from '../components/DataTable';

interface Member {
  id: string;
  name: string;
  active: boolean;
}

/** A password the service made, shown once in a dialog. */
interface Shown {
  id: string;
  password: string;
  title: string;
}

function AddMemberForm({ onAdded }: { onAdded: (shown: Shown) => void }) {
  const [id, setId] = useState('');
  const [name, setName] = useState('');
  const [fields, setFields] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      const added = await post<{ id: string; password: string }>('/pegawai', { id, name });
      setFields({});
      setId('');
      setName('');
      onAdded({ id: added.id, password: added.password, title: `Pegawai ${added.id} ditambahkan` });
    } catch (err) {
      setFields(
        err instanceof ApiError ? { form: err.message, ...err.fields } : { form: String(err) },
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)}>
      <Group align="start">
        <TextInput
          label="NIP"
          value={id}
          onChange={(e) => setId(e.currentTarget.value)}
          error={fields.id}
          data-testid="member-new-id"
        />
        <TextInput
          label="Nama"
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
          error={fields.name}
          w={280}
          data-testid="member-new-name"
        />
        <Button type="submit" mt={25} loading={busy} data-testid="member-add">
          Tambah pegawai
        </Button>
      </Group>
    </form>
  );
}

// The NIP and the name stay in view while the list scrolls sideways.
const MEMBERS_PINNED = ['id', 'name'];

export function MembersPage() {
  const [search, setSearch] = useState('');
  const [members, setMembers] = useState<Member[]>([]);
  const [shown, setShown] = useState<Shown | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(() => {
    get<{ members: Member[] }>('/pegawai', { cari: search }).then(
      (r) => setMembers(r.members),
      (err: unknown) => setError(err instanceof ApiError ? err.message : String(err)),
    );
  }, [search]);
  useEffect(load, [load]);

  const act = async (run: () => Promise<unknown>) => {
    setError(null);
    try {
      await run();
    } catch (err) {
      setError(err instanceof ApiError ? err.message : String(err));
    }
    load();
  };

  const columns: Column<Member>[] = [
    { id: 'id', header: 'NIP', accessor: (m) => m.id, width: 190 },
    { id: 'name', header: 'Nama', accessor: (m) => m.name, width: 260 },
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
        <Group gap="xs">
          <ConfirmButton
            label="Atur ulang sandi"
            question={`Buat kata sandi baru untuk ${m.name}? Sesi lamanya di aplikasi akan berakhir.`}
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
            question={`Hapus ${m.name} beserta seluruh absensi dan catatannya? Tindakan ini tidak dapat dibatalkan.`}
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
      <Title order={2}>Pegawai</Title>
      <AddMemberForm
        onAdded={(s) => {
          setShown(s);
          load();
        }}
      />
      <TextInput
        placeholder="Cari NIP atau nama"
        value={search}
        onChange={(e) => setSearch(e.currentTarget.value)}
        w={320}
        data-testid="member-search"
      />
      {error && <Alert color="red">{error}</Alert>}
      <DataTable
        columns={columns}
        pinned={MEMBERS_PINNED}
        rows={members}
        rowKey={(m) => m.id}
        testId="members"
        empty="Tidak ada pegawai"
      />
      <Modal opened={shown !== null} onClose={() => setShown(null)} title={shown?.title}>
        <Stack>
          <Text>Catat kata sandi ini sekarang; ia tidak akan ditampilkan lagi.</Text>
          <Code fz="lg" data-testid="shown-password">
            {shown?.password}
          </Code>
          <Button onClick={() => setShown(null)} data-testid="shown-close">
            Sudah dicatat
          </Button>
        </Stack>
      </Modal>
    </Stack>
  );
}
