import { persistentStore } from '../core/storage';
import { createRandomId } from '../core/randomId';
import type { ServerId } from '../core/plan';

const clientRunIdPrefix = 'vemoAssessment.clientRunId.v1';

/** The storage key of one player's client run id for one assignment. */
export const clientRunIdKey = (playerId: string, assignmentId: ServerId) =>
  `${clientRunIdPrefix}.${encodeURIComponent(playerId)}.${assignmentId}`;

/**
 * The client run id of this player and assignment on this device: made once, then reused by every
 * run start, so a start whose reply was lost is recognised by the server when it is sent again.
 * Without usable storage every call gets a fresh id and nothing is stored.
 */
export function getClientRunId(playerId: string, assignmentId: ServerId): string {
  const key = clientRunIdKey(playerId, assignmentId);
  const stored = persistentStore.read(key);
  if (stored) return stored;
  const made = createRandomId();
  persistentStore.write(key, made);
  return made;
}
