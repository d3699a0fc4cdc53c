import { Alert, Button, FileInput, Group, Modal, Stack, TextInput, Textarea } from '@mantine/core';
import { useState, type FormEvent } from 'react';

import { ApiError } from '../api';
import { fileToBase64 } from '../files';
import { DayInput } from './DayInput';

export interface FieldSpec {
  name: string;
  label: string;
  kind: 'text' | 'textarea' | 'date' | 'image';
}

/**
 * One form for a slide, a message or a note. A refused save keeps everything typed and shows
 * each message next to its field.
 */
export function EditModal({
  title,
  fields,
  initial,
  onSave,
  onClose,
  testId,
}: {
  title: string;
  fields: FieldSpec[];
  initial: Record<string, string>;
  onSave: (values: Record<string, string>) => Promise<void>;
  onClose: () => void;
  testId: string;
}) {
  const [values, setValues] = useState<Record<string, string>>(initial);
  const [files, setFiles] = useState<Record<string, File | null>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [general, setGeneral] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      const sent = { ...values };
      for (const [name, file] of Object.entries(files)) {
        if (file) sent[name] = await fileToBase64(file);
      }
      await onSave(sent);
      onClose();
    } catch (err) {
      setErrors(err instanceof ApiError ? err.fields : {});
      setGeneral(err instanceof ApiError ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      opened
      onClose={onClose}
      title={title}
      size="lg"
      closeButtonProps={{ 'aria-label': 'Tutup' }}
    >
      <form onSubmit={(event) => void submit(event)} data-testid={testId}>
        <Stack>
          {fields.map((f) => {
            const common = {
              label: f.label,
              error: errors[f.name],
              'data-testid': `${testId}-${f.name}`,
            };
            if (f.kind === 'image') {
              return (
                <FileInput
                  key={f.name}
                  {...common}
                  accept="image/jpeg,image/png,image/webp"
                  placeholder="Pilih gambar"
                  clearable
                  value={files[f.name] ?? null}
                  onChange={(file) => setFiles({ ...files, [f.name]: file })}
                />
              );
            }
            const change = (v: string) => setValues({ ...values, [f.name]: v });
            if (f.kind === 'textarea') {
              return (
                <Textarea
                  key={f.name}
                  {...common}
                  autosize
                  minRows={3}
                  value={values[f.name] ?? ''}
                  onChange={(e) => change(e.currentTarget.value)}
                />
              );
            }
            if (f.kind === 'date') {
              return (
                <DayInput
                  key={f.name}
                  label={f.label}
                  value={values[f.name] ?? ''}
                  onChange={change}
                  error={errors[f.name]}
                  testId={`${testId}-${f.name}`}
                />
              );
            }
            return (
              <TextInput
                key={f.name}
                {...common}
                value={values[f.name] ?? ''}
                onChange={(e) => change(e.currentTarget.value)}
              />
            );
          })}
          {general && <Alert color="red">{general}</Alert>}
          <Group justify="end">
            <Button variant="default" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit" loading={busy} data-testid={`${testId}-save`}>
              Simpan
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
