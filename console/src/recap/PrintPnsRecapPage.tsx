import { Button, Group, Loader, Text } from '@mantine/core';
import { Link, useParams } from 'wouter';

import { isoDay, longDay, longMonth } from '../format';
import { CODE_LEGEND, usePnsRecap, type SheetSettings } from './recapApi';
import { RecapTable } from './RecapTable';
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

/** The recap as it goes on paper: letterhead, the table with its headings on every page, the signature. */
export function PrintPnsRecapPage() {
  const { month = '', unit: rawUnit = '' } = useParams<{ month: string; unit?: string }>();
  const unit = decodeURIComponent(rawUnit);
  const { recap, error } = usePnsRecap(month, unit);
  const isAdmin = useIsAdmin();
  if (error) return <Text c="red">{error}</Text>;
  if (!recap) return <Loader />;
  const title = [
    `REKAPITULASI KEHADIRAN PEGAWAI BULAN ${longMonth(month).toUpperCase()}`,
    ...(unit ? [`UNIT ${unit.toUpperCase()}`] : []),
  ];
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
      <section className="recap-sheet">
        <Letterhead sheet={recap.sheet} title={title} />
        <RecapTable headings={recap.table.headings} rows={recap.table.rows} testId="print-pns" />
        <Signature sheet={recap.sheet} />
      </section>
      <section className="recap-sheet recap-page-break">
        <Letterhead sheet={recap.sheet} title={[...title, 'KODE KEHADIRAN HARIAN']} />
        <RecapTable
          headings={recap.table.dayHeadings}
          rows={recap.table.dayRows}
          markOff
          keyIndex={0}
          testId="print-pns-days"
        />
        <div className="recap-legend">{CODE_LEGEND}</div>
        <Signature sheet={recap.sheet} />
      </section>
    </div>
  );
}
