import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { decodeStrictBase64 } from '../../media/base64.ts';
import { EXTENSIONS, isDecodable, sniffImage } from '../../media/images.ts';
import { officeMoment } from '../../office/officeClock.ts';
import { newFileName, type Folder } from '../../storage/uploads.ts';
import { ADMIN, ADMIN_UPLOAD, API, audit, Refusal } from '../context.ts';
import { isRealDay } from '../../office/calendar.ts';

const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

function text(
  body: Body,
  name: string,
  fields: Record<string, string>,
  label: string,
  max: number,
  required: boolean,
): string {
  const value = typeof body[name] === 'string' ? (body[name] as string).trim() : '';
  if (required && value === '') fields[name] = `${label} wajib diisi`;
  else if (value.length > max) fields[name] = `${label} paling panjang ${max} huruf`;
  return value;
}

function idOf(params: unknown): number {
  const id = Number((params as { id?: string }).id);
  if (!Number.isInteger(id) || id <= 0) throw new Refusal(404, 'Tidak ditemukan');
  return id;
}

/**
 * An uploaded picture, checked as attendance photos are: Base64, a JPEG, PNG or WebP by its
 * leading bytes, and decodable to the end. Null when none was sent.
 */
async function pictureOf(body: Body, name: string, fields: Record<string, string>) {
  const raw = body[name];
  if (raw === undefined || raw === null || raw === '') return null;
  const decoded = typeof raw === 'string' ? decodeStrictBase64(raw, MAX_IMAGE_BYTES) : null;
  if (!decoded || !decoded.ok) {
    fields[name] =
      decoded && decoded.reason === 'too-large'
        ? 'Gambar terlalu besar (maks. 8 MB)'
        : 'Gambar tidak terbaca';
    return null;
  }
  const kind = sniffImage(decoded.bytes);
  if (!kind || !(await isDecodable(decoded.bytes, kind))) {
    fields[name] = 'Berkas harus berupa gambar JPEG, PNG atau WebP yang utuh';
    return null;
  }
  return { bytes: decoded.bytes, name: newFileName(EXTENSIONS[kind]) };
}

function refuseIfAny(fields: Record<string, string>) {
  if (Object.keys(fields).length > 0) throw new Refusal(400, 'Isian belum benar', fields);
}

export async function contentAdminRoutes(app: FastifyInstance): Promise<void> {
  const { uploads } = app.lumiro;
  const { repos } = app.lumiro;
  const repo = repos.content;

  /** Writes the new picture, commits the change, and removes whichever file lost. */
  const withPicture = <T>(
    folder: Folder,
    picture: { bytes: Buffer; name: string } | null,
    change: () => { result: T; replaced: string | null },
  ): Promise<T> => uploads.replacing(folder, picture, () => repos.transaction(change));

  app.get(`${API}/konten`, ADMIN, async () => ({
    slides: app.lumiro.repos.content.listSlides(),
    messages: app.lumiro.repos.content.listMessages(),
  }));

  // Slides

  async function slideInput(request: FastifyRequest, needImage: boolean) {
    const body = bodyOf(request);
    const fields: Record<string, string> = {};
    const title = text(body, 'title', fields, 'Judul', 200, true);
    const content = text(body, 'content', fields, 'Isi', 2000, false);
    const url = text(body, 'url', fields, 'Tautan', 500, false);
    if (url !== '' && !/^https?:\/\/[^\s]+$/.test(url))
      fields.url = 'Tautan harus diawali http:// atau https://';
    const picture = await pictureOf(body, 'image', fields);
    if (needImage && !picture && !fields.image) fields.image = 'Gambar wajib dipilih';
    refuseIfAny(fields);
    return { title, content, url, picture };
  }

  function editableSlide(id: number) {
    const slide = repo.getSlide(id);
    if (!slide) throw new Refusal(404, 'Slide tidak ditemukan');
    if (slide.source === 'settings') {
      throw new Refusal(
        409,
        'Slide ini diatur oleh berkas pengaturan dan diganti setiap kali layanan mulai',
      );
    }
    return slide;
  }

  app.post(`${API}/slide`, ADMIN_UPLOAD, async (request) => {
    const input = await slideInput(request, true);
    const image = input.picture?.name ?? '';
    return withPicture('slide', input.picture, () => {
      const slide = { title: input.title, content: input.content, url: input.url, image };
      const id = app.lumiro.repos.content.addSlide(slide);
      audit(request, 'slide.tambah', String(id), undefined, slide);
      return { result: { id }, replaced: null };
    });
  });

  app.post(`${API}/slide/:id`, ADMIN_UPLOAD, async (request) => {
    const id = idOf(request.params);
    editableSlide(id);
    const input = await slideInput(request, false);
    return withPicture('slide', input.picture, () => {
      const before = editableSlide(id);
      const after = {
        title: input.title,
        content: input.content,
        url: input.url,
        image: input.picture?.name ?? before.image,
      };
      repo.updateSlide(id, after);
      audit(request, 'slide.ubah', String(id), before, after);
      return { result: { id }, replaced: input.picture ? before.image : null };
    });
  });

  app.post(`${API}/slide/:id/hapus`, ADMIN, async (request) => {
    const id = idOf(request.params);
    return withPicture('slide', null, () => {
      const before = editableSlide(id);
      app.lumiro.repos.content.removeSlide(id);
      audit(request, 'slide.hapus', String(id), before, undefined);
      return { result: { id, removed: true }, replaced: before.image };
    });
  });

  // Messages

  async function messageInput(request: FastifyRequest) {
    const body = bodyOf(request);
    const fields: Record<string, string> = {};
    const title = text(body, 'title', fields, 'Judul', 200, true);
    const content = text(body, 'content', fields, 'Isi', 5000, false);
    const picture = await pictureOf(body, 'image', fields);
    refuseIfAny(fields);
    return { title, content, picture, dropImage: body.removeImage === true };
  }

  function editableMessage(id: number) {
    const message = repo.getMessage(id);
    if (!message) throw new Refusal(404, 'Pesan tidak ditemukan');
    if (message.source === 'settings') {
      throw new Refusal(
        409,
        'Pesan ini diatur oleh berkas pengaturan dan diganti setiap kali layanan mulai',
      );
    }
    return message;
  }

  app.post(`${API}/pesan`, ADMIN_UPLOAD, async (request) => {
    const input = await messageInput(request);
    const { day, time } = officeMoment(app.lumiro.now(), app.lumiro.settings.timeZone);
    return withPicture('message', input.picture, () => {
      const message = {
        title: input.title,
        content: input.content,
        image: input.picture?.name ?? '',
        createDate: `${day} ${time.slice(0, 5)}`,
      };
      const id = app.lumiro.repos.content.addMessage(message);
      audit(request, 'pesan.tambah', String(id), undefined, message);
      return { result: { id }, replaced: null };
    });
  });

  app.post(`${API}/pesan/:id`, ADMIN_UPLOAD, async (request) => {
    const id = idOf(request.params);
    editableMessage(id);
    const input = await messageInput(request);
    return withPicture('message', input.picture, () => {
      const before = editableMessage(id);
      const image = input.picture?.name ?? (input.dropImage ? '' : before.image);
      const after = { title: input.title, content: input.content, image };
      repo.updateMessage(id, after);
      audit(request, 'pesan.ubah', String(id), before, after);
      return {
        result: { id },
        replaced: image !== before.image && before.image ? before.image : null,
      };
    });
  });

  app.post(`${API}/pesan/:id/hapus`, ADMIN, async (request) => {
    const id = idOf(request.params);
    return withPicture('message', null, () => {
      const before = editableMessage(id);
      app.lumiro.repos.content.removeMessage(id);
      audit(request, 'pesan.hapus', String(id), before, undefined);
      return { result: { id, removed: true }, replaced: before.image || null };
    });
  });

  // Work notes

  function memberOf(params: unknown): string {
    const id = (params as { id?: string }).id ?? '';
    if (!MEMBER_ID_SHAPE.test(id) || !repos.members.getMemberState(id))
      throw new Refusal(404, 'Pegawai tidak ditemukan');
    return id;
  }

  async function noteInput(request: FastifyRequest) {
    const body = bodyOf(request);
    const fields: Record<string, string> = {};
    const day = typeof body.day === 'string' ? body.day : '';
    if (!isRealDay(day)) fields.day = 'Tanggal tidak valid';
    const description = text(body, 'description', fields, 'Keterangan', 2000, true);
    const picture = await pictureOf(body, 'photo', fields);
    refuseIfAny(fields);
    return { day, description, picture };
  }

  app.get(`${API}/pegawai/:id/catatan`, ADMIN, async (request) => ({
    notes: app.lumiro.repos.content.listNotes(memberOf(request.params)),
  }));

  app.post(`${API}/pegawai/:id/catatan`, ADMIN_UPLOAD, async (request) => {
    const memberId = memberOf(request.params);
    const input = await noteInput(request);
    return withPicture('note', input.picture, () => {
      const note = {
        memberId,
        day: input.day,
        description: input.description,
        photo: input.picture?.name ?? '',
      };
      const id = app.lumiro.repos.content.addNote(note);
      audit(request, 'catatan.tambah', String(id), undefined, note, memberId);
      return { result: { id }, replaced: null };
    });
  });

  app.post(`${API}/catatan/:id`, ADMIN_UPLOAD, async (request) => {
    const id = idOf(request.params);
    if (!repo.getNote(id)) throw new Refusal(404, 'Catatan tidak ditemukan');
    const input = await noteInput(request);
    return withPicture('note', input.picture, () => {
      const before = repo.getNote(id);
      if (!before) throw new Refusal(404, 'Catatan tidak ditemukan');
      const after = {
        day: input.day,
        description: input.description,
        photo: input.picture?.name ?? before.photo,
      };
      repo.updateNote(id, after);
      audit(request, 'catatan.ubah', String(id), before, after, before.memberId);
      return { result: { id }, replaced: input.picture && before.photo ? before.photo : null };
    });
  });

  app.post(`${API}/catatan/:id/hapus`, ADMIN, async (request) => {
    const id = idOf(request.params);
    return withPicture('note', null, () => {
      const before = repo.getNote(id);
      if (!before) throw new Refusal(404, 'Catatan tidak ditemukan');
      repo.removeNote(id);
      audit(request, 'catatan.hapus', String(id), before, undefined, before.memberId);
      return { result: { id, removed: true }, replaced: before.photo || null };
    });
  });
}
