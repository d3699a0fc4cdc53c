import { MEMBER_ID_SHAPE } from '../auth/tokens.ts';
import { openDatabase } from '../storage/db.ts';
import { importImage } from '../media/importImage.ts';
import { officeMoment } from '../office/officeClock.ts';
import { Repositories } from '../storage/repositories.ts';
import { loadConfig } from '../office/settings.ts';
import { Uploads } from '../storage/uploads.ts';
import { parseOptions, required, runCli, UsageError } from './args.ts';

const USAGE = `Usage: npm run content --workspace service -- <command> [options]

  add-slide      --title T --image picture.png [--url https://...] [--content C]
  list-slides
  remove-slide   --id N
  add-message    --title T [--content C] [--image picture.jpg] [--date "YYYY-MM-DD HH:MM"]
  list-messages
  remove-message --id N
  add-note       --member ID --text T [--date YYYY-MM-DD] [--photo picture.jpg]
  list-notes     --member ID

Pictures are copied into the uploads folder (LUMIRO_UPLOADS) under new names.
Dates default to now in the office time zone. Rows listed in the settings file ("slides",
"messages") are replaced from the file at every start; rows added here are kept.`;

function idOption(values: Record<string, string | undefined>): number {
  const id = Number(required(values, 'id'));
  if (!Number.isInteger(id) || id <= 0) throw new UsageError('--id must be a row number');
  return id;
}

function memberOption(values: Record<string, string | undefined>): string {
  const member = required(values, 'member');
  if (!MEMBER_ID_SHAPE.test(member)) throw new UsageError('--member must be 1 to 18 digits');
  return member;
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const config = loadConfig();
  const repos = new Repositories(openDatabase(config.dbPath));
  const uploads = new Uploads(config.uploadsDir);
  uploads.ensureFolders();
  const nowHere = officeMoment(new Date(), config.settings.timeZone);
  try {
    switch (command) {
      case 'add-slide': {
        const v = parseOptions(rest, ['title', 'image', 'url', 'content']);
        const title = required(v, 'title');
        const image = await importImage(uploads, 'slide', required(v, 'image'));
        const id = repos.content.addSlide({
          title,
          image,
          url: v.url ?? '',
          content: v.content ?? '',
        });
        console.log(`Added slide ${id} (${image})`);
        break;
      }
      case 'list-slides':
        parseOptions(rest, []);
        for (const s of repos.content.listSlides()) {
          console.log(`${s.id}\t[${s.source}]\t${s.title}\t${s.image}\t${s.url}`);
        }
        break;
      case 'remove-slide': {
        const row = repos.content.removeSlide(idOption(parseOptions(rest, ['id'])));
        if (!row) throw new UsageError('no such slide');
        if (!repos.content.listSlides().some((s) => s.image === row.image))
          await uploads.remove('slide', row.image);
        console.log(`Removed slide ${row.id}`);
        break;
      }
      case 'add-message': {
        const v = parseOptions(rest, ['title', 'content', 'image', 'date']);
        const date = v.date ?? `${nowHere.day} ${nowHere.time.slice(0, 5)}`;
        if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(date)) {
          throw new UsageError('--date must be "YYYY-MM-DD HH:MM"');
        }
        const image = v.image ? await importImage(uploads, 'message', v.image) : '';
        const id = repos.content.addMessage({
          title: required(v, 'title'),
          content: v.content ?? '',
          image,
          createDate: date,
        });
        console.log(`Added message ${id}`);
        break;
      }
      case 'list-messages':
        parseOptions(rest, []);
        for (const m of repos.content.listMessages()) {
          console.log(`${m.id}\t[${m.source}]\t${m.createDate}\t${m.title}\t${m.image}`);
        }
        break;
      case 'remove-message': {
        const row = repos.content.removeMessage(idOption(parseOptions(rest, ['id'])));
        if (!row) throw new UsageError('no such message');
        if (row.image && !repos.content.listMessages().some((m) => m.image === row.image)) {
          await uploads.remove('message', row.image);
        }
        console.log(`Removed message ${row.id}`);
        break;
      }
      case 'add-note': {
        const v = parseOptions(rest, ['member', 'text', 'date', 'photo']);
        const memberId = memberOption(v);
        if (!repos.members.getMember(memberId)) throw new UsageError(`no member ${memberId}`);
        const day = v.date ?? nowHere.day;
        if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new UsageError('--date must be YYYY-MM-DD');
        const photo = v.photo ? await importImage(uploads, 'note', v.photo) : '';
        const id = repos.content.addNote({
          memberId,
          day,
          description: required(v, 'text'),
          photo,
        });
        console.log(`Added note ${id}`);
        break;
      }
      case 'list-notes': {
        const memberId = memberOption(parseOptions(rest, ['member']));
        for (const n of repos.content.listNotes(memberId)) {
          console.log(`${n.id}\t${n.day}\t${n.description}\t${n.photo}`);
        }
        break;
      }
      default:
        throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
    }
  } finally {
    repos.close();
  }
}

runCli(main, USAGE);
