import { Alert, Button, Code, Stack, Title } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';

import { ApiError, get } from '../api';
import { DataTable, type Column } from '../components/DataTable';

interface Entry {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  oldValue: string | null;
  newValue: string | null;
}

const PAGE = 100;

const when = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'medium' });

function value(text: string | null) {
  return text === null ? (
    '-'
  ) : (
    <Code block maw={360} style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
      {text}
    </Code>
  );
}

const COLUMNS: Column<Entry>[] = [
  {
    id: 'at',
    header: 'Waktu',
    accessor: (e) => e.at,
    cell: (e) => when.format(new Date(e.at)),
    width: 190,
  },
  { id: 'actor', header: 'Oleh', accessor: (e) => e.actor, width: 150 },
  { id: 'action', header: 'Tindakan', accessor: (e) => e.action, width: 170 },
  { id: 'target', header: 'Sasaran', accessor: (e) => e.target, width: 200 },
  { id: 'old', header: 'Nilai lama', cell: (e) => value(e.oldValue), width: 260 },
  { id: 'new', header: 'Nilai baru', cell: (e) => value(e.newValue), width: 260 },
];

export function AuditPage() {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [more, setMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The log comes a page at a time, newest first; "older" asks for the page before the last entry.
  const load = useCallback((before: number | null) => {
    get<{ entries: Entry[] }>('/audit', before === null ? {} : { sebelum: String(before) }).then(
      (r) => {
        setEntries((shown) => (before === null ? r.entries : [...shown, ...r.entries]));
        setMore(r.entries.length === PAGE);
      },
      (err: unknown) => setError(err instanceof ApiError ? err.message : String(err)),
    );
  }, []);
  useEffect(() => load(null), [load]);
  return (
    <Stack>
      <Title order={2}>Log Audit</Title>
      {error && <Alert color="red">{error}</Alert>}
      <DataTable
        columns={COLUMNS}
        rows={entries}
        rowKey={(e) => String(e.id)}
        testId="audit"
        empty="Belum ada perubahan"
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
