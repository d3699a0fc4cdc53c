import { Badge, Button, Group, Image, Select, Stack, Tabs, Text, Title } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';

import { get, messageOf, post } from '../api';
import { LoadError } from '../components/LoadError';
import { ConfirmButton } from '../components/ConfirmButton';
import { DataTable, type Column } from '../components/DataTable';
import { EditModal, type FieldSpec } from '../components/EditModal';
import { useMemberOptions } from '../members';

interface Slide {
  id: number;
  title: string;
  content: string;
  image: string;
  url: string;
  source: string;
}

interface Message {
  id: number;
  title: string;
  content: string;
  image: string;
  createDate: string;
  source: string;
}

interface Note {
  id: number;
  day: string;
  description: string;
  photo: string;
}

interface Editing {
  title: string;
  fields: FieldSpec[];
  initial: Record<string, string>;
  save: (values: Record<string, string>) => Promise<unknown>;
  testId: string;
}

const SLIDE_FIELDS: FieldSpec[] = [
  { name: 'title', label: 'Judul', kind: 'text' },
  { name: 'content', label: 'Isi', kind: 'textarea' },
  { name: 'url', label: 'Tautan', kind: 'text' },
  { name: 'image', label: 'Gambar', kind: 'image' },
];
const MESSAGE_FIELDS: FieldSpec[] = [
  { name: 'title', label: 'Judul', kind: 'text' },
  { name: 'content', label: 'Isi pesan', kind: 'textarea' },
  { name: 'image', label: 'Gambar (boleh kosong)', kind: 'image' },
];
const NOTE_FIELDS: FieldSpec[] = [
  { name: 'day', label: 'Tanggal', kind: 'date' },
  { name: 'description', label: 'Keterangan', kind: 'textarea' },
  { name: 'photo', label: 'Foto (boleh kosong)', kind: 'image' },
];

function fromFile(source: string) {
  return source === 'settings' ? <Badge color="gray">berkas pengaturan</Badge> : null;
}

export function ContentPage() {
  const [slides, setSlides] = useState<Slide[]>([]);
  const [messages, setMessages] = useState<Message[]>([]);
  const [notes, setNotes] = useState<Note[]>([]);
  const [memberId, setMemberId] = useState<string | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [error, setError] = useState<string | null>(null);
  const members = useMemberOptions();

  const load = useCallback(() => {
    get<{ slides: Slide[]; messages: Message[] }>('/konten').then(
      (r) => {
        setSlides(r.slides);
        setMessages(r.messages);
      },
      (err: unknown) => setError(messageOf(err)),
    );
    if (memberId) {
      get<{ notes: Note[] }>(`/pegawai/${memberId}/catatan`).then(
        (r) => setNotes(r.notes),
        () => setNotes([]),
      );
    }
  }, [memberId]);
  useEffect(load, [load]);

  const remove = async (path: string) => {
    setError(null);
    try {
      await post(path);
    } catch (err) {
      setError(messageOf(err));
    }
    load();
  };

  const slideColumns: Column<Slide>[] = [
    {
      id: 'image',
      header: 'Gambar',
      width: 110,
      cell: (s) => (
        <Image src={`/web/upload/slider/${s.image}`} w={96} h={54} radius="sm" alt={s.title} />
      ),
    },
    {
      id: 'title',
      header: 'Judul',
      width: 260,
      accessor: (s) => s.title,
      cell: (s) => (
        <>
          {s.title} {fromFile(s.source)}
        </>
      ),
    },
    { id: 'url', header: 'Tautan', accessor: (s) => s.url, width: 280 },
    {
      id: 'actions',
      header: '',
      width: 220,
      cell: (s) =>
        s.source === 'settings' ? null : (
          <Group gap="xs">
            <Button
              size="xs"
              variant="light"
              data-testid={`slide-edit-${s.id}`}
              onClick={() =>
                setEditing({
                  title: 'Ubah slide',
                  fields: SLIDE_FIELDS,
                  initial: { title: s.title, content: s.content, url: s.url },
                  save: (v) => post(`/slide/${s.id}`, v),
                  testId: 'slide-form',
                })
              }
            >
              Ubah
            </Button>
            <ConfirmButton
              label="Hapus"
              question={`Hapus slide "${s.title}"?`}
              color="red"
              testId={`slide-remove-${s.id}`}
              onConfirm={() => remove(`/slide/${s.id}/hapus`)}
            />
          </Group>
        ),
    },
  ];

  const messageColumns: Column<Message>[] = [
    { id: 'createDate', header: 'Tanggal', accessor: (m) => m.createDate, width: 140 },
    {
      id: 'title',
      header: 'Judul',
      width: 260,
      accessor: (m) => m.title,
      cell: (m) => (
        <>
          {m.title} {fromFile(m.source)}
        </>
      ),
    },
    {
      id: 'content',
      header: 'Isi',
      cell: (m) => <Text lineClamp={2}>{m.content}</Text>,
      width: 380,
    },
    {
      id: 'actions',
      header: '',
      width: 220,
      cell: (m) =>
        m.source === 'settings' ? null : (
          <Group gap="xs">
            <Button
              size="xs"
              variant="light"
              data-testid={`message-edit-${m.id}`}
              onClick={() =>
                setEditing({
                  title: 'Ubah pesan',
                  fields: MESSAGE_FIELDS,
                  initial: { title: m.title, content: m.content },
                  save: (v) => post(`/pesan/${m.id}`, v),
                  testId: 'message-form',
                })
              }
            >
              Ubah
            </Button>
            <ConfirmButton
              label="Hapus"
              question={`Hapus pesan "${m.title}"?`}
              color="red"
              testId={`message-remove-${m.id}`}
              onConfirm={() => remove(`/pesan/${m.id}/hapus`)}
            />
          </Group>
        ),
    },
  ];

  const noteColumns: Column<Note>[] = [
    { id: 'day', header: 'Tanggal', accessor: (n) => n.day, width: 140 },
    { id: 'description', header: 'Keterangan', accessor: (n) => n.description, width: 380 },
    {
      id: 'photo',
      header: 'Foto',
      width: 100,
      cell: (n) =>
        n.photo ? (
          <Image src={`/web/upload/catatan/${n.photo}`} w={64} h={48} radius="sm" alt="" />
        ) : (
          '-'
        ),
    },
    {
      id: 'actions',
      header: '',
      width: 220,
      cell: (n) => (
        <Group gap="xs">
          <Button
            size="xs"
            variant="light"
            data-testid={`note-edit-${n.id}`}
            onClick={() =>
              setEditing({
                title: 'Ubah catatan kerja',
                fields: NOTE_FIELDS,
                initial: { day: n.day, description: n.description },
                save: (v) => post(`/catatan/${n.id}`, v),
                testId: 'note-form',
              })
            }
          >
            Ubah
          </Button>
          <ConfirmButton
            label="Hapus"
            question="Hapus catatan kerja ini?"
            color="red"
            testId={`note-remove-${n.id}`}
            onConfirm={() => remove(`/catatan/${n.id}/hapus`)}
          />
        </Group>
      ),
    },
  ];

  return (
    <Stack>
      <Title order={2}>Konten</Title>
      <LoadError error={error} onRetry={load} />
      <Tabs defaultValue="slide">
        <Tabs.List>
          <Tabs.Tab value="slide" data-testid="tab-slide">
            Slide
          </Tabs.Tab>
          <Tabs.Tab value="pesan" data-testid="tab-pesan">
            Pesan
          </Tabs.Tab>
          <Tabs.Tab value="catatan" data-testid="tab-catatan">
            Catatan kerja
          </Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="slide" pt="md">
          <Stack>
            <Button
              w="fit-content"
              data-testid="slide-add"
              onClick={() =>
                setEditing({
                  title: 'Tambah slide',
                  fields: SLIDE_FIELDS,
                  initial: {},
                  save: (v) => post('/slide', v),
                  testId: 'slide-form',
                })
              }
            >
              Tambah slide
            </Button>
            <DataTable
              columns={slideColumns}
              rows={slides}
              rowKey={(s) => String(s.id)}
              testId="slides"
              empty="Belum ada slide"
            />
          </Stack>
        </Tabs.Panel>
        <Tabs.Panel value="pesan" pt="md">
          <Stack>
            <Button
              w="fit-content"
              data-testid="message-add"
              onClick={() =>
                setEditing({
                  title: 'Tambah pesan',
                  fields: MESSAGE_FIELDS,
                  initial: {},
                  save: (v) => post('/pesan', v),
                  testId: 'message-form',
                })
              }
            >
              Tambah pesan
            </Button>
            <DataTable
              columns={messageColumns}
              rows={messages}
              rowKey={(m) => String(m.id)}
              testId="messages"
              empty="Belum ada pesan"
            />
          </Stack>
        </Tabs.Panel>
        <Tabs.Panel value="catatan" pt="md">
          <Stack>
            <Group align="end">
              <Select
                label="Pegawai"
                data={members}
                value={memberId}
                onChange={setMemberId}
                searchable
                w={320}
                data-testid="note-member"
              />
              <Button
                disabled={!memberId}
                data-testid="note-add"
                onClick={() =>
                  setEditing({
                    title: 'Tambah catatan kerja',
                    fields: NOTE_FIELDS,
                    initial: {},
                    save: (v) => post(`/pegawai/${memberId ?? ''}/catatan`, v),
                    testId: 'note-form',
                  })
                }
              >
                Tambah catatan
              </Button>
            </Group>
            {memberId && (
              <DataTable
                columns={noteColumns}
                rows={notes}
                rowKey={(n) => String(n.id)}
                testId="notes"
                empty="Belum ada catatan"
              />
            )}
          </Stack>
        </Tabs.Panel>
      </Tabs>
      {editing && (
        <EditModal
          title={editing.title}
          fields={editing.fields}
          initial={editing.initial}
          testId={editing.testId}
          onClose={() => setEditing(null)}
          onSave={async (v) => {
            await editing.save(v);
            load();
          }}
        />
      )}
    </Stack>
  );
}
