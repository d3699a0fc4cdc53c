import type { FastifyPluginAsync } from 'fastify';
import { attendanceRoutes } from './attendance.ts';
import { contentRoutes } from './content.ts';
import { fileRoutes } from './files.ts';
import { memberRoutes } from './member.ts';
import { requestRoutes } from './requests.ts';
import { signinRoutes } from './signin.ts';

/** The member web service: the words under /wsxa/ and the public pictures under /web/upload/. */
export const webServiceRoutes: FastifyPluginAsync[] = [
  signinRoutes,
  contentRoutes,
  memberRoutes,
  attendanceRoutes,
  requestRoutes,
  fileRoutes,
];
