import type { KonsolRoutes } from '../context.ts';
import { attendanceDetailRoutes } from './attendance.ts';
import { contentAdminRoutes } from './content.ts';
import { memberAdminRoutes } from './members.ts';
import { sessionRoutes } from './session.ts';
import { settingsRoutes } from './settings.ts';

/** The console's own API under /konsol/api/ (the recap adds its routes beside these). */
export const konsolRoutes: KonsolRoutes[] = [
  sessionRoutes,
  attendanceDetailRoutes,
  memberAdminRoutes,
  contentAdminRoutes,
  settingsRoutes,
];
