// Countries, provinces and cities of the demo. Ids live in separate ranges
// (countries 1-9, provinces 100s, cities 1000s) so that an app mixing up
// which id goes with which endpoint gets an empty answer instead of a
// plausible wrong one. Names are written the way the real service sends
// them: some in capitals, some not.

export interface Country {
  id: number;
  nombre_pais: string;
  /** Flag file name (kind "pais"), from the flag-icons package. */
  imagen: string;
}

export interface Province {
  id: number;
  paisId: number;
  nombre_provincia: string;
}

export interface City {
  id: number;
  provinciaId: number;
  nombre_ciudad: string;
}

export const COUNTRIES: readonly Country[] = [
  { id: 1, nombre_pais: 'ECUADOR', imagen: 'ec.svg' },
  { id: 2, nombre_pais: 'MÉXICO', imagen: 'mx.svg' },
  { id: 3, nombre_pais: 'COLOMBIA', imagen: 'co.svg' },
  { id: 4, nombre_pais: 'PERÚ', imagen: 'pe.svg' },
  // The service has no provinces loaded for Chile: only national institutions.
  { id: 5, nombre_pais: 'Chile', imagen: 'cl.svg' },
  // Provinces and cities, but institutions only at national level.
  { id: 6, nombre_pais: 'ARGENTINA', imagen: 'ar.svg' },
];

export const PROVINCES: readonly Province[] = [
  { id: 101, paisId: 1, nombre_provincia: 'PICHINCHA' },
  { id: 102, paisId: 1, nombre_provincia: 'GUAYAS' },
  { id: 103, paisId: 1, nombre_provincia: 'Azuay' },
  // No cities loaded for Galápagos.
  { id: 104, paisId: 1, nombre_provincia: 'GALÁPAGOS' },
  { id: 201, paisId: 2, nombre_provincia: 'CIUDAD DE MÉXICO' },
  { id: 202, paisId: 2, nombre_provincia: 'JALISCO' },
  { id: 203, paisId: 2, nombre_provincia: 'Nuevo León' },
  { id: 301, paisId: 3, nombre_provincia: 'BOGOTÁ D.C.' },
  { id: 302, paisId: 3, nombre_provincia: 'ANTIOQUIA' },
  { id: 303, paisId: 3, nombre_provincia: 'Valle del Cauca' },
  { id: 401, paisId: 4, nombre_provincia: 'LIMA' },
  { id: 402, paisId: 4, nombre_provincia: 'AREQUIPA' },
  { id: 403, paisId: 4, nombre_provincia: 'Cusco' },
  { id: 601, paisId: 6, nombre_provincia: 'BUENOS AIRES' },
  { id: 602, paisId: 6, nombre_provincia: 'CÓRDOBA' },
];

export const CITIES: readonly City[] = [
  { id: 1001, provinciaId: 101, nombre_ciudad: 'QUITO' },
  { id: 1002, provinciaId: 101, nombre_ciudad: 'Rumiñahui' },
  { id: 1003, provinciaId: 101, nombre_ciudad: 'Cayambe' },
  { id: 1011, provinciaId: 102, nombre_ciudad: 'GUAYAQUIL' },
  { id: 1012, provinciaId: 102, nombre_ciudad: 'Durán' },
  { id: 1013, provinciaId: 102, nombre_ciudad: 'Samborondón' },
  { id: 1021, provinciaId: 103, nombre_ciudad: 'CUENCA' },
  { id: 1022, provinciaId: 103, nombre_ciudad: 'Gualaceo' },
  { id: 2001, provinciaId: 201, nombre_ciudad: 'CIUDAD DE MÉXICO' },
  { id: 2011, provinciaId: 202, nombre_ciudad: 'GUADALAJARA' },
  { id: 2012, provinciaId: 202, nombre_ciudad: 'Zapopan' },
  { id: 2021, provinciaId: 203, nombre_ciudad: 'MONTERREY' },
  { id: 3001, provinciaId: 301, nombre_ciudad: 'BOGOTÁ' },
  { id: 3011, provinciaId: 302, nombre_ciudad: 'MEDELLÍN' },
  { id: 3012, provinciaId: 302, nombre_ciudad: 'Envigado' },
  { id: 3021, provinciaId: 303, nombre_ciudad: 'CALI' },
  { id: 4001, provinciaId: 401, nombre_ciudad: 'LIMA' },
  { id: 4002, provinciaId: 401, nombre_ciudad: 'Miraflores' },
  { id: 4011, provinciaId: 402, nombre_ciudad: 'AREQUIPA' },
  { id: 4021, provinciaId: 403, nombre_ciudad: 'Cusco' },
  { id: 6001, provinciaId: 601, nombre_ciudad: 'La Plata' },
  { id: 6002, provinciaId: 601, nombre_ciudad: 'Mar del Plata' },
  { id: 6011, provinciaId: 602, nombre_ciudad: 'Córdoba' },
];
