// The file store's download address for the popular-teams file.
import type { FastifyInstance } from 'fastify';
import type { Backend } from './backend.ts';
import { serviceHook, singleQuery } from './http-helpers.ts';

export const TOP_TEAMS_FILE = 'teams_top.json';

export function registerFileStore(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    scope.addHook('preHandler', serviceHook(backend.monitor, 'files'));
    scope.get('/v0/b/:bucket/o/:object', async (request, reply) => {
      const { bucket, object } = request.params as { bucket: string; object: string };
      // Bucket and object must both match exactly; anything else gets a 404 with a nested error
      // object.
      if (bucket !== backend.settings.bucket || object !== TOP_TEAMS_FILE) {
        return reply.code(404).send({ error: { code: 404, message: 'Not Found.' } });
      }
      const content = backend.topTeams;
      // With alt=media the answer is the file's content; without it, a description of the file. A
      // repeated "alt" makes singleQuery throw BadRequest. The size is counted in bytes, which
      // exceeds the character count for non-ASCII names, and goes out as text.
      if (singleQuery(request, 'alt') === 'media') {
        return reply.type('application/json; charset=utf-8').send(content);
      }
      return {
        name: object,
        bucket,
        contentType: 'application/json',
        size: String(Buffer.byteLength(content)),
      };
    });
  });
}
