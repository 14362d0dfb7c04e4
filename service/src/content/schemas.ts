// Shapes shared by the content routes.

export const MAX_PAGE = 50;
export const MAX_ID_LENGTH = 64;

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: MAX_ID_LENGTH } },
} as const;

export interface IdParams {
  id: string;
}

export interface PageQuery {
  offset: number;
  limit: number;
}

// `extra` names the query fields a list is sent beside its paging that it does not act on.
export function pageQuery(defaultLimit: number, extra: Record<string, object> = {}) {
  return {
    type: 'object',
    additionalProperties: false,
    properties: {
      offset: { type: 'integer', finite: true, minimum: 0, maximum: 1_000_000, default: 0 },
      limit: { type: 'integer', finite: true, minimum: 1, maximum: MAX_PAGE, default: defaultLimit },
      ...extra,
    },
  } as const;
}

export const messagesSchema = {
  type: 'array',
  minItems: 1,
  maxItems: 20,
  items: {
    type: 'object',
    required: ['content', 'role'],
    additionalProperties: false,
    properties: {
      content: { type: 'string', maxLength: 4000 },
      role: { type: 'string', enum: ['user', 'assistant', 'system'] },
    },
  },
} as const;

export interface Message {
  content: string;
  role: 'user' | 'assistant' | 'system';
}

export const QUESTION_MAX_LENGTH = 500;

// The question of a request is its last user message.
export function questionOf(messages: Message[]): string {
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    if (messages[at].role === 'user') return messages[at].content;
  }
  return '';
}
