import type { KonsolRoutes } from '../context.ts';
import { accountRoutes } from './accounts.ts';
import { attendanceDetailRoutes } from './attendance.ts';
import { auditRoutes } from './audit.ts';
import { contentAdminRoutes } from './content.ts';
import { memberImportRoutes } from './memberImport.ts';
import { memberAdminRoutes } from './members.ts';
import { sessionRoutes } from './session.ts';
import { settingsRoutes } from './settings.ts';
import { unitRoutes } from './units.ts';

/** The console's own API under /konsol/api/ (the recap adds its routes beside these). */
export const konsolRoutes: KonsolRoutes[] = [
  sessionRoutes,
  attendanceDetailRoutes,
  memberAdminRoutes,
  memberImportRoutes,
  contentAdminRoutes,
  settingsRoutes,
  unitRoutes,
  accountRoutes,
  auditRoutes,
];
