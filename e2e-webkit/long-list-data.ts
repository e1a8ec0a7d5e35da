// The demo service's seed with a long country search: Ecuador's own
// institutions topped up to `hits`, so that the result carousel builds only
// the slides around the one in view.
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SEED = join(import.meta.dirname, '..', 'server', 'data');
const ECUADOR = 1;

interface Institution {
  id: number;
  pais_id: number;
  nivel: string;
  [field: string]: unknown;
}

/** The seed's files in `folder`, with Ecuador's country search giving `hits` institutions. */
export function longListData(folder: string, hits: number): string {
  for (const file of readdirSync(SEED).filter((f) => f.endsWith('.json')))
    copyFileSync(join(SEED, file), join(folder, file));
  const file = join(folder, 'institutions.json');
  const institutions = JSON.parse(readFileSync(file, 'utf8')) as Institution[];
  const own = institutions.filter((i) => i.pais_id === ECUADOR && i.nivel === 'pais').length;
  let id = Math.max(...institutions.map((i) => i.id));
  for (let n = 1; n <= hits - own; n++)
    institutions.push({
      id: ++id,
      pais_id: ECUADOR,
      nivel: 'pais',
      nombre: `INSTITUCIÓN DE PRUEBA ${n}`,
      url: `https://example.org/${n}`,
      imagen: `prueba-${n}.svg`,
    });
  writeFileSync(file, JSON.stringify(institutions));
  return folder;
}
