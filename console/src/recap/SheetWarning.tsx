import { Alert } from '@mantine/core';

import { missingSheetParts, type SheetSettings } from './recapApi';

/** Says what the printed recap will go without; printing and exporting go ahead regardless. */
export function SheetWarning({ sheet, isAdmin }: { sheet: SheetSettings; isAdmin: boolean }) {
  const missing = missingSheetParts(sheet);
  if (missing.length === 0) return null;
  return (
    <Alert color="yellow" className="no-print" data-testid="sheet-warning">
      Lembar rekap belum lengkap: {missing.join(', ')} belum diisi
      {isAdmin ? ' di Pengaturan Rekap' : ' (minta admin mengisinya di Pengaturan Rekap)'}. Lembar
      tetap dapat diunduh dan dicetak, dengan bagian itu kosong.
    </Alert>
  );
}
