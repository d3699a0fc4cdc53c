import type { FastifyInstance } from 'fastify';
import type { RefusalShape } from '../../http/refusal.ts';
import { field } from '../../http/formParser.ts';
import { DOCUMENT_EXTENSIONS } from '../../media/documents.ts';
import { officeMoment } from '../../office/officeClock.ts';
import { isForgottenAttendance, type RequestType } from '../../office/requestSettings.ts';
import type { RequestRow } from '../../storage/requests.ts';
import { newFileName } from '../../storage/uploads.ts';
import { authenticatedMember } from '../authenticatedMember.ts';
import { dataListRefusal, SESSION_EXPIRED } from '../refusals.ts';
import {
  judgeAttachment,
  judgeForm,
  RequestRefusal,
  type JudgedRequest,
} from '../requests/judging.ts';

const MIB = 1024 * 1024;
// An 8 MB attachment as Base64 (4/3 larger), form-encoded ("+" and "/" become three
// characters), and the short fields beside it.
export const REQUEST_BODY_LIMIT = 12 * MIB;

const SENT = 'Pengajuan terkirim';
const NOT_FOUND = 'Pengajuan tidak ditemukan';

// The app's key of one opening of the form: a UUID in its usual text form, in either case.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ID = /^[1-9]\d{0,14}$/;

const answer = (accepted: boolean, desc: string) => ({
  respon: accepted ? 'true' : 'false',
  desc,
});

function refusalText(status: number): string {
  if (status === 401) return SESSION_EXPIRED;
  if (status === 413) return 'Ukuran data terlalu besar (lampiran maks. 8 MB)';
  if (status === 415) return 'Format kiriman tidak didukung';
  if (status >= 500) return 'Terjadi kesalahan pada server, silakan coba lagi';
  return 'Data pengajuan tidak valid';
}

/** How the two changing words say no before their handler runs. */
const requestRefusal: RefusalShape = (status) => ({
  status,
  body: answer(false, refusalText(status)),
});

const STATUS_WORDS: Record<string, string> = {
  disetujui: 'sudah disetujui',
  ditolak: 'sudah ditolak',
  dibatalkan: 'sudah dibatalkan',
};

/** The day's time a forgotten attendance would give, and whether the day has it already. */
function timeTaken(app: FastifyInstance, memberId: string, r: JudgedRequest): string | null {
  if (!isForgottenAttendance(r.type)) return null;
  const which = r.type === 'lupa_masuk' ? 'in' : 'out';
  if (!app.lumiro.repos.requests.dayHasTime(memberId, r.from, which)) return null;
  return which === 'in'
    ? 'Hari itu sudah memiliki jam masuk'
    : 'Hari itu sudah memiliki jam pulang';
}

/**
 * Whether a waiting request of type `waiting` on an overlapping day contradicts a new one of
 * `type`. A forgotten check-in and a forgotten check-out of one day stand side by side.
 */
function contradicts(type: RequestType, waiting: string): boolean {
  const both =
    isForgottenAttendance(type) && (waiting === 'lupa_masuk' || waiting === 'lupa_pulang');
  return !both || waiting === type;
}

/** Refuses a request that the member's records contradict. */
function refuseContradictions(app: FastifyInstance, memberId: string, r: JudgedRequest): void {
  const { requests } = app.lumiro.repos;
  if (requests.hasAbsenceBetween(memberId, r.from, r.to)) {
    throw new RequestRefusal('Tanggal bertumpang tindih dengan ketidakhadiran yang sudah tercatat');
  }
  if (requests.waitingTypesBetween(memberId, r.from, r.to).some((t) => contradicts(r.type, t))) {
    throw new RequestRefusal('Tanggal bertumpang tindih dengan pengajuan lain yang masih menunggu');
  }
  const taken = timeTaken(app, memberId, r);
  if (taken !== null) throw new RequestRefusal(taken);
}

/** The members' requests: made, listed and withdrawn from the app. */
export async function requestRoutes(app: FastifyInstance): Promise<void> {
  const { repos, uploads } = app.lumiro;

  const stamp = (at: number | null) => {
    if (at === null) return '';
    const { day, time } = officeMoment(new Date(at), app.lumiro.settings.timeZone);
    return `${day} ${time}`;
  };

  app.post(
    '/wsxa/pengajuansave',
    { bodyLimit: REQUEST_BODY_LIMIT, config: { refusal: requestRefusal, tokenFirst: true } },
    async (request, reply) => {
      const memberId = authenticatedMember(request);
      if (!memberId) return reply.code(401).send(answer(false, SESSION_EXPIRED));
      const body = request.body;
      const kode = field(body, 'kode') ?? '';
      if (!UUID.test(kode)) {
        return reply
          .code(400)
          .send(answer(false, 'Kode pengajuan tidak valid (harus berupa UUID)'));
      }
      const requestKey = kode.toLowerCase();
      // A resend of a request already made is answered before anything else is judged: what
      // the first post was told is still true, whatever has changed since.
      if (repos.requests.byKey(memberId, requestKey)) return answer(true, SENT);
      const text = (name: string) => field(body, name) ?? '';
      try {
        const now = app.lumiro.now();
        const { day: today, time: nowTime } = officeMoment(now, app.lumiro.settings.timeZone);
        const judged = judgeForm(
          {
            jenis: text('jenis'),
            mulai: text('mulai'),
            selesai: text('selesai'),
            jam: text('jam'),
            alasan: text('alasan'),
            nomor: text('nomor'),
            lampiran: text('lampiran'),
            lampiranTipe: text('lampiran_tipe'),
          },
          app.lumiro.settings.requests,
          today,
          nowTime,
        );
        // The records are looked at before the attachment is decoded, and again as it is stored.
        refuseContradictions(app, memberId, judged);
        const attachment = await judgeAttachment(text('lampiran'), text('lampiran_tipe'));
        const file = attachment && {
          bytes: attachment.bytes,
          name: newFileName(
            DOCUMENT_EXTENSIONS[attachment.tipe === 'jpg' ? 'jpeg' : attachment.tipe],
          ),
        };
        await uploads.replacing('requestDocument', file, () =>
          repos.transaction(() => {
            // The same key sent twice at once: the one stored first stands, the other's file
            // goes.
            if (repos.requests.byKey(memberId, requestKey)) {
              return { result: null, replaced: file?.name ?? null };
            }
            refuseContradictions(app, memberId, judged);
            repos.requests.insert({
              memberId,
              requestKey,
              ...judged,
              document: file?.name ?? '',
              submittedAt: now.getTime(),
            });
            return { result: null, replaced: null };
          }),
        );
        return answer(true, SENT);
      } catch (err) {
        if (err instanceof RequestRefusal) return answer(false, err.desc);
        throw err;
      }
    },
  );

  app.post(
    '/wsxa/pengajuanindex',
    { config: { refusal: dataListRefusal } },
    async (request, reply) => {
      const memberId = authenticatedMember(request);
      if (!memberId) return reply.code(401).send({ data: [] });
      return {
        data: repos.requests.ofMember(memberId).map((r: RequestRow) => ({
          id: r.id,
          jenis: r.type,
          mulai: r.from,
          selesai: r.to,
          jam: r.time,
          alasan: r.reason,
          nomor: r.documentNumber,
          status: r.status,
          catatan: r.decisionNote,
          diajukan: stamp(r.submittedAt),
          diputus: r.status === 'menunggu' ? '' : stamp(r.decidedAt),
        })),
      };
    },
  );

  app.post(
    '/wsxa/pengajuanbatal',
    { config: { refusal: requestRefusal } },
    async (request, reply) => {
      const memberId = authenticatedMember(request);
      if (!memberId) return reply.code(401).send(answer(false, SESSION_EXPIRED));
      const idText = field(request.body, 'id') ?? '';
      const id = ID.test(idText) ? Number(idText) : 0;
      const withdrawn = repos.transaction(() => {
        const row = id > 0 ? repos.requests.byId(id) : undefined;
        // Another member's request is as unknown to this one as a request that never was.
        if (!row || row.memberId !== memberId) return answer(false, NOT_FOUND);
        if (row.status !== 'menunggu') {
          return answer(false, `Pengajuan ${STATUS_WORDS[row.status]} dan tidak dapat dibatalkan`);
        }
        repos.requests.withdraw(id, memberId, app.lumiro.now().getTime());
        return answer(true, 'Pengajuan dibatalkan');
      });
      return withdrawn;
    },
  );
}
