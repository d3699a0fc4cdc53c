import { Button, Group, Modal, Text } from '@mantine/core';
import { useState } from 'react';

import { messageOf } from '../api';

/**
 * A button whose action runs only after its question is answered. The question names what will
 * happen, and the answer button says it again ("Tutup bulan", "Hapus pegawai"). A refused action
 * keeps the question open with the reason.
 */
export function ConfirmButton({
  label,
  question,
  confirmLabel = 'Ya',
  color,
  testId,
  onConfirm,
  variant = 'light',
  size = 'xs',
}: {
  label: string;
  question: string;
  confirmLabel?: string;
  color: string;
  testId: string;
  onConfirm: () => Promise<void> | void;
  variant?: 'light' | 'filled' | 'default';
  size?: 'xs' | 'sm';
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const confirm = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await onConfirm();
      setOpen(false);
    } catch (err) {
      setFailure(messageOf(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button
        size={size}
        variant={variant}
        color={color}
        onClick={() => {
          setFailure(null);
          setOpen(true);
        }}
        data-testid={testId}
      >
        {label}
      </Button>
      <Modal
        opened={open}
        onClose={() => setOpen(false)}
        title="Konfirmasi"
        closeButtonProps={{ 'aria-label': 'Tutup' }}
      >
        <Text mb="md" data-testid="confirm-question">
          {question}
        </Text>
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
            {confirmLabel}
          </Button>
        </Group>
      </Modal>
    </>
  );
}
