import { Button, Group, Loader, Table, Text, Title } from '@mantine/core';
import { Link, useParams } from 'wouter';

import { longMonth } from '../format';
import { useSession } from '../session';
import { RECAP_COLUMNS, useRecap } from './monthRecap';

const PAGE_SIZE = { A4: 'A4 portrait', F4: '215mm 330mm' } as const;

/** The month's recap on plain paper: no frame, no controls when printed. */
export function PrintRecapPage() {
  const { month = '', memberId = '' } = useParams<{ month: string; memberId?: string }>();
  const session = useSession();
  const { recap, error } = useRecap(month, memberId);
  return (
    <div style={{ padding: 24, maxWidth: 1000, margin: '0 auto' }} data-testid="print-recap">
      {/* Six columns fit across the paper standing up; F4 is 215 × 330 mm. */}
      <style>{`@page { size: ${PAGE_SIZE[recap?.paper ?? 'A4']}; margin: 15mm; }`}</style>
      <Group className="no-print" mb="md">
        <Button onClick={() => window.print()} data-testid="print-button">
          Cetak
        </Button>
        <Link href="/rekap">Kembali ke rekap</Link>
      </Group>
      <Title order={3}>{session.officeName}</Title>
      <Text mb="md">Rekap absensi {longMonth(month)}</Text>
      {error && <Text c="red">{error}</Text>}
      {!recap ? (
        !error && <Loader />
      ) : (
        <Table withTableBorder withColumnBorders data-testid="print-table">
          <Table.Thead>
            <Table.Tr>
              {RECAP_COLUMNS.map((c) => (
                <Table.Th key={c.id}>{c.header}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {recap.members.map((m) => (
              <Table.Tr key={m.id}>
                <Table.Td>{m.id}</Table.Td>
                <Table.Td>{m.name}</Table.Td>
                <Table.Td>{m.daysPresent}</Table.Td>
                <Table.Td>{m.lateness}</Table.Td>
                <Table.Td>{m.working}</Table.Td>
                <Table.Td>{m.overtime}</Table.Td>
              </Table.Tr>
            ))}
            <Table.Tr fw={700}>
              <Table.Td colSpan={2}>Total</Table.Td>
              <Table.Td>{recap.totals.daysPresent}</Table.Td>
              <Table.Td>{recap.totals.lateness}</Table.Td>
              <Table.Td>{recap.totals.working}</Table.Td>
              <Table.Td>{recap.totals.overtime}</Table.Td>
            </Table.Tr>
          </Table.Tbody>
        </Table>
      )}
    </div>
  );
}
