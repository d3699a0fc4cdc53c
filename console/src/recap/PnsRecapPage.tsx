import { Alert, Anchor, Button, Group, Loader, Stack, Tabs, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'wouter';

import { ApiError, post } from '../api';
import { MonthPicker, thisMonth } from '../components/MonthPicker';
import { longMonth } from '../format';
import { useIsAdmin } from '../session';
import { CODE_LEGEND, pnsExportUrl, usePnsRecap } from './recapApi';
import { VirtualRecapTable } from './VirtualRecapTable';

/** The month's recap in the civil service's categories, with its closing. */
export function PnsRecapPage() {
  const isAdmin = useIsAdmin();
  const [month, setMonth] = useState(thisMonth);
  const [unit, setUnit] = useState('');
  const { recap, error, reload } = usePnsRecap(month, unit);
  const [actionError, setActionError] = useState<string | null>(null);

  async function closing(path: 'tutup' | 'buka') {
    setActionError(null);
    try {
      await post(`/bulan/${path}`, { month });
      reload();
    } catch (err) {
      setActionError(err instanceof ApiError ? err.message : String(err));
    }
  }

  return (
    <Stack>
      <Title order={2}>Rekap Kehadiran PNS</Title>
      <Group align="end">
        <MonthPicker
          month={month}
          onMonthChange={setMonth}
          error={error}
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
          <Button
            variant="light"
            color="orange"
            onClick={() => void closing('tutup')}
            data-testid="pns-close"
          >
            Tutup bulan
          </Button>
        )}
        {isAdmin && recap?.closed && (
          <Button
            variant="light"
            color="gray"
            onClick={() => void closing('buka')}
            data-testid="pns-reopen"
          >
            Buka kembali
          </Button>
        )}
      </Group>
      {actionError && (
        <Alert color="red" data-testid="pns-action-error">
          {actionError}
        </Alert>
      )}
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
                keyIndex={0}
                testId="pns-days"
              />
              <Text size="xs" c="dimmed" mt="xs">
                {CODE_LEGEND}
              </Text>
            </Tabs.Panel>
          </Tabs>
        </>
      )}
    </Stack>
  );
}
