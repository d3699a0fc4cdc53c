import { Anchor, Button, Group, Loader, Stack, Tabs, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'wouter';

import { post } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { LoadError } from '../components/LoadError';
import { MonthPicker, thisMonth } from '../components/MonthPicker';
import { longMonth } from '../format';
import { useIsAdmin } from '../session';
import { pnsExportUrl, usePnsRecap } from './recapApi';
import { SheetWarning } from './SheetWarning';
import { VirtualRecapTable } from './VirtualRecapTable';

/** The month's recap in the civil service's categories, with its closing. */
export function PnsRecapPage() {
  const isAdmin = useIsAdmin();
  const [month, setMonth] = useState(thisMonth);
  const [unit, setUnit] = useState('');
  const { recap, error, reload } = usePnsRecap(month, unit);

  // Asked first by its button; a refusal stays in the question with its reason.
  async function closing(path: 'tutup' | 'buka') {
    await post(`/bulan/${path}`, { month });
    reload();
  }

  return (
    <Stack>
      <Title order={2}>Rekap Kehadiran PNS</Title>
      <Group align="end">
        <MonthPicker
          month={month}
          onMonthChange={setMonth}
          monthTestId="pns-month"
          choiceLabel="Unit"
          allLabel="Semua unit"
          options={(recap?.units ?? []).map((u) => ({ value: u, label: u }))}
          choice={unit}
          onChoiceChange={setUnit}
          choiceWidth={220}
          choiceTestId="pns-unit"
        />
        <Button component="a" href={pnsExportUrl(month, unit)} download data-testid="pns-export">
          Unduh Excel
        </Button>
        <Anchor
          component={Link}
          href={`/cetak-pns/${month}${unit ? `/${encodeURIComponent(unit)}` : ''}`}
          data-testid="pns-print-link"
        >
          Halaman cetak
        </Anchor>
        {isAdmin && recap && !recap.closed && (
          <ConfirmButton
            label="Tutup bulan"
            question={`Tutup bulan ${longMonth(month)}? Rekap seluruh pegawai dibekukan seperti sekarang beserta aturannya; ketidakhadiran dan koreksi hari-hari bulan itu tidak dapat dicatat, diubah atau dihapus sampai bulan dibuka kembali.`}
            confirmLabel="Tutup bulan"
            color="orange"
            size="sm"
            testId="pns-close"
            onConfirm={() => closing('tutup')}
          />
        )}
        {isAdmin && recap?.closed && (
          <ConfirmButton
            label="Buka kembali"
            question={`Buka kembali bulan ${longMonth(month)}? Rekap yang dibekukan dibuang dan bulan itu dihitung ulang menurut data dan aturan yang berlaku sekarang.`}
            confirmLabel="Buka kembali"
            color="gray"
            size="sm"
            testId="pns-reopen"
            onConfirm={() => closing('buka')}
          />
        )}
      </Group>
      <LoadError error={error} onRetry={reload} />
      {recap && <SheetWarning sheet={recap.sheet} isAdmin={isAdmin} />}
      {!recap ? (
        !error && <Loader />
      ) : (
        <>
          <Text data-testid="pns-status">
            {longMonth(recap.month)}:{' '}
            {recap.closed
              ? `ditutup oleh ${recap.closed.by} pada ${new Date(recap.closed.at).toLocaleString('id-ID')}`
              : 'belum ditutup'}
          </Text>
          {/* Only the open tab's table is in the page. */}
          <Tabs defaultValue="rekap" keepMounted={false}>
            <Tabs.List>
              <Tabs.Tab value="rekap">Rekap</Tabs.Tab>
              <Tabs.Tab value="harian" data-testid="pns-tab-days">
                Kode Harian
              </Tabs.Tab>
            </Tabs.List>
            <Tabs.Panel value="rekap" pt="sm">
              <VirtualRecapTable
                headings={recap.table.headings}
                rows={recap.table.rows}
                testId="pns"
              />
            </Tabs.Panel>
            <Tabs.Panel value="harian" pt="sm">
              <VirtualRecapTable
                headings={recap.table.dayHeadings}
                rows={recap.table.dayRows}
                markOff
                testId="pns-days"
              />
              <Text size="xs" c="dimmed" mt="xs">
                {recap.table.legend.map(([code, meaning]) => `${code} ${meaning}`).join(' · ')}
              </Text>
            </Tabs.Panel>
          </Tabs>
        </>
      )}
    </Stack>
  );
}
