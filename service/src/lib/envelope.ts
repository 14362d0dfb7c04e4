import type { FastifyReply } from 'fastify';

// Every JSON answer is wrapped as { code, message, data }; success is told by the HTTP status.
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: '', data };
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, message, data: null });
}
