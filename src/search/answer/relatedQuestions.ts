import { requestData } from '../../foundation/http';
import type { ChatMessage } from '../types';

/** The follow-up questions the service offers for an answer; undefined when it gave none. */
export async function fetchRelated(content: string, question: string): Promise<string[] | undefined> {
  const messages: ChatMessage[] = [
    { content, role: 'assistant' },
    { content: question, role: 'user' },
  ];
  try {
    const data = await requestData<{ topics?: unknown }>('/v1/chat/related', { messages });
    const topics = data?.topics;
    return Array.isArray(topics) ? topics.filter((topic) => typeof topic === 'string') : undefined;
  } catch {
    // The HTTP client has logged it; the suggestions stay as they were.
    return undefined;
  }
}
