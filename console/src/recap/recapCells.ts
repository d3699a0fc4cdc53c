import { Table } from '@mantine/core';

import type { Cell } from './recapApi';

/** "Pangkat/Gol" may wrap after its slash, rather than run into the next narrow column. */
export const breakAfterSlash = (heading: string) => heading.replaceAll('/', '/\u200b');

/** The day sheet's codes of a day off and of a day outside the member's time with the office. */
export const isOffCode = (text: string) => text === 'L' || text === 'CBS' || text === '-';

/** A plain bordered table; its heading row repeats on every printed page. */
export function RecapTable({
  headings,
  rows,
  testId,
  keyIndex = 1,
  markOff = false,
}: {
  headings: string[];
  rows: Cell[][];
  testId: string;
  /** The column holding the NIP, which names each row for tests. */
  keyIndex?: number;
  /** Shade the codes of days off and of days outside a member's time with the office. */
  markOff?: boolean;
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
              <Table.Td
                key={i}
                className={markOff && isOffCode(String(c)) ? 'recap-off' : undefined}
              >
                {String(c)}
              </Table.Td>
            ))}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}
