// Session ids and file-name parts. Each page uses its own session id format; they are separate functions.

export function nowIso(date: Date = new Date()): string {
  return date.toISOString();
}

/** The ISO time with every ":" and "." replaced by "-": 2026-06-17T08-30-05-123Z. */
export function fileStamp(date: Date = new Date()): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/** The id's text ("participant" when empty) with every UTF-16 unit outside A–Z, a–z, 0–9, "_" and "-" as "_". */
export function safeId(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return (text === '' ? 'participant' : text).replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The participant id as entered, with the characters a file name cannot hold (path separators, :*?"<>| and controls) as "_". */
export function fileSafeName(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
}

function randomDigits(count: number, radix: number): string {
  let digits = '';
  for (let index = 0; index < count; index += 1) digits += Math.floor(Math.random() * radix).toString(radix);
  return digits;
}

/** Two-back, task switching, span: `safeId`(participant) + "_" + time stamp. */
export function createSessionId(participantId: unknown, date: Date = new Date()): string {
  return `${safeId(participantId)}_${fileStamp(date)}`;
}

/** Choice reaction time: "crt-" + time in ms base 36 + "-" + six base-36 digits. */
export function createBase36SessionId(prefix = 'crt', now: number = Date.now()): string {
  return `${prefix}-${now.toString(36)}-${randomDigits(6, 36)}`;
}

/** Balloon ("BART") and go/no-go ("GNG"): prefix + "-" + time in ms + "-" + six lower-case hex digits. */
export function createHexSessionId(prefix: string, now: number = Date.now()): string {
  return `${prefix}-${now}-${randomDigits(6, 16)}`;
}

/** MOT, one-hand tracking, simple reaction time, time reproduction: prefix + "_" + time in ms + "_" + six base-36 digits. */
export function generateId(prefix: string, now: number = Date.now()): string {
  return `${prefix}_${now}_${randomDigits(6, 36)}`;
}
