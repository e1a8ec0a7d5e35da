import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { pathSegment as seg } from './path-segment';
import type { City, Country, Id, InstitutionResult, Province } from './records';
import { ServiceClient } from './service-client';
import type { ServiceResponse } from './service-response';

/** The directory of places and institutions. Each call sends one GET when subscribed. */
@Injectable({ providedIn: 'root' })
export class InstitutionService extends ServiceClient {
  loadAllCountries(): Observable<ServiceResponse<Country>> {
    return this.get('/institucion/listarPais2');
  }

  loadAllProvincesById(countryId: Id): Observable<ServiceResponse<Province>> {
    return this.get(`/institucion/listarProvincias/${seg(countryId)}`);
  }

  loadAllCitiesById(provinceId: Id): Observable<ServiceResponse<City>> {
    return this.get(`/institucion/listarCiudades/${seg(provinceId)}`);
  }

  loadAllInstitutionByCountryId(countryId: Id): Observable<ServiceResponse<InstitutionResult>> {
    return this.get(`/institucion/listarInstitucionxPaisId/${seg(countryId)}`);
  }

  loadAllInstitutionByCountryProvinceId(
    countryId: Id,
    provinceId: Id,
  ): Observable<ServiceResponse<InstitutionResult>> {
    return this.get(
      `/institucion/listarInstitucionxPaisProvinciaId/${seg(countryId)}/${seg(provinceId)}`,
    );
  }

  loadAllInstitutionByCountryCityId(
    countryId: Id,
    cityId: Id,
  ): Observable<ServiceResponse<InstitutionResult>> {
    return this.get(`/institucion/listarInstitucionxPaisCiudadId/${seg(countryId)}/${seg(cityId)}`);
  }

  loadAllInstitutionByAllCountryId(countryId: Id): Observable<ServiceResponse<InstitutionResult>> {
    return this.get(`/institucion/listarTodasInstitucionxPaisId/${seg(countryId)}`);
  }
}
