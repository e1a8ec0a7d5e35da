import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Environment } from '../../environments/environment-type';
import { ENVIRONMENT } from '../../environments/environment.token';
import { getEnvelope } from './get-envelope';
import { pathSegment as seg } from './path-segment';
import type { City, Country, Id, InstitutionResult, Province } from './records';
import type { ServiceResponse } from './service-response';

/** The directory of places and institutions. Each call sends one GET when subscribed. */
@Injectable({ providedIn: 'root' })
export class InstitutionService {
  readonly API_URL: string;
  private readonly limitMs: number;

  constructor(
    private readonly http: HttpClient,
    @Inject(ENVIRONMENT) env: Environment,
  ) {
    this.API_URL = env.api_url;
    this.limitMs = env.request_limit_ms;
  }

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

  private get<T>(path: string): Observable<ServiceResponse<T>> {
    return getEnvelope<T>(this.http, this.API_URL + path, this.limitMs);
  }
}
