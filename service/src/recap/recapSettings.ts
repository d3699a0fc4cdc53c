import type { OfficeRules } from '../office/rules.ts';
import { checkRules, isObject, isText, type Errors } from '../office/rulesCheck.ts';

export const PAPERS = ['A4', 'F4'] as const;
export type Paper = (typeof PAPERS)[number];

/** What the printed recap carries besides its figures. */
export interface SheetSettings {
  /** The letterhead (kop), one line each, first line largest. */
  letterhead: string[];
  /** Place written before the date above the signature. */
  place: string;
  signer: { title: string; name: string; rank: string; nip: string };
  paper: Paper;
}

/** The recap's settings form: the office's dated rules and the printed sheet, saved together. */
export interface RecapSettings {
  rules: OfficeRules;
  sheet: SheetSettings;
}

export const DEFAULT_SHEET: SheetSettings = {
  letterhead: [],
  place: '',
  signer: { title: 'NAMA JABATAN', name: '', rank: '', nip: '' },
  paper: 'A4',
};

/** The printed sheet's settings are kept under this key; the rules under the office's own. */
export const SHEET_SETTINGS_KEY = 'recap';

/** The stored sheet settings, or the defaults before any were saved. */
export function sheetSettingsOf(repo: {
  readSetting(key: string): string | undefined;
}): SheetSettings {
  const stored = repo.readSetting(SHEET_SETTINGS_KEY);
  const sheet = stored ? (JSON.parse(stored) as { sheet?: SheetSettings }).sheet : undefined;
  return sheet ?? DEFAULT_SHEET;
}

/**
 * Checks the recap's settings form. Each refusal is keyed by the path of its field
 * ("rules.bands.1.value.late", "sheet.paper", ...) so the form can show it there.
 */
export function checkRecapSettings(
  input: unknown,
): { ok: true; value: RecapSettings } | { ok: false; errors: Errors } {
  const errors: Errors = {};
  const body = isObject(input) ? input : {};
  const sheet = isObject(body.sheet) ? body.sheet : {};

  const checkedRules = checkRules(body.rules, errors);

  const letterhead = sheet.letterhead;
  if (
    !Array.isArray(letterhead) ||
    letterhead.length > 6 ||
    !letterhead.every((l) => isText(l, 150))
  ) {
    errors['sheet.letterhead'] = 'Kop paling banyak 6 baris, masing-masing maks. 150 huruf';
  }
  if (!isText(sheet.place, 60)) errors['sheet.place'] = 'Maks. 60 huruf';
  const signer = isObject(sheet.signer) ? sheet.signer : {};
  for (const key of ['title', 'name', 'rank'] as const) {
    if (!isText(signer[key], 120)) errors[`sheet.signer.${key}`] = 'Maks. 120 huruf';
  }
  if (typeof signer.nip !== 'string' || !/^\d{0,18}$/.test(signer.nip)) {
    errors['sheet.signer.nip'] = 'NIP berisi angka saja (maks. 18)';
  }
  if (!(PAPERS as readonly unknown[]).includes(sheet.paper))
    errors['sheet.paper'] = 'Pilih A4 atau F4';

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      rules: checkedRules,
      sheet: {
        letterhead: (letterhead as string[]).map((l) => l.trim()).filter((l) => l !== ''),
        place: (sheet.place as string).trim(),
        signer: {
          title: (signer.title as string).trim(),
          name: (signer.name as string).trim(),
          rank: (signer.rank as string).trim(),
          nip: signer.nip as string,
        },
        paper: sheet.paper as Paper,
      },
    },
  };
}
