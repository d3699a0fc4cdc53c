/*
 * Answers the app's reads of slides and messages, neither of which looks for a member. Each
 * request works out the base address once, then maps the stored rows to the reply's fields,
 * turning picture names into full addresses on the way.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serviceBase } from '../../http/publicAddress.ts';
import { FOLDERS } from '../../storage/uploads.ts';

/** Where the app can fetch uploads from (see serviceBase). */
export function publicBase(request: FastifyRequest): string {
  return serviceBase(request.server.server, request.server.lumiro.settings.publicBaseUrl);
}

function uploadUrl(base: string, folder: string, name: string): string {
  // A row without a picture gives an empty text, not the address of the bare folder. The name is
  // encoded, so "a b.png" ends as "a%20b.png"; the base must already end in a slash.
  return name ? `${base}web/upload/${folder}/${encodeURIComponent(name)}` : '';
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  app.get('/wsxa/aslider', async (request) => {
    const base = publicBase(request);
    return app.lumiro.repos.content.listSlides().map((slide) => ({
      title: slide.title,
      content: slide.content,
      images: uploadUrl(base, FOLDERS.slide, slide.image),
      url: slide.url,
    }));
  });

  app.get('/wsxa/apesan', async (request) => {
    const base = publicBase(request);
    return app.lumiro.repos.content.listMessages().map((message) => ({
      title: message.title,
      content: message.content,
      images: uploadUrl(base, FOLDERS.message, message.image),
      createDate: message.createDate,
    }));
  });
}
