import { Button, Group, Modal, Text } from '@mantine/core';
import { useState } from 'react';

import { ApiError } from '../api';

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
  const [failure, setFailure] = useState<string | null>(null);

  // A refused action keeps the question open with the service's reason.
  const confirm = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await onConfirm();
      setOpen(false);
    } catch (err) {
      setFailure(err instanceof ApiError ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button
        size="xs"
        variant="light"
        color={color}
        onClick={() => {
          setFailure(null);
          setOpen(true);
        }}
        data-testid={testId}
      >
        {label}
      </Button>
      <Modal opened={open} onClose={() => setOpen(false)} title="Konfirmasi">
        <Text mb="md">{question}</Text>
        {failure && (
          <Text mb="md" c="red" data-testid="confirm-failed">
            {failure}
          </Text>
        )}
        <Group justify="end">
          <Button variant="default" onClick={() => setOpen(false)} data-testid="confirm-no">
            Batal
          </Button>
          <Button
            color={color}
            loading={busy}
            data-testid="confirm-yes"
            onClick={() => void confirm()}
          >
            Ya
          </Button>
        </Group>
      </Modal>
    </>
  );
}
