import {
  Alert,
  Badge,
  Card,
  Group,
  Image,
  Loader,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { Link, useParams } from 'wouter';

import { AreaMap } from '../components/AreaMap';
import { LoadError } from '../components/LoadError';
import { dash, distanceText, longDay, STATUS_COLOR, type Status } from '../format';
import { useGet } from '../useGet';

interface AttendanceEvent {
  kind: 'in' | 'out';
  time: string;
  lat: number;
  lng: number;
  photo: string;
  /** The full photo is past its retention: `photo` is its small copy. */
  photoRemoved?: boolean;
  signature: string;
  nearest: { name: string; distance: number } | null;
}

interface Attendance {
  memberId: string;
  name: string;
  day: string;
  checkIn: string;
  checkOut: string | null;
  lateness: string;
  working: string;
  overtime: string;
  correction: {
    checkIn: string | null;
    checkOut: string | null;
    reason: string;
    correctedBy: string;
  } | null;
  status: Status;
  events: AttendanceEvent[];
  areas: { name: string; lat: number; lng: number }[];
  radius: number;
}

const KIND: Record<AttendanceEvent['kind'], string> = { in: 'Masuk', out: 'Pulang' };

export function AttendancePage() {
  const { memberId = '', day = '' } = useParams<{ memberId: string; day: string }>();
  const { data, error, reload } = useGet<Attendance>(
    `/absensi/${encodeURIComponent(memberId)}/${encodeURIComponent(day)}`,
  );

  if (!data) {
    return error ? (
      <Stack>
        <Link href="/">&larr; Kembali ke papan hari ini</Link>
        <LoadError error={error} onRetry={reload} />
      </Stack>
    ) : (
      <Loader />
    );
  }
  const first = data.events[0];
  return (
    <Stack>
      <Link href="/">&larr; Kembali ke papan hari ini</Link>
      <LoadError error={error} onRetry={reload} />
      <Group>
        <Title order={2}>{data.name}</Title>
        <Badge color={STATUS_COLOR[data.status]} variant="light">
          {data.status}
        </Badge>
      </Group>
      <Text c="dimmed">
        NIP {data.memberId} · {longDay(data.day)} · masuk {data.checkIn} · keluar{' '}
        {dash(data.checkOut)} · terlambat {data.lateness} · kerja {data.working} · lembur{' '}
        {data.overtime}
      </Text>
      {data.correction && (
        <Alert color="gray" title="Dikoreksi" data-testid="attendance-correction">
          {[
            data.correction.checkIn ? `masuk ${data.correction.checkIn}` : '',
            data.correction.checkOut ? `pulang ${data.correction.checkOut}` : '',
          ]
            .filter(Boolean)
            .join(', ')}{' '}
          oleh {data.correction.correctedBy}: {data.correction.reason}. Rekap memakai jam koreksi;
          jam yang dikirim pegawai tetap seperti di atas.
        </Alert>
      )}
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        <Card withBorder>
          <Text fw={600} mb="xs">
            Posisi dan area absensi
          </Text>
          <AreaMap
            areas={data.areas}
            radius={data.radius}
            points={data.events.map((e) => ({
              lat: e.lat,
              lng: e.lng,
              label: `${KIND[e.kind]} ${e.time}`,
            }))}
            center={first ? { lat: first.lat, lng: first.lng } : undefined}
            height={320}
            testId="attendance-map"
          />
        </Card>
        <Card withBorder>
          <Text fw={600} mb="xs">
            Kejadian
          </Text>
          <Table data-testid="events">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Jenis</Table.Th>
                <Table.Th>Jam</Table.Th>
                <Table.Th>Posisi</Table.Th>
                <Table.Th>Area terdekat</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.events.map((e, i) => (
                <Table.Tr key={i} data-testid={`event-${i}`}>
                  <Table.Td>{KIND[e.kind]}</Table.Td>
                  <Table.Td>{e.time}</Table.Td>
                  <Table.Td>
                    {e.lat.toFixed(6)}, {e.lng.toFixed(6)}
                  </Table.Td>
                  <Table.Td data-testid={`event-${i}-nearest`}>
                    {e.nearest ? `${e.nearest.name}, ${distanceText(e.nearest.distance)}` : '-'}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Card>
      </SimpleGrid>
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        {data.events.map((e, i) => (
          <Card withBorder key={i}>
            <Text fw={600} mb="xs">
              {KIND[e.kind]} {e.time}
            </Text>
            <Group align="start" grow>
              <Stack gap={4}>
                <Image
                  src={e.photo}
                  alt={`Foto ${KIND[e.kind]}`}
                  radius="sm"
                  data-testid={`event-${i}-photo`}
                />
                {e.photoRemoved && (
                  <Text size="xs" c="dimmed" data-testid={`event-${i}-photo-removed`}>
                    Foto ukuran penuh sudah dihapus sesuai masa simpan foto; yang tampil foto
                    kecilnya.
                  </Text>
                )}
              </Stack>
              <Image
                src={e.signature}
                alt={`Tanda tangan ${KIND[e.kind]}`}
                bg="gray.0"
                fit="contain"
                data-testid={`event-${i}-signature`}
              />
            </Group>
          </Card>
        ))}
      </SimpleGrid>
    </Stack>
  );
}
