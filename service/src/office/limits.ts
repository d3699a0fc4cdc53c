/**
 * How much of the service one client may hold: body sizes, time to send a request, connections,
 * and the password hashing queue. Every value has a default sized for an office of a few hundred
 * members on phones; the settings file may move each one under "limits".
 */
export interface ServiceLimits {
  /** Time a client has to send the request line and headers. */
  headersTimeoutSeconds: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutSeconds: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutSeconds: number;
  /** A body must bring at least this many bytes in every window, or its connection is closed. */
  bodyFloorBytesPerSecond: number;
  bodyFloorWindowSeconds: number;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress: number;
  /** Large bodies (attendance photos) read at once; further ones are told to come back. */
  largeBodies: number;
  /** Threads that run password hashing, apart from the ones that read files and images. */
  hashWorkers: number;
  /**
   * Threads that build members' history replies, each on a read-only connection of its own and
   * started as the load asks for them (about 25 MB each); 0 builds them on the service's own
   * thread.
   */
  historyThreads: number;
  /** Sign-ins that may wait for a hashing thread; past that a sign-in is refused at once. */
  hashQueue: number;
  /** Attendance saves one member may make in an hour (each stores a photo of megabytes). */
  savesPerMemberPerHour: number;
  /** Member rows one spreadsheet import may carry. */
  importRows: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 300,
  keepAliveTimeoutSeconds: 5,
  bodyFloorBytesPerSecond: 1024,
  bodyFloorWindowSeconds: 10,
  connectionsPerAddress: 256,
  largeBodies: 8,
  hashWorkers: 2,
  historyThreads: 8,
  hashQueue: 16,
  savesPerMemberPerHour: 30,
  importRows: 20_000,
};

/** Bodies up to this size are read without taking one of the large-body places. */
export const LARGE_BODY_BYTES = 64 * 1024;

/** Body limit of every form endpoint that carries no files. */
export const SMALL_BODY_LIMIT = 16 * 1024;

/** The most fields a form may carry; the app's largest form has seven. */
export const MAX_FORM_FIELDS = 16;

/** Seconds a refused client is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 5;

const RANGES: Record<keyof ServiceLimits, { min: number; max: number; whole: boolean }> = {
  headersTimeoutSeconds: { min: 0.05, max: 600, whole: false },
  requestTimeoutSeconds: { min: 0.05, max: 3600, whole: false },
  keepAliveTimeoutSeconds: { min: 0.05, max: 600, whole: false },
  bodyFloorBytesPerSecond: { min: 0, max: 10 * 1024 * 1024, whole: true },
  bodyFloorWindowSeconds: { min: 0.05, max: 600, whole: false },
  connectionsPerAddress: { min: 1, max: 100_000, whole: true },
  largeBodies: { min: 1, max: 1000, whole: true },
  hashWorkers: { min: 1, max: 64, whole: true },
  historyThreads: { min: 0, max: 64, whole: true },
  hashQueue: { min: 0, max: 10_000, whole: true },
  savesPerMemberPerHour: { min: 1, max: 100_000, whole: true },
  importRows: { min: 1, max: 1_000_000, whole: true },
};

/** Checks the "limits" object of the settings file; `fail` reports a bad value. */
export function parseLimits(
  raw: unknown,
  base: ServiceLimits,
  fail: (where: string, what: string) => never,
): ServiceLimits {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    fail('limits', 'must be an object');
  }
  const out = { ...base };
  for (const [key, value] of Object.entries(raw)) {
    if (key.startsWith('_')) continue;
    const range = RANGES[key as keyof ServiceLimits];
    if (!range) fail(`limits.${key}`, 'is not a known setting');
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      value < range.min ||
      value > range.max ||
      (range.whole && !Number.isInteger(value))
    ) {
      fail(
        `limits.${key}`,
        `must be a ${range.whole ? 'whole ' : ''}number from ${range.min} to ${range.max}`,
      );
    }
    out[key as keyof ServiceLimits] = value;
  }
  if (out.headersTimeoutSeconds > out.requestTimeoutSeconds) {
    fail('limits.headersTimeoutSeconds', 'must not be longer than requestTimeoutSeconds');
  }
  return out;
}
