import type { FastifyInstance } from 'fastify';

import { checkAnswers, type DbHandle } from '../db/open';
import { ok } from '../envelope';
import { said } from '../said';
import { Answer } from '../schemas/answer';

const HealthAnswer = Answer({});

/**
 * For a load balancer and a supervisor. `/health`: the process is up and answering, whatever its
 * database does, so that an outage of the database restarts nothing. `/health/ready`: the database
 * answers too, so requests may be sent here; otherwise 503 with Retry-After, as any request would get.
 */
export function healthRoutes(app: FastifyInstance, { db }: DbHandle) {
  const schema = { response: { 200: HealthAnswer } };
  app.get('/health', { schema }, async (_request, reply) => ok(reply, said('Running.', 'Inafanya kazi.')));
  app.get('/health/ready', { schema }, async (_request, reply) => {
    await checkAnswers(db);
    return ok(reply, said('Ready.', 'Tayari.'));
  });
}
