import {
  Avatar,
  Badge,
  Card,
  Group,
  Loader,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'wouter';

import { ApiError, get, thumbnailUrl } from '../api';
import { DataTable, type Column } from '../components/DataTable';
import { dash, longDay, STATUS_COLOR, type Status } from '../format';
import { ABSENCE_LABELS } from '../recap/recapApi';

interface BoardRow {
  id: string;
  name: string;
  checkIn: string | null;
  checkOut: string | null;
  lateness: string | null;
  working: string | null;
  photo: string | null;
  status: Status;
  unit: string;
  /** The day's code as the recap has it: "H", "TL2/PSW4", "CT", "TK"…; "" while the day is open. */
  code: string;
  absence: string | null;
  missingCheckOut: boolean;
  /** The times as an admin corrected them; the columns keep the member's own. */
  correction: { checkIn: string | null; checkOut: string | null } | null;
}

interface Board {
  day: string;
  today: string;
  counts: { total: number; present: number; late: number; absent: number; excused: number };
  rows: BoardRow[];
  units: string[];
}

const REFRESH_MS = 60_000;
// The member's picture, NIP and name stay in view while the board scrolls sideways.
const BOARD_PINNED = ['photo', 'id', 'name'];

/** "Dikoreksi: masuk 07:20, pulang 16:05", naming only the times that were corrected. */
function correctionText(c: { checkIn: string | null; checkOut: string | null }): string {
  const parts = [
    c.checkIn ? `masuk ${c.checkIn.slice(0, 5)}` : '',
    c.checkOut ? `pulang ${c.checkOut.slice(0, 5)}` : '',
  ].filter(Boolean);
  return `Dikoreksi: ${parts.join(', ')}`;
}

const COLUMNS: Column<BoardRow>[] = [
  {
    id: 'photo',
    header: 'Foto',
    width: 64,
    cell: (r) =>
      r.photo ? (
        <Avatar src={thumbnailUrl(r.photo)} radius="sm" size="md" alt={`Foto ${r.name}`} />
      ) : (
        <Avatar radius="sm" size="md" />
      ),
  },
  { id: 'id', header: 'NIP', accessor: (r) => r.id, width: 190 },
  { id: 'name', header: 'Nama', accessor: (r) => r.name, width: 220 },
  { id: 'unit', header: 'Unit', accessor: (r) => dash(r.unit), width: 180 },
  { id: 'checkIn', header: 'Jam Masuk', accessor: (r) => dash(r.checkIn), width: 120 },
  { id: 'checkOut', header: 'Jam Keluar', accessor: (r) => dash(r.checkOut), width: 120 },
  { id: 'lateness', header: 'Terlambat', accessor: (r) => dash(r.lateness), width: 120 },
  { id: 'working', header: 'Jam Kerja', accessor: (r) => dash(r.working), width: 120 },
  {
    id: 'status',
    header: 'Status',
    width: 140,
    accessor: (r) => r.status,
    cell: (r) => (
      <Badge color={STATUS_COLOR[r.status]} variant="light" data-testid={`status-${r.id}`}>
        {r.status}
      </Badge>
    ),
  },
  {
    id: 'code',
    header: 'Keterangan',
    width: 380,
    accessor: (r) => r.code,
    cell: (r) => (
      <Group gap={6} data-testid={`note-${r.id}`}>
        {r.code && (
          <Text size="sm" ff="monospace" data-testid={`code-${r.id}`}>
            {r.code}
          </Text>
        )}
        {r.absence && r.absence !== 'tk' && (
          <Text size="sm">{ABSENCE_LABELS[r.absence] ?? r.absence}</Text>
        )}
        {r.correction && (
          <Badge color="gray" variant="light" data-testid={`corrected-${r.id}`}>
            {correctionText(r.correction)}
          </Badge>
        )}
        {r.missingCheckOut && (
          <Badge color="red" variant="light" data-testid={`missing-out-${r.id}`}>
            Tidak absen pulang
          </Badge>
        )}
      </Group>
    ),
  },
];

function Count({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: number;
  color: string;
  testId: string;
}) {
  return (
    <Card withBorder padding="sm">
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text size="xl" fw={700} c={color} data-testid={testId}>
        {value}
      </Text>
    </Card>
  );
}

export function TodayPage() {
  const [day, setDay] = useState('');
  const [unit, setUnit] = useState('');
  const [board, setBoard] = useState<Board | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The day the first reply named: taking it into the date field must not ask for it again.
  const answeredDay = useRef('');

  useEffect(() => {
    let live = true;
    const load = (automatic: boolean) =>
      get<Board>(
        '/hari-ini',
        { ...(day ? { tanggal: day } : {}), ...(unit ? { unit } : {}) },
        automatic,
      ).then(
        (b) => {
          if (!live) return;
          setBoard(b);
          setError(null);
          if (!day) {
            answeredDay.current = b.day;
            setDay(b.day);
          }
        },
        (err: unknown) => live && setError(err instanceof ApiError ? err.message : String(err)),
      );
    if (day === '' || day !== answeredDay.current) void load(false);
    answeredDay.current = '';
    const timer = setInterval(() => void load(true), REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [day, unit]);

  return (
    <Stack>
      <Group justify="space-between" align="end">
        <div>
          <Title order={2}>Absensi Hari Ini</Title>
          {board && (
            <Text c="dimmed" data-testid="board-day">
              {longDay(board.day)}
              {board.day === board.today ? ' (hari ini)' : ''}
            </Text>
          )}
        </div>
        <Group align="end">
          <Select
            label="Unit"
            placeholder="Semua unit"
            data={board?.units ?? []}
            value={unit || null}
            onChange={(v) => setUnit(v ?? '')}
            clearable
            w={220}
            data-testid="board-unit"
          />
          <TextInput
            type="date"
            label="Tanggal"
            value={day}
            onChange={(e) => setDay(e.currentTarget.value)}
            error={error}
            data-testid="board-date"
          />
        </Group>
      </Group>
      {!board ? (
        <Loader />
      ) : (
        <>
          <SimpleGrid cols={{ base: 2, sm: 5 }}>
            <Count label="Pegawai" value={board.counts.total} color="dark" testId="count-total" />
            <Count label="Hadir" value={board.counts.present} color="green" testId="count-hadir" />
            <Count
              label="Terlambat"
              value={board.counts.late}
              color="orange"
              testId="count-terlambat"
            />
            <Count
              label="Belum absen"
              value={board.counts.absent}
              color="gray"
              testId="count-belum"
            />
            <Count
              label="Berhalangan"
              value={board.counts.excused}
              color="blue"
              testId="count-berhalangan"
            />
          </SimpleGrid>
          <DataTable
            columns={[
              ...COLUMNS,
              {
                id: 'detail',
                header: '',
                width: 100,
                cell: (r) =>
                  r.checkIn ? (
                    <Link href={`/absensi/${r.id}/${board.day}`} data-testid={`detail-${r.id}`}>
                      Rincian
                    </Link>
                  ) : null,
              },
            ]}
            rows={board.rows}
            rowKey={(r) => r.id}
            testId="board"
            pinned={BOARD_PINNED}
            empty={unit ? 'Tidak ada pegawai di unit ini' : 'Belum ada pegawai'}
          />
        </>
      )}
    </Stack>
  );
}
