import { Table, Text } from '@mantine/core';
import { flexRender, type Column, type Table as TanTable } from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';

import './virtualTable.css';

// A long table drawn the way a data grid is: only the rows in view (and a few either side) are
// in the page, so 2,000 members cost what a screenful does. The table scrolls inside its own
// box, its heading row stays on top, and the columns pinned on the left (NIP and Nama, say)
// stay in place while a wide table scrolls sideways. Columns have fixed widths (each column's
// `size`), since rows drawn one by one cannot share a width the browser works out.

const PIN_EDGE = 'inset -1px 0 0 var(--table-border-color), 4px 0 4px -2px rgba(0, 0, 0, 0.12)';

function pinStyle<T>(column: Column<T, unknown>, header: boolean): CSSProperties {
  if (column.getIsPinned() !== 'left') return {};
  return {
    position: 'sticky',
    left: column.getStart('left'),
    zIndex: header ? 3 : 1,
    background: header ? 'var(--mantine-color-body)' : 'inherit',
    boxShadow: column.getIsLastColumn('left') ? PIN_EDGE : undefined,
  };
}

const cellBox = (width: number): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  flex: 'none',
  width,
  minWidth: width,
  boxSizing: 'border-box',
  overflowWrap: 'anywhere',
});

export interface VirtualTableProps<T> {
  table: TanTable<T>;
  testId: string;
  rowTestId: (row: T) => string;
  empty?: string;
  /** Extra heading content for a column (a sort button, say); the plain heading otherwise. */
  heading?: (column: Column<T, unknown>, plain: ReactNode) => ReactNode;
  /** The height the box may take before it scrolls. */
  maxHeight?: CSSProperties['maxHeight'];
  /** A first guess of a row's height, before it has been drawn and measured. */
  rowHeight?: number;
  withColumnBorders?: boolean;
  fz?: 'xs' | 'sm';
  className?: string;
}

export function VirtualTable<T>({
  table,
  testId,
  rowTestId,
  empty,
  heading,
  maxHeight = 'max(360px, calc(100dvh - 260px))',
  rowHeight = 41,
  withColumnBorders,
  fz,
  className,
}: VirtualTableProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const rows = table.getRowModel().rows;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => box.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 10,
  });
  const width = table.getTotalSize();

  return (
    <div
      ref={box}
      data-testid={`${testId}-scroll`}
      className="virtual-table-box"
      style={{ overflow: 'auto', maxHeight, position: 'relative' }}
    >
      <Table
        withColumnBorders={withColumnBorders}
        highlightOnHover
        fz={fz}
        data-testid={testId}
        className={className ? `virtual-table ${className}` : 'virtual-table'}
        style={{ display: 'grid', width, minWidth: width }}
      >
        <Table.Thead style={{ display: 'grid', position: 'sticky', top: 0, zIndex: 2 }}>
          {table.getHeaderGroups().map((group) => (
            <Table.Tr key={group.id} style={{ display: 'flex', width: '100%' }}>
              {group.headers.map((header) => {
                const plain = flexRender(header.column.columnDef.header, header.getContext());
                return (
                  <Table.Th
                    key={header.id}
                    style={{ ...cellBox(header.getSize()), ...pinStyle(header.column, true) }}
                  >
                    {heading ? heading(header.column, plain) : plain}
                  </Table.Th>
                );
              })}
            </Table.Tr>
          ))}
        </Table.Thead>
        <Table.Tbody
          style={{
            display: 'grid',
            position: 'relative',
            height: rows.length === 0 ? undefined : virtualizer.getTotalSize(),
          }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <Table.Tr
                key={row.id}
                ref={virtualizer.measureElement}
                data-index={item.index}
                data-testid={rowTestId(row.original)}
                data-odd={item.index % 2 === 1 || undefined}
                style={{
                  display: 'flex',
                  position: 'absolute',
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {row.getVisibleCells().map((cell) => (
                  <Table.Td
                    key={cell.id}
                    style={{ ...cellBox(cell.column.getSize()), ...pinStyle(cell.column, false) }}
                  >
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </Table.Td>
                ))}
              </Table.Tr>
            );
          })}
          {rows.length === 0 && empty !== undefined && (
            <Table.Tr style={{ display: 'flex', width: '100%' }}>
              <Table.Td style={{ flex: 1 }}>
                <Text c="dimmed">{empty}</Text>
              </Table.Td>
            </Table.Tr>
          )}
        </Table.Tbody>
      </Table>
    </div>
  );
}
