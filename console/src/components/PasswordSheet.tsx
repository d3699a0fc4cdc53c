import { Button, Code, CopyButton, Group, Modal, Stack, Table, Text } from '@mantine/core';

export interface IssuedPassword {
  id: string;
  name: string;
  unit?: string;
  password: string;
}

/** "a;b" lines with a byte-order mark: what an Indonesian spreadsheet opens into columns. */
function csvOf(rows: IssuedPassword[]): string {
  const cell = (v: string) => (/[";\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v);
  const lines = [
    ['NIP', 'Nama', 'Unit', 'Kata sandi'],
    ...rows.map((r) => [r.id, r.name, r.unit ?? '', r.password]),
  ];
  return `\ufeff${lines.map((l) => l.map(cell).join(';')).join('\r\n')}\r\n`;
}

function download(rows: IssuedPassword[]) {
  const url = URL.createObjectURL(new Blob([csvOf(rows)], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = 'kata-sandi-pegawai.csv';
  a.click();
  URL.revokeObjectURL(url);
}

/**
 * One password just made, shown once under its title: the service keeps only its hash, so this
 * window is the only place it can be read.
 */
export function OneTimePassword({
  shown,
  onClose,
  testId,
}: {
  shown: { title: string; password: string } | null;
  onClose: () => void;
  testId: string;
}) {
  return (
    <Modal
      opened={shown !== null}
      onClose={onClose}
      title={shown?.title}
      closeButtonProps={{ 'aria-label': 'Tutup' }}
    >
      <Stack>
        <Text>Catat kata sandi ini sekarang; kata sandi tidak akan ditampilkan lagi.</Text>
        <Group>
          <Code fz="lg" data-testid={`${testId}-password`}>
            {shown?.password}
          </Code>
          {shown && <CopyPassword password={shown.password} testId={`${testId}-copy`} />}
        </Group>
        <Button onClick={onClose} data-testid={`${testId}-close`}>
          Sudah dicatat
        </Button>
      </Stack>
    </Modal>
  );
}

/** A copy button for one password. */
export function CopyPassword({ password, testId }: { password: string; testId: string }) {
  return (
    <CopyButton value={password}>
      {({ copied, copy }) => (
        <Button
          size="xs"
          variant="light"
          color={copied ? 'teal' : 'gray'}
          onClick={copy}
          data-testid={testId}
        >
          {copied ? 'Tersalin' : 'Salin'}
        </Button>
      )}
    </CopyButton>
  );
}

/**
 * New members' one-time passwords, shown once: printed on their own sheet (the console's frame
 * left off) or downloaded, and gone when the dialog closes. The service keeps none of them.
 */
export function PasswordSheet({
  title,
  rows,
  onClose,
}: {
  title: string;
  rows: IssuedPassword[];
  onClose: () => void;
}) {
  return (
    <Modal
      opened
      onClose={onClose}
      title={title}
      size="xl"
      closeButtonProps={{ 'aria-label': 'Tutup' }}
    >
      <Stack>
        <Text className="no-print">
          Catat, cetak atau unduh kata sandi ini sekarang; kata sandi tidak akan ditampilkan lagi.
          Serahkan masing-masing hanya kepada pegawainya.
        </Text>
        <div className="password-sheet" data-testid="password-sheet">
          <Text fw={700} className="print-only">
            {title}
          </Text>
          <Table withTableBorder withColumnBorders>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>NIP</Table.Th>
                <Table.Th>Nama</Table.Th>
                <Table.Th>Unit</Table.Th>
                <Table.Th>Kata sandi</Table.Th>
                <Table.Th className="no-print" />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((r) => (
                <Table.Tr key={r.id} data-testid={`password-row-${r.id}`}>
                  <Table.Td>{r.id}</Table.Td>
                  <Table.Td>{r.name}</Table.Td>
                  <Table.Td>{r.unit || '-'}</Table.Td>
                  <Table.Td ff="monospace" data-testid={`password-${r.id}`}>
                    {r.password}
                  </Table.Td>
                  <Table.Td className="no-print">
                    <CopyPassword password={r.password} testId={`password-copy-${r.id}`} />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </div>
        <Group justify="end" className="no-print">
          <Button variant="light" onClick={() => window.print()} data-testid="password-print">
            Cetak
          </Button>
          <Button variant="light" onClick={() => download(rows)} data-testid="password-download">
            Unduh CSV
          </Button>
          <Button onClick={onClose} data-testid="shown-close">
            Sudah dicatat
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
