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
  Title,
} from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'wouter';

import { get, messageOf, thumbnailUrl } from '../api';
import { LoadError } from '../components/LoadError';
import { DataTable, type Column } from '../components/DataTable';
import { dash, longDay, STATUS_COLOR, type Status } from '../format';
import { ABSENCE_LABELS } from '../recap/recapApi';
import { DayInput } from '../components/DayInput';

interface BoardRow {
  id: string;
  name: string;
  /** The times as they count: an admin's correction where there is one. */
  checkIn: string | null;
  checkOut: string | null;
  /** The member's own times where a correction replaced one. */
  own: { checkIn: string | null; checkOut: string | null } | null;
  lateness: string | null;
  working: string | null;
  photo: string | null;
  status: Status;
  unit: string;
  /** The day's code as the recap has it: "H", "TL2/PSW4", "CT", "TK"…; "" while the day is open. */
  code: string;
  absence: string | null;
  missingCheckOut: boolean;
  /** The times as an admin corrected them (null where one was left as the member sent it). */
  correction: { checkIn: string | null; checkOut: string | null } | null;
  /** Came in on a day off: present, never late. */
  onDayOff: boolean;
}

interface Board {
  day: string;
  today: string;
  /** Why the day is off for the office ("weekend", "libur", "cuti_bersama"), or null. */
  off: string | null;
  holiday: string | null;
  /** total = present + absent + excused + off; late is the part of present that came late. */
  counts: {
    total: number;
    present: number;
    late: number;
    absent: number;
    excused: number;
    off: number;
  };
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

/** A time as it counts; a corrected one is marked, with the member's own in its title. */
function TimeCell({ row, which }: { row: BoardRow; which: 'checkIn' | 'checkOut' }) {
  const time = row[which];
  const corrected = row.correction?.[which] != null;
  if (!corrected) return <>{dash(time)}</>;
  const own = row.own?.[which];
  return (
    <Text
      size="sm"
      fs="italic"
      title={`Dikoreksi; dikirim pegawai: ${own ?? 'tidak ada'}`}
      data-testid={`${which === 'checkIn' ? 'in' : 'out'}-corrected-${row.id}`}
    >
      {dash(time)}*
    </Text>
  );
}

const OFF_TEXT: Record<string, string> = {
  weekend: 'Hari libur (akhir pekan)',
  libur: 'Hari libur',
  cuti_bersama: 'Cuti bersama',
};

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
  {
    id: 'checkIn',
    header: 'Jam Masuk',
    accessor: (r) => dash(r.checkIn),
    cell: (r) => <TimeCell row={r} which="checkIn" />,
    width: 120,
  },
  {
    id: 'checkOut',
    header: 'Jam Keluar',
    accessor: (r) => dash(r.checkOut),
    cell: (r) => <TimeCell row={r} which="checkOut" />,
    width: 120,
  },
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
        {r.onDayOff && (
          <Badge color="grape" variant="light" data-testid={`day-off-${r.id}`}>
            Hadir di hari libur
          </Badge>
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
  const [attempt, setAttempt] = useState(0);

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
        (err: unknown) => live && setError(messageOf(err)),
      );
    if (day === '' || day !== answeredDay.current) void load(false);
    answeredDay.current = '';
    const timer = setInterval(() => void load(true), REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [day, unit, attempt]);

  return (
    <Stack>
      <Group justify="space-between" align="end">
        <div>
          <Title order={2}>Absensi Hari Ini</Title>
          {board && (
            <Text c="dimmed" data-testid="board-day">
              {longDay(board.day)}
              {board.day === board.today ? ' (hari ini)' : ''}
              {board.off && (
                <span data-testid="board-off">
                  {' · '}
                  {board.holiday ?? OFF_TEXT[board.off] ?? board.off}
                </span>
              )}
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
          <DayInput
            label="Tanggal"
            value={day}
            onChange={(v: string) => setDay(v)}
            testId="board-date"
          />
        </Group>
      </Group>
      <LoadError error={error} onRetry={() => setAttempt((n) => n + 1)} />
      {!board ? (
        !error && <Loader />
      ) : (
        <>
          <SimpleGrid cols={{ base: 2, sm: board.off || board.counts.off ? 6 : 5 }}>
            <Count label="Pegawai" value={board.counts.total} color="dark" testId="count-total" />
            <Count label="Hadir" value={board.counts.present} color="green" testId="count-hadir" />
            <Count
              label="Terlambat (dari yang hadir)"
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
            {(board.off || board.counts.off > 0) && (
              <Count label="Libur" value={board.counts.off} color="grape" testId="count-libur" />
            )}
          </SimpleGrid>
          <Text size="xs" c="dimmed">
            Pegawai = Hadir + Belum absen + Berhalangan
            {board.off || board.counts.off > 0 ? ' + Libur' : ''}. Terlambat termasuk dalam Hadir.
            Jam bertanda * sudah dikoreksi admin.
          </Text>
          <DataTable
            columns={[
              ...COLUMNS,
              {
                id: 'detail',
                header: '',
                width: 100,
                cell: (r) =>
                  r.photo ? (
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
