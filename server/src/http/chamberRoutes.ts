import type { FastifyPluginAsync } from 'fastify';
import { STORM_PERSONAS } from '../chamber/personas';
import { replies } from './schemas';

const personaSchema = {
  type: 'object',
  required: ['persona', 'emoji'],
  properties: { persona: { type: 'string' }, emoji: { type: 'string' } },
} as const;

const stateReply = {
  type: 'object',
  required: ['count', 'occupants', 'available'],
  properties: {
    count: { type: 'integer' },
    occupants: {
      type: 'array',
      items: {
        type: 'object',
        properties: { persona: { type: 'string' }, emoji: { type: 'string' }, is_bot: { type: 'boolean' } },
      },
    },
    available: { type: 'array', items: personaSchema },
  },
} as const;

/** The Chamber's public REST interface, mounted under `/api`. */
export const chamberRoutes: FastifyPluginAsync = async (app) => {
  app.get('/chamber/state', { schema: { response: replies(stateReply) } }, async () => ({
    count: 0,
    occupants: [],
    available: STORM_PERSONAS,
  }));
};
