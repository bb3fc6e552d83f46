// Finds libfaketime's `faketime` command (Debian's package `faketime`), which runs a program with
// the clock set to another moment: FAKETIME_PATH, else the first `faketime` on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findFaketime() {
  const configured = process.env.FAKETIME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'faketime');
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}
