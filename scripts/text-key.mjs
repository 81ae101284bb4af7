#!/usr/bin/env node
// Prints the text-table key of a Chinese text: the first 16 hex digits of the SHA-256 of its UTF-8 bytes.
// Usage: node scripts/text-key.mjs "练习完成"   (or pipe the text on stdin, e.g. a multi-line screen template)
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export function textKey(text) {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);
}

function main() {
  const args = process.argv.slice(2);
  // stdin keeps line breaks and indentation exactly; only one final line feed added by an editor or echo is dropped
  const text = args.length > 0 ? args.join(' ') : readFileSync(0, 'utf8').replace(/\n$/, '');
  process.stdout.write(`${textKey(text)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
