import type { FastifyInstance } from 'fastify';
import type { Lumiro } from '../../core/context.ts';
import { combineHashes, findRepeat, type SaveKind } from '../attendance/repeats.ts';
import { recordAttendance } from '../attendance/recording.ts';
import { findArea, parseCoordinate } from '../../office/geo.ts';
import { authenticatedMember } from '../authenticatedMember.ts';
import { field, fieldSource } from '../../http/formParser.ts';
import { dataListRefusal, saveRefusal, saveRefusalBody, SESSION_EXPIRED } from '../refusals.ts';
import { isDecodable, thumbnailIfValid } from '../../media/images.ts';
import type { PictureRead } from '../../media/pictureRead.ts';
import { ReplyCache } from '../../http/replyCache.ts';
import { historyClock, historyReply } from '../attendance/history.ts';
import { HistoryThreads } from '../attendance/historyThreads.ts';

/** Each service's kept history replies and the threads that build them (for tests). */
export const histories = new WeakMap<Lumiro, { replies: ReplyCache; threads: HistoryThreads }>();

const MIB = 1024 * 1024;
export const MAX_PHOTO_BYTES = 15 * MIB;
export const MAX_SIGNATURE_BYTES = 2 * MIB;
// Both files as Base64 (4/3 larger) and form-encoded ("+" and "/" become three characters).
export const SAVE_BODY_LIMIT = 28 * MIB;
const HOUR_MS = 60 * 60 * 1000;

const ACCEPTED: Record<SaveKind, string> = {
  in: 'Absensi masuk berhasil disimpan',
  out: 'Absensi pulang berhasil disimpan',
};

class Refused {
  constructor(
    readonly status: number,
    readonly desc: string,
  ) {}
}

// The app's attendance key: a UUID in its usual text form, taken in either case.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The attendance key in lower case, or null when the post has none (an older app). */
function attendanceKeyOrRefuse(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!UUID.test(text)) throw new Refused(400, 'Kode absensi tidak valid (harus berupa UUID)');
  return text.toLowerCase();
}

/** The picture's bytes, or the refusal its Base64 earns. */
function decodedOrRefuse(read: PictureRead, what: string, limitText: string) {
  if (read.ok) return read;
  if (read.reason === 'too-large')
    throw new Refused(413, `${what} terlalu besar (maks. ${limitText})`);
  if (read.reason === 'empty') throw new Refused(400, `${what} belum diisi`);
  throw new Refused(400, `${what} tidak terbaca (data Base64 tidak valid)`);
}

/** The picture up to its own end; whatever was sent after it is not stored. */
function pictureOnly(read: PictureRead & { ok: true }, what: string): Buffer {
  if (read.end === null) throw new Refused(400, `${what} rusak atau tidak lengkap`);
  return read.end === read.bytes.length ? read.bytes : read.bytes.subarray(0, read.end);
}

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  // A member's kept history is built again only when that member's rows, the member's dates with
  // the office or the office's settings (the dated rules among them) have changed, or the clock
  // has moved past a point the reply's verdicts turn on; not at every save or sign-in of anyone
  // else.
  const historyReplies = new ReplyCache((memberId) => {
    const { lumiro } = app;
    return (
      `${lumiro.repos.attendance.historyStamp(memberId)} ` +
      historyClock(lumiro.rules.get(), lumiro.now(), lumiro.settings.timeZone)
    );
  });
  // Rebuilt replies are made on threads of their own, off the thread that answers everyone;
  // a database in memory has no file for them to read, and its replies are built here.
  const { db } = app.lumiro.repos;
  const historyThreads = new HistoryThreads(
    db.memory ? '' : db.name,
    db.memory ? 0 : app.lumiro.settings.limits.historyThreads,
  );
  app.addHook('onClose', () => historyThreads.close());
  histories.set(app.lumiro, { replies: historyReplies, threads: historyThreads });

  app.post(
    '/wsxa/absensisave',
    { bodyLimit: SAVE_BODY_LIMIT, config: { refusal: saveRefusal, tokenFirst: true } },
    async (request, reply) => {
      const ctx = app.lumiro;
      const memberId = authenticatedMember(request);
      if (!memberId) return reply.code(401).send(saveRefusalBody(SESSION_EXPIRED));
      try {
        const body = request.body;
        // The pictures' Base64 is read as the bytes that came, never made into a text.
        const photoText = fieldSource(body, 'Lampiran[foto]');
        const signatureText = fieldSource(body, 'Lampiran[ttd]');
        const latText = field(body, 'Lampiran[lat]');
        const lngText = field(body, 'Lampiran[lng]');
        if (
          photoText === undefined ||
          signatureText === undefined ||
          latText === undefined ||
          lngText === undefined
        ) {
          throw new Refused(400, 'Data absensi tidak lengkap');
        }
        // A resend of an attendance already recorded is answered before anything else is
        // judged: what the first post was told is still true, wherever the member is now.
        const attendanceKey = attendanceKeyOrRefuse(field(body, 'Lampiran[kode]'));
        if (attendanceKey !== null) {
          const earlier = findRepeat(ctx, memberId, { attendanceKey }, ctx.now());
          if (earlier) return { respon: true, desc: ACCEPTED[earlier] };
        }

        const lat = parseCoordinate(latText, 90);
        const lng = parseCoordinate(lngText, 180);
        if (lat === null || lng === null) throw new Refused(400, 'Koordinat lokasi tidak valid');
        // The app checks the position too, but a client can send anything: check again here.
        if (!findArea(ctx.settings.areas, ctx.settings.radius, lat, lng)) {
          throw new Refused(403, 'Posisi di luar area absensi');
        }

        // Each save stores megabytes: a member gets a generous number an hour, not a disk.
        const perHour = ctx.settings.limits.savesPerMemberPerHour;
        if (
          ctx.repos.attendance.countSavesSince(memberId, ctx.now().getTime() - HOUR_MS) >= perHour
        ) {
          throw new Refused(
            429,
            `Terlalu banyak absensi dikirim dalam satu jam (maks. ${perHour}); coba lagi nanti`,
          );
        }

        // Both pictures are read from their Base64 on the picture threads, their hashes made
        // there too; each is judged in the order the checks have always had.
        const [photoRead, signatureRead] = await Promise.all([
          ctx.pictures.read(photoText, MAX_PHOTO_BYTES),
          ctx.pictures.read(signatureText, MAX_SIGNATURE_BYTES),
        ]);
        const photoSent = decodedOrRefuse(photoRead.read, 'Foto', '15 MB');
        const signatureSent = decodedOrRefuse(signatureRead.read, 'Tanda tangan', '2 MB');
        const photoKind = photoSent.kind;
        if (!photoKind) throw new Refused(400, 'Foto harus berupa gambar JPEG, PNG atau WebP');
        if (signatureSent.kind !== 'png') {
          throw new Refused(400, 'Tanda tangan harus berupa gambar PNG');
        }
        const photo = pictureOnly(photoSent, 'Foto');
        const signature = pictureOnly(signatureSent, 'Tanda tangan');

        // The hash is made beside the image work. A post without a key is known as a repeat
        // only by it, and waits for it before any image work.
        const hashing = Promise.all([photoRead.hash, signatureRead.hash]).then(([p, s]) =>
          combineHashes(p!, s!),
        );
        if (attendanceKey === null) {
          const earlier = findRepeat(ctx, memberId, { hash: await hashing }, ctx.now());
          if (earlier) return { respon: true, desc: ACCEPTED[earlier] };
        }

        // Both pictures are read at once; the photo's fault is still the one reported first.
        const [thumbnail, signatureReadable, hash] = await Promise.all([
          thumbnailIfValid(photo, photoKind),
          isDecodable(signature, 'png'),
          hashing,
        ]);
        if (!thumbnail) throw new Refused(400, 'Foto rusak atau tidak lengkap');
        if (!signatureReadable) {
          throw new Refused(400, 'Tanda tangan rusak atau tidak lengkap');
        }

        const outcome = await recordAttendance(ctx, {
          memberId,
          attendanceKey,
          contentHash: hash,
          photo,
          photoKind,
          thumbnail,
          signature,
          lat,
          lng,
        });
        return { respon: true, desc: ACCEPTED[outcome.kind] };
      } catch (err) {
        if (err instanceof Refused) return reply.code(err.status).send(saveRefusalBody(err.desc));
        throw err;
      }
    },
  );

  app.post(
    '/wsxa/absensiindex',
    { config: { refusal: dataListRefusal } },
    async (request, reply) => {
      const memberId = authenticatedMember(request);
      if (!memberId) return reply.code(401).send({ data: [] });
      // The reply is kept, compressed, until what it shows changes.
      const { lumiro } = app;
      const { body, encoding } = await historyReplies.get(
        memberId,
        async (wanted) => {
          const asked = {
            memberId,
            at: lumiro.now(),
            timeZone: lumiro.settings.timeZone,
            rules: lumiro.rules.get(),
          };
          const onThread = historyThreads.build({ ...asked, encoding: wanted });
          if (onThread) {
            try {
              return await onThread;
            } catch (err) {
              request.log.warn({ err }, 'a history thread failed; built on the main thread');
            }
          }
          return {
            body: historyReply(lumiro.repos, asked.rules, memberId, asked.at, asked.timeZone),
          };
        },
        request.headers['accept-encoding'],
      );
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(body);
    },
  );
}
