import { useGet } from './useGet';

export interface Unit {
  id: number;
  name: string;
  members: number;
  accounts: number;
}

/** The office's units (a unit-bound account's own), as choices for a select. */
export function useUnits() {
  const { data, error, reload } = useGet<{ units: Unit[] }>('/unit');
  const units = data?.units ?? [];
  return { units, names: units.map((u) => u.name), error, reload };
}
