import type { FastifyInstance } from 'fastify';
import { AbsenceRepository } from './absences.ts';
import { AttendanceRepository } from './attendance.ts';
import { AuditRepository } from './audit.ts';
import { ContentRepository } from './content.ts';
import { CorrectionRepository } from './corrections.ts';
import { openDatabase, type Db } from './db.ts';
import { FileRemovalRepository } from './fileRemovals.ts';
import { MemberRepository } from './members.ts';
import { RequestRepository } from './requests.ts';
import { SigninFailureRepository } from './signinFailures.ts';
import { StaffRepository } from './staff.ts';
import { StoredSettingsRepository } from './storedSettings.ts';
import { TokenRepository } from './tokens.ts';
import { UnitRepository } from './units.ts';

/**
 * One repository per subject over one database, for callers that need several. Every SQL
 * statement of the service lives in these repositories (and the recap's own); callers only see
 * plain objects.
 */
export class Repositories {
  readonly members: MemberRepository;
  readonly tokens: TokenRepository;
  readonly signinFailures: SigninFailureRepository;
  readonly content: ContentRepository;
  readonly attendance: AttendanceRepository;
  readonly absences: AbsenceRepository;
  readonly corrections: CorrectionRepository;
  readonly staff: StaffRepository;
  readonly settings: StoredSettingsRepository;
  readonly audit: AuditRepository;
  readonly requests: RequestRepository;
  readonly fileRemovals: FileRemovalRepository;
  readonly units: UnitRepository;

  constructor(readonly db: Db) {
    this.tokens = new TokenRepository(db);
    this.fileRemovals = new FileRemovalRepository(db);
    this.members = new MemberRepository(db, this.tokens, this.fileRemovals);
    this.signinFailures = new SigninFailureRepository(db);
    this.content = new ContentRepository(db);
    this.attendance = new AttendanceRepository(db);
    this.absences = new AbsenceRepository(db);
    this.corrections = new CorrectionRepository(db);
    this.staff = new StaffRepository(db);
    this.settings = new StoredSettingsRepository(db);
    this.audit = new AuditRepository(db);
    this.requests = new RequestRepository(db);
    this.units = new UnitRepository(db);
  }

  /** Runs fn in one transaction; better-sqlite3 is synchronous, so nothing interleaves. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * Changes whenever the database does: a write on this connection (total_changes) or a commit
   * by another one, such as a command run beside the service (data_version).
   */
  changeStamp(): string {
    const changes = this.db.prepare('SELECT total_changes()').pluck().get() as number;
    const version = this.db.prepare('PRAGMA data_version').pluck().get() as number;
    return `${changes}:${version}`;
  }

  close(): void {
    this.db.close();
  }
}

/** Opens the database (see openDatabase) with its repositories; closed with the service. */
export function openRepositories(app: FastifyInstance, file: string): Repositories {
  const repos = new Repositories(openDatabase(file));
  app.addHook('onClose', async () => repos.close());
  return repos;
}
