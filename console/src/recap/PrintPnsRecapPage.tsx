import { Button, Group, Loader } from '@mantine/core';
import { Link, useParams } from 'wouter';

import { isoDay, longDay, longMonth } from '../format';
import { LoadError } from '../components/LoadError';
import { usePnsRecap, type PnsRecap, type SheetSettings } from './recapApi';
import { breakAfterSlash, isOffCode } from './recapCells';
import { SheetWarning } from './SheetWarning';
import { useIsAdmin } from '../session';

// F4 is 215 × 330 mm; both print across the long side.
const PAGE_SIZE: Record<SheetSettings['paper'], string> = {
  A4: 'A4 landscape',
  F4: '330mm 215mm',
};

function Letterhead({ sheet, title }: { sheet: SheetSettings; title: string[] }) {
  return (
    <div className="recap-kop">
      {sheet.letterhead.length > 0 && (
        <div className="recap-kop-lines">
          {sheet.letterhead.map((line, i) => (
            <div key={i} className={i === 0 ? 'recap-kop-first' : undefined}>
              {line}
            </div>
          ))}
        </div>
      )}
      {title.map((t) => (
        <div key={t} className="recap-title">
          {t}
        </div>
      ))}
    </div>
  );
}

function Signature({ sheet }: { sheet: SheetSettings }) {
  return (
    <div className="recap-signature" data-testid="print-signature">
      <div>{[sheet.place, longDay(isoDay(new Date()))].filter(Boolean).join(', ')}</div>
      <div className="recap-signer-title">{sheet.signer.title}</div>
      <div className="recap-sign-space" />
      <div className="recap-signer-name">{sheet.signer.name}</div>
      <div>{sheet.signer.rank}</div>
      <div>NIP. {sheet.signer.nip}</div>
    </div>
  );
}

/** The lead columns of the day sheet: No, NIP, Nama. */
const LEAD = 3;

/** The days of the month in two halves, [from, to) by index, each on a page of its own. */
const halvesOf = (days: number): [number, number][] => {
  const half = Math.ceil(days / 2);
  return [
    [0, half],
    [half, days],
  ];
};

/** The day sheet's half of the month: the day over its weekday letter, days off shaded. */
function DayTable({
  recap,
  from,
  to,
  testId,
}: {
  recap: PnsRecap;
  from: number;
  to: number;
  testId: string;
}) {
  const t = recap.table;
  const lead = t.dayHeadings.slice(0, LEAD);
  const days = t.dayHeadings.slice(LEAD + from, LEAD + to);
  const off = (i: number) => (t.daysOff[from + i] ? 'recap-off' : undefined);
  return (
    <table className="recap-table recap-days" data-testid={testId}>
      <thead>
        <tr>
          {lead.map((h) => (
            <th key={h} rowSpan={2}>
              {h}
            </th>
          ))}
          {days.map((d, i) => (
            <th key={d} className={off(i)}>
              {d}
            </th>
          ))}
        </tr>
        <tr>
          {days.map((d, i) => (
            <th key={d} className={off(i)} data-testid={`${testId}-letter-${d}`}>
              {t.dayLetters[from + i]}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {t.dayRows.map((cells) => (
          <tr key={String(cells[1])} data-testid={`${testId}-row-${String(cells[1])}`}>
            {cells.slice(0, LEAD).map((c, i) => (
              <td key={i} className={i === 2 ? 'recap-text' : undefined}>
                {String(c)}
              </td>
            ))}
            {cells.slice(LEAD + from, LEAD + to).map((c, i) => (
              <td key={i} className={off(i) ?? (isOffCode(String(c)) ? 'recap-off' : undefined)}>
                {breakAfterSlash(String(c))}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Columns whose text wraps at its words, beside the narrow figures. */
const TEXT_COLUMNS = new Set(['Nama', 'Pangkat/Gol', 'Jabatan', 'Unit', 'Keterangan']);

/** One part of the recap table: its columns of every row. */
function PartTable({
  recap,
  columns,
  testId,
}: {
  recap: PnsRecap;
  columns: number[];
  testId: string;
}) {
  const t = recap.table;
  const nip = t.headings.indexOf('NIP');
  return (
    <table className="recap-table" data-testid={testId}>
      <thead>
        <tr>
          {columns.map((c) => (
            <th key={c}>{breakAfterSlash(t.headings[c] ?? '')}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {t.rows.map((cells) => (
          <tr key={String(cells[nip])} data-testid={`${testId}-row-${String(cells[nip])}`}>
            {columns.map((c) => (
              <td
                key={c}
                className={TEXT_COLUMNS.has(t.headings[c] ?? '') ? 'recap-text' : undefined}
              >
                {String(cells[c])}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The recap as it goes on paper, landscape on the office's paper: the table in three parts on
 * pages of their own (each naming its members by No, NIP and Nama again), then the day codes a
 * half of the month to a page with the weekday letters, the days off shaded and the legend.
 * Every page has the letterhead, the title and the signature; headings repeat on every page.
 */
export function PrintPnsRecapPage() {
  const { month = '', unit: rawUnit = '' } = useParams<{ month: string; unit?: string }>();
  const unit = decodeURIComponent(rawUnit);
  const { recap, error, reload } = usePnsRecap(month, unit);
  const isAdmin = useIsAdmin();
  if (!recap) return error ? <LoadError error={error} onRetry={reload} /> : <Loader />;
  const title = [
    `REKAPITULASI KEHADIRAN PEGAWAI BULAN ${longMonth(month).toUpperCase()}`,
    ...(unit ? [`UNIT ${unit.toUpperCase()}`] : []),
  ];
  const parts = recap.table.parts;
  const days = recap.table.dayHeadings.length - LEAD;
  return (
    <div className="recap-print" data-testid="pns-print">
      <style>{`@page { size: ${PAGE_SIZE[recap.sheet.paper]}; margin: 10mm; }`}</style>
      <Group className="no-print" mb="md">
        <Button onClick={() => window.print()} data-testid="pns-print-button">
          Cetak
        </Button>
        <Link href="/rekap-pns">Kembali ke rekap</Link>
      </Group>
      <SheetWarning sheet={recap.sheet} isAdmin={isAdmin} />
      {parts.map((part, p) => (
        <section key={part.title} className={`recap-sheet${p > 0 ? ' recap-page-break' : ''}`}>
          <Letterhead
            sheet={recap.sheet}
            title={[...title, `BAGIAN ${p + 1} DARI ${parts.length}: ${part.title.toUpperCase()}`]}
          />
          <PartTable recap={recap} columns={part.columns} testId={`print-pns-${p + 1}`} />
          <Signature sheet={recap.sheet} />
        </section>
      ))}
      {halvesOf(days).map(([from, to], h) => (
        <section key={from} className="recap-sheet recap-page-break">
          <Letterhead
            sheet={recap.sheet}
            title={[...title, `KODE KEHADIRAN HARIAN TANGGAL ${from + 1}–${to}`]}
          />
          <DayTable recap={recap} from={from} to={to} testId={`print-pns-days-${h + 1}`} />
          <div className="recap-legend" data-testid={`print-legend-${h + 1}`}>
            <b>Keterangan kode:</b>{' '}
            {recap.table.legend.map(([code, meaning]) => `${code} ${meaning}`).join(' · ')}
          </div>
          <Signature sheet={recap.sheet} />
        </section>
      ))}
    </div>
  );
}
