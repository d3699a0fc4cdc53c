import { Anchor, Button, Card, Group, Loader, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Link } from 'wouter';

import { exportUrl } from '../api';
import { DataTable, type Column } from '../components/DataTable';
import { MonthPicker, thisMonth } from '../components/MonthPicker';
import { longMonth } from '../format';
import { useMemberOptions } from '../members';
import { useGet } from '../useGet';

export interface RecapRow {
  id: string;
  name: string;
  daysPresent: number;
  lateness: string;
  working: string;
  overtime: string;
}

export interface Recap {
  month: string;
  members: RecapRow[];
  totals: Omit<RecapRow, 'id' | 'name'>;
  latenessPerDay: { day: string; minutes: number }[];
}

export const RECAP_COLUMNS: Column<RecapRow>[] = [
  { id: 'id', header: 'NIP', accessor: (r) => r.id },
  { id: 'name', header: 'Nama', accessor: (r) => r.name },
  { id: 'daysPresent', header: 'Hari Hadir', accessor: (r) => r.daysPresent },
  { id: 'lateness', header: 'Total Terlambat', accessor: (r) => r.lateness },
  { id: 'working', header: 'Jam Kerja', accessor: (r) => r.working },
  { id: 'overtime', header: 'Lembur', accessor: (r) => r.overtime },
];

export function useRecap(month: string, memberId: string) {
  const { data: recap, error } = useGet<Recap>('/rekap', {
    bulan: month,
    ...(memberId ? { pegawai: memberId } : {}),
  });
  return { recap, error };
}

export function RecapPage() {
  const [month, setMonth] = useState(thisMonth);
  const [memberId, setMemberId] = useState('');
  const members = useMemberOptions();
  const { recap, error } = useRecap(month, memberId);

  return (
    <Stack>
      <Title order={2}>Rekap Bulanan</Title>
      <Group align="end">
        <MonthPicker
          month={month}
          onMonthChange={setMonth}
          error={error}
          monthTestId="recap-month"
          choiceLabel="Pegawai"
          allLabel="Semua pegawai"
          options={members}
          choice={memberId}
          onChoiceChange={setMemberId}
          choiceWidth={280}
          searchable
          choiceTestId="recap-member"
        />
        <Button
          component="a"
          href={exportUrl('xlsx', month, memberId)}
          download
          data-testid="export-xlsx"
        >
          Unduh Excel
        </Button>
        <Button
          component="a"
          variant="light"
          href={exportUrl('csv', month, memberId)}
          download
          data-testid="export-csv"
        >
          Unduh CSV
        </Button>
        <Anchor
          component={Link}
          href={`/cetak/${month}${memberId ? `/${memberId}` : ''}`}
          data-testid="print-link"
        >
          Halaman cetak
        </Anchor>
      </Group>
      {!recap ? (
        <Loader />
      ) : (
        <>
          <Card withBorder>
            <Text fw={600} mb="sm">
              Keterlambatan per hari, {longMonth(recap.month)} (menit)
            </Text>
            <div style={{ width: '100%', height: 220 }} data-testid="lateness-chart">
              <ResponsiveContainer>
                <BarChart data={recap.latenessPerDay.map((d) => ({ ...d, label: d.day.slice(8) }))}>
                  <CartesianGrid strokeDasharray="3 3" />
                  <XAxis dataKey="label" />
                  <YAxis />
                  <Tooltip formatter={(v) => [`${String(v)} menit`, 'Terlambat']} />
                  <Bar dataKey="minutes" fill="#f08c00" isAnimationActive={false} />
                </BarChart>
              </ResponsiveContainer>
            </div>
          </Card>
          <DataTable
            columns={RECAP_COLUMNS}
            rows={recap.members}
            rowKey={(r) => r.id}
            testId="recap"
            empty="Tidak ada pegawai"
          />
          <Group data-testid="recap-totals">
            <Text fw={700}>Total:</Text>
            <Text>{recap.totals.daysPresent} hari hadir</Text>
            <Text>terlambat {recap.totals.lateness}</Text>
            <Text>kerja {recap.totals.working}</Text>
            <Text>lembur {recap.totals.overtime}</Text>
          </Group>
        </>
      )}
    </Stack>
  );
}
