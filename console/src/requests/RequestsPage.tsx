import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Modal,
  Select,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useEffect, useMemo, useState } from 'react';

import { ApiError, messageOf, post } from '../api';
import { ConfirmButton } from '../components/ConfirmButton';
import { DataTable, type Column } from '../components/DataTable';
import { LoadError } from '../components/LoadError';
import { useSession } from '../session';
import { useGet } from '../useGet';
import {
  approvalQuestion,
  STATUS_COLORS,
  STATUS_LABELS,
  whenText,
  type ListedRequest,
} from './requestText';
import { useTellWaiting } from './waiting';

interface Answer {
  requests: ListedRequest[];
  more: boolean;
  types: { value: string; label: string }[];
  units: string[];
  waiting: number;
}

interface Filters {
  unit: string;
  jenis: string;
  status: string;
}

const NO_FILTERS: Filters = { unit: '', jenis: '', status: '' };
const STATUS_OPTIONS = Object.entries(STATUS_LABELS).map(([value, label]) => ({ value, label }));
const MAX_NOTE = 500;

const attachmentUrl = (id: number) => `/konsol/api/pengajuan/${id}/lampiran`;

/** "Tolak" with the note the member will read, which it cannot go without. */
function RefuseButton({
  request,
  typeLabel,
  onDone,
}: {
  request: ListedRequest;
  typeLabel: string;
  onDone: () => void;
}) {
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [noteError, setNoteError] = useState<string | null>(null);

  const send = async () => {
    if (note.trim() === '') {
      setNoteError('Tulis alasan penolakan; pegawai membacanya di aplikasi');
      return;
    }
    setBusy(true);
    setFailure(null);
    try {
      await post(`/pengajuan/${request.id}/tolak`, { note });
      setOpen(false);
      onDone();
    } catch (err) {
      // The note stays as typed beside the reason.
      setFailure(messageOf(err));
      if (err instanceof ApiError && err.fields.note) setNoteError(err.fields.note);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        size="xs"
        variant="light"
        color="red"
        onClick={() => {
          setFailure(null);
          setOpen(true);
        }}
        data-testid={`request-refuse-${request.id}`}
      >
        Tolak
      </Button>
      <Modal opened={open} onClose={() => setOpen(false)} title="Tolak pengajuan">
        <Text mb="sm" data-testid="refuse-question">
          Tolak {typeLabel} {request.memberName} ({request.memberId}), {whenText(request)}? Tidak
          ada yang dicatat; pegawai melihat status Ditolak dengan catatan ini di aplikasi.
        </Text>
        <Textarea
          label="Catatan penolakan"
          value={note}
          onChange={(e) => {
            setNote(e.currentTarget.value);
            setNoteError(null);
          }}
          maxLength={MAX_NOTE}
          autosize
          minRows={3}
          error={noteError}
          data-autofocus
          data-testid="refuse-note"
        />
        {failure && (
          <Text mt="sm" c="red" data-testid="refuse-failed">
            {failure}
          </Text>
        )}
        <Group justify="end" mt="md">
          <Button variant="default" onClick={() => setOpen(false)} data-testid="refuse-cancel">
            Batal
          </Button>
          <Button
            color="red"
            loading={busy}
            onClick={() => void send()}
            data-testid="refuse-confirm"
          >
            Tolak pengajuan
          </Button>
        </Group>
      </Modal>
    </>
  );
}

/** The members' requests from the app: the waiting ones first, each decided here. */
export function RequestsPage() {
  const { role } = useSession();
  // Admins decide for everyone, unit heads for their units (the service answers them about
  // nothing else); the attachment goes to those who get the absence's letter.
  const decides = role === 'admin' || role === 'atasan';
  const downloads = decides || role === 'operator';
  const tellWaiting = useTellWaiting();
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [notice, setNotice] = useState<string | null>(null);
  const query = useMemo(
    () =>
      Object.fromEntries(Object.entries(filters).filter(([, v]) => v !== '')) as Record<
        string,
        string
      >,
    [filters],
  );
  const { data, error, reload } = useGet<Answer>('/pengajuan', query);
  useEffect(() => {
    if (data) tellWaiting(data.waiting);
  }, [data, tellWaiting]);
  const typeLabel = useMemo(() => {
    const labels = new Map((data?.types ?? []).map((t) => [t.value, t.label]));
    return (type: string) => labels.get(type) ?? type;
  }, [data]);

  const decided = (message: string | null) => {
    setNotice(message);
    reload();
  };

  const columns: Column<ListedRequest>[] = [
    {
      id: 'member',
      header: 'Pegawai',
      accessor: (r) => r.memberName,
      width: 200,
      cell: (r) => (
        <Stack gap={0}>
          <Text size="sm">{r.memberName}</Text>
          <Text size="xs" c="dimmed">
            {r.memberId}
            {r.unit ? ` · ${r.unit}` : ''}
          </Text>
        </Stack>
      ),
    },
    {
      id: 'request',
      header: 'Pengajuan',
      accessor: (r) => typeLabel(r.type),
      width: 210,
      cell: (r) => (
        <Stack gap={0}>
          <Text size="sm" fw={600}>
            {typeLabel(r.type)}
          </Text>
          <Text size="sm" data-testid={`request-when-${r.id}`}>
            {whenText(r)}
          </Text>
        </Stack>
      ),
    },
    {
      id: 'reason',
      header: 'Alasan dan surat',
      width: 280,
      cell: (r) => (
        <Stack gap={2}>
          <Text size="sm">{r.reason}</Text>
          {(r.documentNumber || r.hasDocument) && (
            <Group gap="xs">
              {r.documentNumber && (
                <Text size="xs" c="dimmed">
                  Nomor surat: {r.documentNumber}
                </Text>
              )}
              {r.hasDocument &&
                (downloads ? (
                  // A download, never opened in the console's own page.
                  <Anchor
                    size="xs"
                    href={attachmentUrl(r.id)}
                    download
                    data-testid={`request-attachment-${r.id}`}
                  >
                    Unduh lampiran
                  </Anchor>
                ) : (
                  <Text size="xs" c="dimmed">
                    Ada lampiran
                  </Text>
                ))}
            </Group>
          )}
        </Stack>
      ),
    },
    {
      id: 'status',
      header: 'Status',
      accessor: (r) => r.status,
      width: 200,
      cell: (r) => (
        <Stack gap={2} align="start">
          <Badge
            color={STATUS_COLORS[r.status]}
            variant="light"
            data-testid={`request-status-${r.id}`}
          >
            {STATUS_LABELS[r.status]}
          </Badge>
          <Text size="xs" c="dimmed">
            Diajukan {r.submitted}
          </Text>
          {r.decidedBy && (
            <Text size="xs" c="dimmed">
              Oleh {r.decidedBy}, {r.decided}
            </Text>
          )}
          {r.decisionNote && (
            <Text size="xs" data-testid={`request-note-${r.id}`}>
              Catatan: {r.decisionNote}
            </Text>
          )}
        </Stack>
      ),
    },
  ];
  if (decides) {
    columns.push({
      id: 'actions',
      header: 'Keputusan',
      width: 170,
      cell: (r) =>
        r.status === 'menunggu' ? (
          <Group gap="xs" wrap="nowrap">
            <ConfirmButton
              label="Setujui"
              question={approvalQuestion(r, typeLabel(r.type))}
              confirmLabel="Setujui"
              color="green"
              testId={`request-approve-${r.id}`}
              onConfirm={async () => {
                const done = await post<{ letterMissing?: boolean }>(`/pengajuan/${r.id}/setujui`);
                decided(
                  done.letterMissing
                    ? 'Disetujui. Lampiran pengajuan ini tidak ada lagi di server, jadi ' +
                        'ketidakhadiran tercatat tanpa salinan surat; lampirkan suratnya di ' +
                        'halaman Ketidakhadiran.'
                    : null,
                );
              }}
            />
            <RefuseButton request={r} typeLabel={typeLabel(r.type)} onDone={() => decided(null)} />
          </Group>
        ) : null,
    });
  }

  const setFilter = (key: keyof Filters) => (value: string | null) =>
    setFilters((f) => ({ ...f, [key]: value ?? '' }));
  const rows = data?.requests ?? [];

  return (
    <Stack>
      <Title order={2}>Pengajuan</Title>
      <Text size="sm" c="dimmed">
        Izin, sakit, cuti, dinas luar dan lupa absen yang diajukan pegawai dari aplikasi. Yang
        disetujui tercatat sebagai ketidakhadiran atau koreksi jam dan masuk ke rekap; yang ditolak
        tidak mengubah apa pun.
      </Text>
      <Group align="end">
        <Select
          label="Unit"
          placeholder="Semua unit"
          data={data?.units ?? []}
          value={filters.unit || null}
          onChange={setFilter('unit')}
          clearable
          searchable
          w={200}
          data-testid="requests-unit"
        />
        <Select
          label="Jenis"
          placeholder="Semua jenis"
          data={data?.types ?? []}
          value={filters.jenis || null}
          onChange={setFilter('jenis')}
          clearable
          w={240}
          data-testid="requests-type"
        />
        <Select
          label="Status"
          placeholder="Semua status"
          data={STATUS_OPTIONS}
          value={filters.status || null}
          onChange={setFilter('status')}
          clearable
          w={180}
          data-testid="requests-status"
        />
        {data && (
          <Text size="sm" c="dimmed" data-testid="requests-waiting">
            {data.waiting} menunggu keputusan
          </Text>
        )}
      </Group>
      <LoadError error={error} onRetry={reload} />
      {notice && (
        <Alert
          color="yellow"
          withCloseButton
          onClose={() => setNotice(null)}
          data-testid="requests-notice"
        >
          {notice}
        </Alert>
      )}
      <DataTable
        columns={columns}
        rows={rows}
        rowKey={(r) => String(r.id)}
        testId="requests"
        empty={
          !data
            ? 'Memuat…'
            : Object.keys(query).length > 0
              ? 'Tidak ada pengajuan yang cocok dengan penyaring ini.'
              : 'Belum ada pengajuan.'
        }
        pinned={['member']}
      />
      {data?.more && (
        <Text size="sm" c="dimmed" data-testid="requests-more">
          Hanya {rows.length} pengajuan pertama yang ditampilkan; persempit dengan unit, jenis atau
          status.
        </Text>
      )}
    </Stack>
  );
}
