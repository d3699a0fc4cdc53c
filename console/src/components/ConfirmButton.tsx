import { Button, Group, Modal, Text } from '@mantine/core';
import { useState } from 'react';

/** A button whose action runs only after the question is answered "Ya". */
export function ConfirmButton({
  label,
  question,
  color,
  testId,
  onConfirm,
}: {
  label: string;
  question: string;
  color: string;
  testId: string;
  onConfirm: () => Promise<void> | void;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button
        size="xs"
        variant="light"
        color={color}
        onClick={() => setOpen(true)}
        data-testid={testId}
      >
        {label}
      </Button>
      <Modal opened={open} onClose={() => setOpen(false)} title="Konfirmasi">
        <Text mb="md">{question}</Text>
        <Group justify="end">
          <Button variant="default" onClick={() => setOpen(false)} data-testid="confirm-no">
            Batal
          </Button>
          <Button
            color={color}
            loading={busy}
            data-testid="confirm-yes"
            onClick={async () => {
              setBusy(true);
              try {
                await onConfirm();
              } finally {
                setBusy(false);
                setOpen(false);
              }
            }}
          >
            Ya
          </Button>
        </Group>
      </Modal>
    </>
  );
}
