import type { Repositories } from '../storage/repositories.ts';
import { DEFAULT_RULES, EPOCH, NATIONAL_WEEK, weekOfHours, type OfficeRules } from './rules.ts';
import type { OfficeSettings } from './settings.ts';
import { EDITABLE_KEYS } from './settingsInForce.ts';

/** The office's dated rules are kept in office_settings under this key. */
export const RULES_KEY = 'rules';

/**
 * The rules on the first start, when the database holds none. A new install takes its first
 * schedule version from the settings file's `workingHours` (Monday to Friday), else the national
 * week. An older database that was never given rules had its recap judged by the built-in
 * defaults all along: those are written down, so nothing it judged changes meaning.
 */
export function seedRules(repos: Repositories, fromFile: OfficeSettings): void {
  repos.transaction(() => {
    const stored = repos.settings.readSettings();
    if (stored.has(RULES_KEY)) return;
    const isNew = !EDITABLE_KEYS.some((key) => stored.has(key));
    const hours = fromFile.workingHours;
    const week = isNew && hours ? weekOfHours(hours.start, hours.end) : NATIONAL_WEEK;
    const rules: OfficeRules = { ...DEFAULT_RULES, schedule: [{ from: EPOCH, value: week }] };
    repos.settings.writeSetting(RULES_KEY, JSON.stringify(rules));
  });
}

/**
 * The rules in force, read again only when the database has changed, with a version that moves
 * whenever they do: whatever is kept that was built from them (the members' history replies)
 * names that version, so a change of the schedule is never answered from an older reply.
 */
export class RulesInForce {
  private seen = '';
  private text = '';
  private rules: OfficeRules = DEFAULT_RULES;
  private version = 0;

  constructor(private readonly repos: Repositories) {}

  private refresh(): void {
    const stamp = this.repos.changeStamp();
    if (stamp === this.seen) return;
    this.seen = stamp;
    const text = this.repos.settings.readSetting(RULES_KEY) ?? '';
    if (text === this.text) return;
    this.text = text;
    this.rules = text ? (JSON.parse(text) as OfficeRules) : DEFAULT_RULES;
    this.version += 1;
  }

  get(): OfficeRules {
    this.refresh();
    return this.rules;
  }

  /** Moves whenever the rules change. */
  stamp(): string {
    this.refresh();
    return `rules-${this.version}`;
  }

  /** Writes new rules; the caller's transaction holds the audit entry beside it. */
  save(rules: OfficeRules): void {
    this.repos.settings.writeSetting(RULES_KEY, JSON.stringify(rules));
  }
}
