/** An identifier as the service sends it; passed back unchanged. */
export type Id = string | number;

export interface Country {
  id: Id;
  nombre_pais: string;
}

export interface Province {
  id: Id;
  nombre_provincia: string;
}

export interface City {
  id: Id;
  nombre_ciudad: string;
}

export interface InstitutionResult {
  institucion: {
    nombre: string;
    /** Logo file name, file kind "institute". */
    imagen: string;
    /** The institution's on-line look-up site. */
    url: string;
  };
  pais: {
    /** Flag file name, file kind "pais". */
    imagen: string;
  };
}

export interface Notice {
  id: Id;
  title: string;
  subtitle?: string;
  created_at: string;
  url?: string;
  imagen?: string;
  description?: string;
}
