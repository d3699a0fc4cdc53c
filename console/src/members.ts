import { useEffect, useState } from 'react';

import { get } from './api';
import { useIsAdmin } from './session';

/**
 * The members as choices for a select. Only admins may list members; a viewer picks from the
 * month's recap instead, which names every member too.
 */
export function useMemberOptions(): { value: string; label: string }[] {
  const isAdmin = useIsAdmin();
  const [options, setOptions] = useState<{ value: string; label: string }[]>([]);
  useEffect(() => {
    let live = true;
    const load = isAdmin
      ? get<{ members: { id: string; name: string }[] }>('/pegawai').then((r) => r.members)
      : get<{ members: { id: string; name: string }[] }>('/rekap', {
          bulan: new Date().toISOString().slice(0, 7),
        }).then((r) => r.members);
    load.then(
      (list) =>
        live && setOptions(list.map((m) => ({ value: m.id, label: `${m.name} (${m.id})` }))),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [isAdmin]);
  return options;
}
