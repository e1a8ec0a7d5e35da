// The demo service's seed with a long country search: Ecuador's own
// institutions topped up to `hits`, so that the result carousel builds only
// the slides around the one in view.
import { readFileSync } from 'node:fs';
import { type SeedRecord, seedWith } from '../e2e/seed-copy.ts';

const ECUADOR = 1;

/** The seed in `folder`, with Ecuador's country search giving `hits` institutions. */
export function longListData(folder: string, hits: number): string {
  const seed = JSON.parse(readFileSync('server/data/institutions.json', 'utf8')) as SeedRecord[];
  const own = seed.filter((i) => i['pais_id'] === ECUADOR && i['nivel'] === 'pais').length;
  const first = Math.max(...seed.map((i) => Number(i['id']))) + 1;
  return seedWith(folder, {
    institutions: Array.from({ length: hits - own }, (_, k) => ({
      id: first + k,
      pais_id: ECUADOR,
      nivel: 'pais',
      nombre: `INSTITUCIÓN DE PRUEBA ${k + 1}`,
      url: `https://example.org/${k + 1}`,
      imagen: `prueba-${k + 1}.svg`,
    })),
  });
}
