import type { FastifyInstance } from 'fastify';

export async function contentAdminRoutes(_app: FastifyInstance): Promise<void> {}
