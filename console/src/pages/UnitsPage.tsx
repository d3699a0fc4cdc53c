/*
 * Lists units in a table where each row can be renamed or removed, below a form that adds a new
 * one. The rows come from useUnits and are not edited locally: a successful add, rename or removal
 * calls reload, and the table shows what comes back. A failed add or rename puts its message at
 * its own input, while a failed load goes to LoadError, whose retry is the same reload.
 */
import { Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';

import { ApiError, messageOf, post } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { DataTable, type Column } from '../components/DataTable';
import { LoadError } from '../components/LoadError';
import { useUnits, type Unit } from '../units';

/**
 * One row's name input with its button. It holds its own draft and error, so typing in one row
 * leaves the others as they are.
 */
function RenameUnit({ unit, onDone }: { unit: Unit; onDone: () => void }) {
  const [name, setName] = useState(unit.name);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    setError(null);
    try {
      await post(`/unit/${unit.id}`, { name });
      // Reached only when the post succeeded; a failure jumps to the catch and keeps the typed
      // name in the input.
      onDone();
    } catch (err) {
      // The message for the name field comes first, then the error's general one; an error that is
      // not an ApiError has no fields and goes through messageOf.
      setError(err instanceof ApiError ? (err.fields.name ?? err.message) : messageOf(err));
    }
  };
  return (
    <Group gap="xs" wrap="nowrap" align="start">
      <TextInput
        size="xs"
        aria-label={`Nama unit ${unit.name}`}
        value={name}
        onChange={(e) => setName(e.currentTarget.value)}
        error={error}
        w={260}
        data-testid={`unit-name-${unit.id}`}
      />
      <Button
        size="xs"
        variant="light"
        disabled={name.trim() === unit.name}
        onClick={() => void save()}
        data-testid={`unit-rename-${unit.id}`}
      >
        Ganti nama
      </Button>
    </Group>
  );
}

/** The office's units: what members' units and unit-bound accounts are chosen from. */
export function UnitsPage() {
  const { units, error: loadError, reload } = useUnits();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  const add = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    setError(null);
    try {
      await post('/unit', { name });
      // Cleared only once the post went through, so a refused name stays in the input to be
      // corrected.
      setName('');
      reload();
    } catch (err) {
      setError(err instanceof ApiError ? (err.fields.name ?? err.message) : messageOf(err));
    }
  };

  const columns: Column<Unit>[] = [
    {
      id: 'name',
      header: 'Unit',
      accessor: (u) => u.name,
      // The key is the name, so a rename that comes back from reload mounts a new RenameUnit,
      // whose useState starts from the new name. After "Umum" becomes "Keuangan", draft and unit
      // name agree again and the button is disabled.
      cell: (u) => <RenameUnit key={u.name} unit={u} onDone={reload} />,
    },
    { id: 'members', header: 'Pegawai', accessor: (u) => u.members },
    { id: 'accounts', header: 'Akun konsol', accessor: (u) => u.accounts },
    {
      id: 'actions',
      header: '',
      cell: (u) => (
        <ConfirmButton
          label="Hapus"
          question={`Hapus unit "${u.name}" dari daftar? Unit yang masih dipakai pegawai atau akun konsol tidak dapat dihapus.`}
          confirmLabel="Hapus unit"
          color="red"
          testId={`unit-remove-${u.id}`}
          onConfirm={async () => {
            // A rejected post leaves the handler here, so reload runs only after a removal
            // succeeded.
            await post(`/unit/${u.id}/hapus`);
            reload();
          }}
        />
      ),
    },
  ];

  return (
    <Stack>
      <Title order={2}>Unit Kerja</Title>
      <Text c="dimmed" size="sm">
        Unit pegawai dipilih dari daftar ini. Mengganti nama unit ikut mengganti unit para
        pegawainya.
      </Text>
      <form onSubmit={(e) => void add(e)}>
        <Group align="start">
          <TextInput
            label="Unit baru"
            value={name}
            onChange={(e) => setName(e.currentTarget.value)}
            error={error}
            w={320}
            data-testid="unit-new-name"
          />
          <Button type="submit" mt={25} data-testid="unit-add">
            Tambah unit
          </Button>
        </Group>
      </form>
      <LoadError error={loadError} onRetry={reload} />
      <DataTable
        columns={columns}
        rows={units}
        rowKey={(u) => String(u.id)}
        testId="units"
        empty="Belum ada unit"
      />
    </Stack>
  );
}
