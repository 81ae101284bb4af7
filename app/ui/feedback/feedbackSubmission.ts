import { createRandomId } from '../../core/randomId';

/** The longest remark the widget sends; the field refuses more. */
export const feedbackMaxLength = 2000;

export type FeedbackKind = 'cognitive' | 'scale';

/** The client id and content of the last remark sent (or tried). */
export interface FeedbackAttempt {
  clientId: string;
  content: string;
}

/** The text as it is sent: without surrounding white space, cut to the longest length sent. */
export function feedbackContent(text: string): string {
  return text.trim().slice(0, feedbackMaxLength);
}

/**
 * The attempt to send for `text`: the last one again, client id included, while its content is
 * unchanged, so the server can tell a re-sent remark from a new one; else a new client id.
 */
export function nextFeedbackAttempt(last: FeedbackAttempt | null, text: string, newId: () => string = createRandomId): FeedbackAttempt {
  const content = feedbackContent(text);
  if (last && last.content === content) return last;
  return { clientId: newId(), content };
}
