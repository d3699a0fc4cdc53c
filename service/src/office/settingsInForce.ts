import type { Repositories } from '../storage/repositories.ts';
import type { StoredSettingsRepository } from '../storage/storedSettings.ts';
import { parseSettings, type Area, type OfficeSettings } from './settings.ts';

/** The settings the console edits. Everything else stays with the settings file. */
export interface EditableSettings {
  areas: Area[];
  radius: number;
  mockPolicy: string;
  timeZone: string;
}

export const EDITABLE_KEYS = ['areas', 'radius', 'mockPolicy', 'timeZone'] as const;

export function editablePart(settings: OfficeSettings): EditableSettings {
  return {
    areas: settings.areas,
    radius: settings.radius,
    mockPolicy: settings.mockPolicy,
    timeZone: settings.timeZone,
  };
}

/**
 * The office settings in force: the file's values for whatever the database does not hold yet
 * (which on the first start is everything, and is then written down), the database's for the
 * rest. So the file seeds the first start and the console's values hold after that.
 */
export function settingsInForce(repos: Repositories, fromFile: OfficeSettings): OfficeSettings {
  return repos.transaction(() => {
    const stored = repos.settings.readSettings();
    const seed = editablePart(fromFile);
    const raw: Record<string, unknown> = {};
    for (const key of EDITABLE_KEYS) {
      const text = stored.get(key);
      if (text === undefined) repos.settings.writeSetting(key, JSON.stringify(seed[key]));
      else raw[key] = JSON.parse(text);
    }
    return parseSettings(raw, fromFile);
  });
}

export function storeSettings(store: StoredSettingsRepository, values: EditableSettings): void {
  for (const key of EDITABLE_KEYS) store.writeSetting(key, JSON.stringify(values[key]));
}

export type FieldErrors = Record<string, string>;

export const MOCK_POLICIES = ['Tolak', 'Terima'] as const;

function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function numberIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
    ? value
    : null;
}

/**
 * Checks the console's settings form. Each refusal is keyed by the field it belongs to
 * ("radius", "areas.1.lat", ...) so the form can show it next to that field.
 */
export function checkSettings(
  input: unknown,
): { ok: true; value: EditableSettings } | { ok: false; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const body = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  const areas: Area[] = [];
  if (!Array.isArray(body.areas) || body.areas.length === 0) {
    errors.areas = 'Minimal satu area absensi';
  } else {
    const names = new Set<string>();
    body.areas.forEach((raw: unknown, i) => {
      const a = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      const name = typeof a.name === 'string' ? a.name.trim() : '';
      if (name === '' || name.length > 80) errors[`areas.${i}.name`] = 'Nama area wajib diisi';
      else if (names.has(name.toLowerCase())) errors[`areas.${i}.name`] = 'Nama area sudah dipakai';
      names.add(name.toLowerCase());
      const lat = numberIn(a.lat, -90, 90);
      const lng = numberIn(a.lng, -180, 180);
      if (lat === null) errors[`areas.${i}.lat`] = 'Lintang harus angka antara -90 dan 90';
      if (lng === null) errors[`areas.${i}.lng`] = 'Bujur harus angka antara -180 dan 180';
      areas.push({ id: i + 1, name, lat: lat ?? 0, lng: lng ?? 0 });
    });
  }
  const radius = numberIn(body.radius, 1, 100_000);
  if (radius === null) errors.radius = 'Radius harus angka antara 1 dan 100000 meter';
  const mockPolicy = typeof body.mockPolicy === 'string' ? body.mockPolicy : '';
  if (!(MOCK_POLICIES as readonly string[]).includes(mockPolicy)) {
    errors.mockPolicy = 'Pilih "Tolak" atau "Terima"';
  }
  const timeZone = typeof body.timeZone === 'string' ? body.timeZone.trim() : '';
  if (timeZone === '' || !isZone(timeZone)) {
    errors.timeZone = 'Zona waktu tidak dikenal (contoh: Asia/Jakarta)';
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: { areas, radius: radius ?? 0, mockPolicy, timeZone },
  };
}
