import {
  Button,
  Group,
  Modal,
  MultiSelect,
  Select,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';

import { ApiError, messageOf, post, ROLE_LABELS, type Role } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { DataTable, type Column } from '../components/DataTable';
import { LoadError } from '../components/LoadError';
import { OneTimePassword } from '../components/PasswordSheet';
import { useSession } from '../session';
import { useUnits } from '../units';
import { useGet } from '../useGet';

interface Account {
  username: string;
  name: string;
  role: Role;
  units: string[];
}

const ROLE_OPTIONS = (Object.keys(ROLE_LABELS) as Role[]).map((r) => ({
  value: r,
  label: ROLE_LABELS[r],
}));
const ROLE_HELP: Record<Role, string> = {
  admin: 'mengubah semua data',
  viewer: 'membaca semua laporan',
  atasan: 'membaca data unitnya dan memutuskan pengajuan pegawainya',
  operator: 'mencatat ketidakhadiran pegawai unitnya',
};
const unitBound = (role: Role) => role === 'atasan' || role === 'operator';

/** The form of an account's name, role and units, for adding and for changing. */
function AccountForm({
  initial,
  withUsername,
  submitLabel,
  onSubmit,
  testId,
  units,
}: {
  initial: Account;
  withUsername: boolean;
  submitLabel: string;
  onSubmit: (account: Account) => Promise<void>;
  testId: string;
  /** The office's units to choose from. */
  units: string[];
}) {
  const [value, setValue] = useState(initial);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setFields({});
    try {
      await onSubmit(value);
      if (withUsername) setValue(initial);
    } catch (err) {
      setFields(
        err instanceof ApiError ? { form: err.message, ...err.fields } : { form: messageOf(err) },
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <form onSubmit={(e) => void submit(e)} data-testid={testId}>
      <Stack gap="xs">
        <Group align="start">
          {withUsername && (
            <TextInput
              label="Nama pengguna"
              value={value.username}
              onChange={(e) => setValue({ ...value, username: e.currentTarget.value })}
              error={fields.username}
              w={180}
              data-testid={`${testId}-username`}
            />
          )}
          <TextInput
            label="Nama"
            value={value.name}
            onChange={(e) => setValue({ ...value, name: e.currentTarget.value })}
            error={fields.name}
            w={220}
            data-testid={`${testId}-name`}
          />
          <Select
            label="Peran"
            data={ROLE_OPTIONS}
            value={value.role}
            onChange={(v) => setValue({ ...value, role: (v as Role | null) ?? value.role })}
            allowDeselect={false}
            error={fields.role}
            w={180}
            data-testid={`${testId}-role`}
          />
          {unitBound(value.role) && (
            <MultiSelect
              label="Unit"
              data={units}
              value={value.units}
              onChange={(units) => setValue({ ...value, units })}
              searchable
              nothingFoundMessage="Unit tidak ada di daftar"
              error={fields.units}
              w={320}
              data-testid={`${testId}-units`}
            />
          )}
        </Group>
        <Text size="xs" c="dimmed">
          {ROLE_LABELS[value.role]}: {ROLE_HELP[value.role]}.
        </Text>
        <Group>
          <Button type="submit" loading={busy} data-testid={`${testId}-save`}>
            {submitLabel}
          </Button>
          {fields.form && (
            <Text c="red" size="sm">
              {fields.form}
            </Text>
          )}
        </Group>
      </Stack>
    </form>
  );
}

const NEW: Account = { username: '', name: '', role: 'atasan', units: [] };

/** The console's accounts: who signs in here, with which role, reaching which units. */
export function AccountsPage() {
  const session = useSession();
  const { data, error, reload } = useGet<{ accounts: Account[] }>('/akun');
  const [editing, setEditing] = useState<Account | null>(null);
  const [shown, setShown] = useState<{ title: string; password: string } | null>(null);
  // Fetched once for both forms: the edit window opens without asking again.
  const { names } = useUnits();

  const columns: Column<Account>[] = [
    { id: 'username', header: 'Nama pengguna', accessor: (a) => a.username },
    { id: 'name', header: 'Nama', accessor: (a) => a.name },
    { id: 'role', header: 'Peran', accessor: (a) => ROLE_LABELS[a.role] },
    {
      id: 'units',
      header: 'Unit',
      accessor: (a) => (unitBound(a.role) ? a.units.join(', ') : 'Semua unit'),
    },
    {
      id: 'actions',
      header: '',
      cell: (a) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            variant="light"
            onClick={() => setEditing(a)}
            data-testid={`account-edit-${a.username}`}
          >
            Ubah
          </Button>
          <ConfirmButton
            label="Atur ulang sandi"
            question={`Buat kata sandi baru untuk ${a.name} (${a.username})? Kata sandi lamanya tidak berlaku lagi dan semua sesinya di konsol berakhir.`}
            confirmLabel="Buat kata sandi baru"
            color="orange"
            testId={`account-reset-${a.username}`}
            onConfirm={async () => {
              const r = await post<{ password: string }>(`/akun/${a.username}/sandi`);
              setShown({ title: `Kata sandi baru ${a.name}`, password: r.password });
            }}
          />
          {a.username !== session.username && (
            <ConfirmButton
              label="Hapus"
              question={`Hapus akun konsol ${a.name} (${a.username})? Ia tidak dapat masuk lagi; catatan audit atas namanya tetap ada.`}
              confirmLabel="Hapus akun"
              color="red"
              testId={`account-remove-${a.username}`}
              onConfirm={async () => {
                await post(`/akun/${a.username}/hapus`);
                reload();
              }}
            />
          )}
        </Group>
      ),
    },
  ];

  return (
    <Stack>
      <Title order={2}>Akun Konsol</Title>
      <AccountForm
        initial={NEW}
        withUsername
        submitLabel="Tambah akun"
        testId="account-new"
        units={names}
        onSubmit={async (a) => {
          const r = await post<{ username: string; password: string }>('/akun', a);
          setShown({ title: `Akun ${r.username} ditambahkan`, password: r.password });
          reload();
        }}
      />
      <LoadError error={error} onRetry={reload} />
      <DataTable
        columns={columns}
        rows={data?.accounts ?? []}
        rowKey={(a) => a.username}
        testId="accounts"
        empty="Belum ada akun"
      />
      {editing && (
        <Modal
          opened
          onClose={() => setEditing(null)}
          title={`Ubah akun ${editing.username}`}
          size="xl"
          closeButtonProps={{ 'aria-label': 'Tutup' }}
        >
          <AccountForm
            initial={editing}
            withUsername={false}
            submitLabel="Simpan"
            testId="account-edit"
            units={names}
            onSubmit={async (a) => {
              await post(`/akun/${editing.username}`, a);
              setEditing(null);
              reload();
            }}
          />
        </Modal>
      )}
      <OneTimePassword shown={shown} onClose={() => setShown(null)} testId="account" />
    </Stack>
  );
}
