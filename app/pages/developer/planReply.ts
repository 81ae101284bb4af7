import { isPlainObject } from '../../core/plainValues';

/** One entry of a developer plan reply's lists, as received. */
export type ReplyEntry = Record<string, unknown>;

/** The entries of one of the reply's lists, in the reply's order; anything that is no record is left out. */
export function replyEntries(list: unknown): ReplyEntry[] {
  return Array.isArray(list) ? list.filter(isPlainObject) : [];
}

/** The plan's own name, when the reply gives one. */
export function replyPlanName(reply: unknown): string | null {
  const plan = isPlainObject(reply) ? reply.plan : undefined;
  const name = isPlainObject(plan) ? plan.name : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}

/** A card's code: the prefix and the position counted from 1, at least two digits (T01 … T99, T100). */
export function itemCode(prefix: 'T' | 'S', index: number): string {
  return `${prefix}${String(index + 1).padStart(2, '0')}`;
}
