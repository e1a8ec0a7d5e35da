// The demo service's seed copied into a folder of a test's own, with records
// added, for a service that must answer with more than the seed holds.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type SeedRecord = { [key: string]: unknown };

/** A copy of the seed in `folder` with `add` put before the news and after the institutions. */
export function seedWith(
  folder: string,
  add: { news?: SeedRecord[]; institutions?: SeedRecord[] },
): string {
  cpSync('server/data', folder, { recursive: true });
  const edit = (file: string, change: (records: SeedRecord[]) => SeedRecord[]) => {
    const path = join(folder, file);
    writeFileSync(path, JSON.stringify(change(JSON.parse(readFileSync(path, 'utf8')))));
  };
  edit('news.json', (news) => [...(add.news ?? []), ...news]);
  edit('institutions.json', (list) => [...list, ...(add.institutions ?? [])]);
  return folder;
}
