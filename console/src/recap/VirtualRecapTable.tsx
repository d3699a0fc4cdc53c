import { getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';
import { useMemo } from 'react';

import { VirtualTable } from '../components/VirtualTable';
import type { Cell } from './recapApi';
import { breakAfterSlash, isOffCode } from './recapCells';

/** A column's width from its heading: names and texts wide, counts and day codes narrow. */
function widthOf(heading: string): number {
  if (/^\d+$/.test(heading)) return 46;
  const wide: Record<string, number> = {
    No: 56,
    NIP: 180,
    Nama: 220,
    'Pangkat/Gol': 130,
    Jabatan: 170,
    Unit: 160,
    Keterangan: 260,
  };
  return wide[heading] ?? 84;
}

/**
 * The recap on screen: the same headings and cells as the printed table, with only the rows in
 * view drawn and every column up to "Nama" pinned while it scrolls sideways.
 */
export function VirtualRecapTable({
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
  /** Shade the codes of days off ("L", "CBS") and of days outside a member's time ("-"). */
  markOff?: boolean;
}) {
  const columns = useMemo<ColumnDef<Cell[]>[]>(
    () =>
      headings.map((h, i) => ({
        id: String(i),
        header: breakAfterSlash(h),
        size: widthOf(h),
        accessorFn: (cells) => cells[i],
        cell: (ctx) => {
          const text = String(ctx.getValue() ?? '');
          return markOff && isOffCode(text) ? <span className="recap-off">{text}</span> : text;
        },
      })),
    [headings, markOff],
  );
  const pinned = useMemo(() => {
    const through = headings.indexOf('Nama');
    return Array.from({ length: through + 1 }, (_, i) => String(i));
  }, [headings]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: rows,
    columns,
    state: { columnPinning: { left: pinned } },
    getCoreRowModel: getCoreRowModel(),
    getRowId: (cells, index) => String(cells[keyIndex] ?? index),
  });
  return (
    <VirtualTable
      table={table}
      testId={testId}
      rowTestId={(cells) => `${testId}-row-${String(cells[keyIndex])}`}
      withColumnBorders
      fz="xs"
      rowHeight={31}
      className="recap-grid"
    />
  );
}
