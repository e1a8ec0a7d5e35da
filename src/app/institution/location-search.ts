import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { InstitutionService } from '../services/institution.service';
import type { City, Country, Id, InstitutionResult, Province } from '../services/records';
import { readRecords } from '../services/reply-data';
import type { ServiceResponse } from '../services/service-response';
import { COUNTRY_LIST_WAIT_MS, RESULT_WAIT_MS, after } from '../waits';
import { usableCities, usableCountries, usableHits, usableProvinces } from './directory-records';
import { CITY, COUNTRY, type CascadePick, LocationCascade, PROVINCE } from './location-cascade';

/**
 * How a province pick ended, for the city select and the interstitial:
 * `overtaken` when its search was answered but a newer pick of the same page
 * start took over meanwhile.
 */
export type ProvincePickEnd = 'cities' | 'no cities' | 'overtaken' | 'superseded';

/**
 * The search page's lists and flags, and the requests and waits that fill
 * them. It knows nothing of the form or the ads: a pick resolves with how it
 * ended, and the page opens or closes the selects below it.
 *
 * Overlapping picks follow the rule of `LocationCascade`: after each wait a
 * step checks that its pick still stands. Picks that do not overlap run
 * exactly the steps below.
 */
export class LocationSearch {
  readonly isLoadingResultInstitute = signal(false);
  readonly isLoadingSearch = signal(false);
  readonly initState = signal(true);
  readonly listCountries = signal<Country[]>([]);
  readonly listProvince = signal<Province[]>([]);
  readonly listCities = signal<City[]>([]);
  readonly listInstitutions = signal<InstitutionResult[]>([]);

  private readonly cascade = new LocationCascade();

  constructor(private readonly directory: InstitutionService) {}

  /** The page starts over: every pick begun so far is superseded, and the result list is emptied. */
  restart(): void {
    this.cascade.restart();
    this.listInstitutions.set([]);
  }

  /** Asks for the country list; `onReply` runs as the reply comes, before the list's wait. */
  getAllCountries(onReply: () => void): void {
    const start = this.cascade.start;
    this.isLoadingSearch.set(true);
    this.directory
      .loadAllCountries()
      .pipe(readRecords(usableCountries, 'status counts'))
      .subscribe({
        next: ({ statusTrue, records }) => {
          onReply();
          after(COUNTRY_LIST_WAIT_MS, () => {
            // A reply to an earlier start is dropped: that start's form is gone.
            if (start !== this.cascade.start || !statusTrue) return;
            this.isLoadingSearch.set(false);
            this.listCountries.set(records);
          });
        },
        // A failed request, or data that is no list, keeps the placeholder;
        // a refresh asks again.
        error: () => undefined,
        complete: () => undefined,
      });
  }

  /** A country pick: its provinces, then its institutions. Resolves whether the pick still stands. */
  async pickCountry(country: Id): Promise<boolean> {
    const pick = this.cascade.newPick(COUNTRY);
    await this.loadAllProvinces(country, pick);
    if (this.cascade.superseded(pick)) return false;
    await this.loadAllInstitutionByCountryId(country, pick);
    return !this.cascade.superseded(pick);
  }

  /**
   * A province pick: its cities and, when it has any, its institutions within
   * `country()`, the country chosen when the cities are in.
   */
  async pickProvince(province: Id, country: () => Id): Promise<ProvincePickEnd> {
    const pick = this.cascade.newPick(PROVINCE);
    await this.loadAllCities(province, pick);
    if (this.cascade.superseded(pick)) return 'superseded';
    if (this.listCities().length === 0) return 'no cities';
    await this.loadAllInstitutionByCountryProvinceById(country(), province, pick);
    if (!this.cascade.superseded(pick)) return 'cities';
    return this.cascade.sameStart(pick) ? 'overtaken' : 'superseded';
  }

  /** A city pick: its institutions within `country`. */
  pickCity(country: Id, city: Id): Promise<void> {
    const pick = this.cascade.newPick(CITY);
    return this.loadAllInstitutionByCountryCitiesById(country, city, pick);
  }

  loadAllProvinces(country: Id, pick: CascadePick): Promise<void> {
    return this.loadList(this.directory.loadAllProvincesById(country), usableProvinces, (list) => {
      if (!this.cascade.superseded(pick)) this.listProvince.set(list);
    });
  }

  loadAllCities(province: Id, pick: CascadePick): Promise<void> {
    return this.loadList(this.directory.loadAllCitiesById(province), usableCities, (list) => {
      if (!this.cascade.superseded(pick)) this.listCities.set(list);
    });
  }

  loadAllInstitutionByCountryId(country: Id, pick: CascadePick): Promise<void> {
    return this.searchInstitutions(
      pick,
      this.directory.loadAllInstitutionByCountryId(country),
      () =>
        // Run at completion, which follows the reply at once: the result area
        // leaves its empty first state 1000 ms before the list shows.
        this.initState.set(false),
    );
  }

  loadAllInstitutionByCountryProvinceById(
    country: Id,
    province: Id,
    pick: CascadePick,
  ): Promise<void> {
    return this.searchInstitutions(
      pick,
      this.directory.loadAllInstitutionByCountryProvinceId(country, province),
    );
  }

  loadAllInstitutionByCountryCitiesById(country: Id, city: Id, pick: CascadePick): Promise<void> {
    return this.searchInstitutions(
      pick,
      this.directory.loadAllInstitutionByCountryCityId(country, city),
    );
  }

  /** A list loader: resolves as soon as the reply's list is written; rejects on a failure. */
  private loadList<T>(
    request: Observable<ServiceResponse<unknown>>,
    usable: (records: unknown[]) => T[],
    write: (records: T[]) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      request.pipe(readRecords(usable, 'status counts')).subscribe({
        next: ({ records }) => {
          write(records);
          resolve();
        },
        error: reject,
        complete: () => undefined,
      });
    });
  }

  /** An institution loader: resolves once its list is in place, 1000 ms after the reply. */
  private searchInstitutions(
    pick: CascadePick,
    request: Observable<ServiceResponse<InstitutionResult>>,
    onComplete: () => void = () => undefined,
  ): Promise<void> {
    const search = this.cascade.newSearch(pick);
    this.isLoadingResultInstitute.set(true);
    return new Promise((resolve, reject) => {
      request.pipe(readRecords(usableHits, 'status counts')).subscribe({
        next: ({ records }) =>
          after(RESULT_WAIT_MS, () => {
            const outcome = this.cascade.settle(search);
            if (outcome === 'write') this.listInstitutions.set(records);
            // A pick overtaken by one that searched nothing (a province
            // without cities, a failed request) must not leave the
            // placeholder on screen for good.
            if (outcome === 'first') this.initState.set(true);
            if (outcome !== 'none') this.isLoadingResultInstitute.set(false);
            resolve();
          }),
        error: reject,
        // Completion comes right after the reply, while the wait still runs.
        complete: () => {
          if (!this.cascade.superseded(pick)) onComplete();
        },
      });
    });
  }
}
