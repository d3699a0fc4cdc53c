import { Anchor, Button, Card, Group, Loader, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'wouter';

import { exportUrl } from '../api';
import { DataTable } from '../components/DataTable';
import { LoadError } from '../components/LoadError';
import { LatenessChart } from '../components/LatenessChart';
import { MonthPicker, thisMonth } from '../components/MonthPicker';
import { longMonth } from '../format';
import { useMemberOptions } from '../members';
import { RECAP_COLUMNS, useRecap } from './monthRecap';

export function RecapPage() {
  const [month, setMonth] = useState(thisMonth);
  const [memberId, setMemberId] = useState('');
  const members = useMemberOptions();
  const { recap, error, reload } = useRecap(month, memberId);

  return (
    <Stack>
      <Title order={2}>Rekap Bulanan</Title>
      <Group align="end">
        <MonthPicker
          month={month}
          onMonthChange={setMonth}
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
      <LoadError error={error} onRetry={reload} />
      {!recap ? (
        !error && <Loader />
      ) : (
        <>
          <Card withBorder>
            <Text fw={600} mb="sm">
              Keterlambatan per hari, {longMonth(recap.month)} (menit)
            </Text>
            <div style={{ width: '100%', height: 220 }} data-testid="lateness-chart">
              <LatenessChart perDay={recap.latenessPerDay} />
            </div>
          </Card>
          <DataTable
            columns={RECAP_COLUMNS}
            rows={recap.members}
            rowKey={(r) => r.id}
            testId="recap"
            pinned={['id', 'name']}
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
