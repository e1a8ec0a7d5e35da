// A made-up data set the size of a large country's directory, for the
// export's size and time: countries, provinces and cities in a tree, and
// institutions at all three levels, every one with a drawn logo.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Size {
  institutions: number;
  cities: number;
}

export function writeLargeDataSet(dir: string, { institutions, cities }: Size): void {
  const countryCount = 20;
  const provinceCount = Math.max(countryCount, Math.round(cities / 10));
  const flags = ['ec', 'mx', 'co', 'pe', 'cl', 'ar', 'uy', 'py', 'bo', 've'];
  const countries = Array.from({ length: countryCount }, (_, i) => ({
    id: i + 1,
    nombre_pais: `PAÍS ${i + 1}`,
    imagen: `${flags[i % flags.length]}.svg`,
  }));
  const provinces = Array.from({ length: provinceCount }, (_, i) => ({
    id: 1000 + i,
    pais_id: (i % countryCount) + 1,
    nombre_provincia: `Provincia ${i + 1}`,
  }));
  const cityList = Array.from({ length: cities }, (_, i) => ({
    id: 100_000 + i,
    provincia_id: 1000 + (i % provinceCount),
    nombre_ciudad: `Ciudad ${i + 1}`,
  }));
  const countryOf = (provinceId: number) => provinces[provinceId - 1000].pais_id;
  const list = Array.from({ length: institutions }, (_, i) => {
    const base = {
      id: i + 1,
      nombre: `Institución pública número ${i + 1}`,
      url: `https://institucion${i + 1}.example/consulta`,
      imagen: `${i + 1}-institucion.svg`,
    };
    // A tenth national, three tenths provincial, the rest by city.
    if (i % 10 === 0) return { ...base, pais_id: (i % countryCount) + 1, nivel: 'pais' };
    if (i % 10 <= 3) {
      const province = provinces[i % provinceCount];
      return { ...base, pais_id: province.pais_id, nivel: 'provincia', provincia_id: province.id };
    }
    const city = cityList[i % cities];
    return { ...base, pais_id: countryOf(city.provincia_id), nivel: 'ciudad', ciudad_id: city.id };
  });
  const news = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    age_minutes: i * 90,
    title: `Noticia ${i + 1}`,
    url: `https://noticias.example/${i + 1}`,
    description: 'Texto de la noticia. '.repeat(8),
  }));
  const files = { countries, provinces, cities: cityList, institutions: list, news };
  for (const [name, records] of Object.entries(files))
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(records));
}
