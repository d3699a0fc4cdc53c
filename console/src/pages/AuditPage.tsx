import { Button, Group, Select, Stack, Text, Title } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';

import { get, messageOf } from '../api';
import { DataTable, type Column } from '../components/DataTable';
import { DayInput } from '../components/DayInput';
import { LoadError } from '../components/LoadError';
import { useMemberOptions } from '../members';

interface Entry {
  id: number;
  time: string;
  actorName: string;
  action: string;
  actionLabel: string;
  target: string;
  memberId: string | null;
  changes: { field: string; from: string; to: string }[];
}

interface Choice {
  value: string;
  label: string;
}

interface Answer {
  entries: Entry[];
  more: boolean;
  actors: Choice[];
  actions: Choice[];
}

interface Filters {
  oleh: string;
  tindakan: string;
  pegawai: string;
  dari: string;
  sampai: string;
}

const NO_FILTERS: Filters = { oleh: '', tindakan: '', pegawai: '', dari: '', sampai: '' };

const queryOf = (f: Filters) =>
  Object.fromEntries(Object.entries(f).filter(([, v]) => v !== '')) as Record<string, string>;

const COLUMNS: Column<Entry>[] = [
  {
    id: 'time',
    header: 'Waktu',
    accessor: (e) => e.id,
    cell: (e) => (
      <Text size="sm" style={{ whiteSpace: 'nowrap' }}>
        {e.time}
      </Text>
    ),
  },
  { id: 'actor', header: 'Oleh', accessor: (e) => e.actorName, width: 200 },
  { id: 'action', header: 'Tindakan', accessor: (e) => e.actionLabel, width: 260 },
  { id: 'target', header: 'Sasaran', accessor: (e) => e.target, width: 180 },
  {
    id: 'changes',
    header: 'Perubahan',
    width: 480,
    cell: (e) =>
      e.changes.length === 0 ? (
        <Text size="sm" c="dimmed">
          -
        </Text>
      ) : (
        <Stack gap={2}>
          {e.changes.map((c, i) => (
            <Text size="sm" key={i}>
              <b>{c.field}</b>: {c.from} → {c.to}
            </Text>
          ))}
        </Stack>
      ),
  },
];

/** Who changed what, when, and from what to what: filtered, a page at a time, and to Excel. */
export function AuditPage() {
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [entries, setEntries] = useState<Entry[]>([]);
  const [choices, setChoices] = useState<{ actors: Choice[]; actions: Choice[] }>({
    actors: [],
    actions: [],
  });
  const [more, setMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const members = useMemberOptions();

  // The log comes a page at a time, newest first; "older" asks for the page before the last entry.
  const load = useCallback(
    (before: number | null) => {
      const query = {
        ...queryOf(filters),
        ...(before === null ? {} : { sebelum: String(before) }),
      };
      get<Answer>('/audit', query).then(
        (r) => {
          setEntries((shown) => (before === null ? r.entries : [...shown, ...r.entries]));
          setMore(r.more);
          setChoices({ actors: r.actors, actions: r.actions });
          setError(null);
          setFields({});
        },
        (err: unknown) => {
          setError(messageOf(err));
          setFields((err as { fields?: Record<string, string> }).fields ?? {});
        },
      );
    },
    [filters],
  );
  useEffect(() => load(null), [load]);
  const set = (key: keyof Filters) => (value: string | null) =>
    setFilters({ ...filters, [key]: value ?? '' });
  const exportUrl = `/konsol/api/audit.xlsx?${new URLSearchParams(queryOf(filters)).toString()}`;

  return (
    <Stack>
      <Title order={2}>Log Audit</Title>
      <Group align="end">
        <Select
          label="Oleh"
          placeholder="Semua"
          data={choices.actors}
          value={filters.oleh || null}
          onChange={set('oleh')}
          clearable
          searchable
          w={220}
          data-testid="audit-actor"
        />
        <Select
          label="Tindakan"
          placeholder="Semua"
          data={choices.actions}
          value={filters.tindakan || null}
          onChange={set('tindakan')}
          clearable
          searchable
          w={280}
          data-testid="audit-action"
        />
        <Select
          label="Pegawai"
          placeholder="Semua"
          data={members}
          value={filters.pegawai || null}
          onChange={set('pegawai')}
          clearable
          searchable
          nothingFoundMessage="Tidak ada pegawai"
          error={fields.pegawai}
          w={260}
          data-testid="audit-member"
        />
        <DayInput
          label="Dari"
          value={filters.dari}
          onChange={set('dari')}
          error={fields.dari}
          testId="audit-from"
          w={150}
        />
        <DayInput
          label="Sampai"
          value={filters.sampai}
          onChange={set('sampai')}
          error={fields.sampai}
          testId="audit-to"
          w={150}
        />
        <Button component="a" href={exportUrl} download variant="light" data-testid="audit-export">
          Unduh Excel
        </Button>
      </Group>
      <LoadError error={error} onRetry={() => load(null)} />
      <DataTable
        columns={COLUMNS}
        rows={entries}
        rowKey={(e) => String(e.id)}
        testId="audit"
        empty="Tidak ada catatan"
      />
      {more && (
        <Button
          variant="light"
          w="fit-content"
          onClick={() => load(entries[entries.length - 1]?.id ?? null)}
          data-testid="audit-more"
        >
          Tampilkan yang lebih lama
        </Button>
      )}
    </Stack>
  );
}
