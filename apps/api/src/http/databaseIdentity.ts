import { DATABASE_HEADER } from '@penvora/contract/paths';
import type { FastifyInstance } from 'fastify';

/** Every reply names the database, so a phone learns of a replaced one from any answer. */
export function installDatabaseHeader(app: FastifyInstance, identity: string): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header(DATABASE_HEADER, identity);
    done();
  });
}
