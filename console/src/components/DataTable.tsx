import { UnstyledButton } from '@mantine/core';
import {
  getCoreRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';
import { useMemo, useState, type ReactNode } from 'react';

import { VirtualTable } from './VirtualTable';

export interface Column<T> {
  id: string;
  header: string;
  /** The value sorted on (and shown when there is no `cell`). */
  accessor?: (row: T) => string | number;
  cell?: (row: T) => ReactNode;
  /** The column's width in pixels. */
  width?: number;
}

const DEFAULT_WIDTH = 160;

/**
 * A sortable table: TanStack Table for the rows, Mantine's table for the look, only the rows in
 * view drawn. The columns named in `pinned` (the first ones) stay put when it scrolls sideways.
 */
export function DataTable<T>({
  columns,
  rows,
  rowKey,
  testId,
  empty,
  pinned = [],
  maxHeight,
}: {
  columns: Column<T>[];
  rows: T[];
  rowKey: (row: T) => string;
  testId: string;
  empty: string;
  pinned?: string[];
  maxHeight?: string;
}) {
  const [sorting, setSorting] = useState<SortingState>([]);
  const defs = useMemo<ColumnDef<T>[]>(
    () =>
      columns.map((c) => ({
        id: c.id,
        header: c.header,
        size: c.width ?? DEFAULT_WIDTH,
        enableSorting: !!c.accessor,
        ...(c.accessor ? { accessorFn: c.accessor } : {}),
        cell: (ctx) => (c.cell ? c.cell(ctx.row.original) : String(ctx.getValue() ?? '')),
      })),
    [columns],
  );
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: rows,
    columns: defs,
    state: { sorting, columnPinning: { left: pinned } },
    onSortingChange: setSorting,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getRowId: rowKey,
  });

  return (
    <VirtualTable
      table={table}
      testId={testId}
      rowTestId={(row) => `${testId}-row-${rowKey(row)}`}
      empty={empty}
      maxHeight={maxHeight}
      heading={(column, plain) => {
        if (!column.getCanSort()) return plain;
        const sorted = column.getIsSorted();
        return (
          <UnstyledButton onClick={column.getToggleSortingHandler()} fw={700} fz="sm">
            {plain}
            {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
          </UnstyledButton>
        );
      }}
    />
  );
}
