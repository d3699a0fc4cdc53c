import { Table } from '@mantine/core';

import type { Cell } from './recapApi';

/** "Pangkat/Gol" may wrap after its slash, rather than run into the next narrow column. */
export const breakAfterSlash = (heading: string) => heading.replaceAll('/', '/\u200b');

/** A plain bordered table; its heading row repeats on every printed page. */
export function RecapTable({
  headings,
  rows,
  testId,
  keyIndex = 1,
}: {
  headings: string[];
  rows: Cell[][];
  testId: string;
  /** The column holding the NIP, which names each row for tests. */
  keyIndex?: number;
}) {
  return (
    <Table withTableBorder withColumnBorders fz="xs" data-testid={testId} className="recap-table">
      <Table.Thead>
        <Table.Tr>
          {headings.map((h) => (
            <Table.Th key={h}>{breakAfterSlash(h)}</Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((cells, r) => (
          <Table.Tr key={r} data-testid={`${testId}-row-${String(cells[keyIndex])}`}>
            {cells.map((c, i) => (
              <Table.Td key={i}>{String(c)}</Table.Td>
            ))}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}
