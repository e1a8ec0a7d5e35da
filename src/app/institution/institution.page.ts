import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  type OnInit,
  type Type,
  inject,
  signal,
} from '@angular/core';
import { FormBuilder, type FormGroup, Validators } from '@angular/forms';
import type { RefresherCustomEvent, SelectCustomEvent } from '@ionic/angular';
import { type Observable, firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { caretDownOutline, caretUpOutline, globeOutline } from 'ionicons/icons';
import { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { PLACEMENTS } from '../ads/placements';
import { ENVIRONMENT } from '../services/environment.token';
import { InstitutionService } from '../services/institution.service';
import type { City, Country, Id, InstitutionResult, Province } from '../services/records';
import { UnusableReplyError, recordsOf } from '../services/reply-data';
import type { ServiceResponse } from '../services/service-response';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS, delay } from '../services/waits';
import { whenIdle } from './when-idle';
import { usableCities, usableCountries, usableHits, usableProvinces } from './directory-records';

/** The search page: country, province and city selects over the result area. */
@Component({
  selector: 'app-institution',
  standalone: false,
  templateUrl: './institution.page.html',
  styleUrl: './institution.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstitutionPage implements OnInit {
  readonly isLoadingResultInstitute = signal(false);
  readonly isLoadingSearch = signal(false);
  readonly initState = signal(true);
  readonly listCountries = signal<Country[]>([]);
  readonly listProvince = signal<Province[]>([]);
  readonly listCities = signal<City[]>([]);
  readonly listInstitutions = signal<InstitutionResult[]>([]);
  /** The selects' component, loaded while the placeholder shows. */
  readonly locationSelects = signal<Type<unknown> | undefined>(undefined);
  formInstitue!: FormGroup;

  readonly credit = inject(ENVIRONMENT).credit;
  private readonly redraw = inject(ChangeDetectorRef);
  private readonly _interstitial = inject(InterstitialService);

  constructor(
    readonly _is: InstitutionService,
    readonly _fb: FormBuilder,
    readonly _hs: BannerService,
  ) {
    addIcons({ globeOutline, caretDownOutline, caretUpOutline });
    // Well within the country list's 1500 ms wait, and after the first screen.
    whenIdle(
      () =>
        void import('./location-selects/location-selects.component').then((m) =>
          this.locationSelects.set(m.LocationSelectsComponent),
        ),
      inject(DestroyRef),
    );
    void this._hs.inicialize();
  }

  /** The start step: before the first drawing, and again on each refresh. */
  ngOnInit(): void {
    this.start++;
    this.listInstitutions.set([]);
    this.initForm();
    this.getAllCountries();
    this.formInstitue.controls['provincia_id'].disable();
    this.formInstitue.controls['ciudad_id'].disable();
  }

  initForm(): void {
    this.formInstitue = this._fb.group({
      pais_id: ['', Validators.required],
      provincia_id: [''],
      ciudad_id: [''],
    });
    // Touched, dirty, enabled and valid states feed the template's messages
    // and marks, and they also change outside template events.
    this.formInstitue.events.subscribe(() => this.redraw.markForCheck());
  }

  getAllCountries(): void {
    const start = this.start;
    this.isLoadingSearch.set(true);
    this._is.loadAllCountries().subscribe({
      next: async (reply) => {
        await delay(COUNTRY_LIST_WAIT_MS);
        // A reply to an earlier start is dropped: that start's form is gone.
        if (start !== this.start || reply.status !== true) return;
        const countries = recordsOf(reply);
        // Data that is no list cannot be used: kept as after a failed request.
        if (countries === undefined) return;
        this.isLoadingSearch.set(false);
        this.listCountries.set(usableCountries(countries));
      },
      // A failed request keeps the placeholder; a refresh asks again.
      error: () => undefined,
    });
  }

  fieldsValidate(name: string): boolean {
    const control = this.formInstitue.controls[name];
    return !!control && control.invalid && control.touched && control.dirty;
  }

  /** Shows the required-field message while dirty or touched and empty. */
  showRequired(name: string): boolean {
    const control = this.formInstitue.controls[name];
    return !!control && (control.dirty || control.touched) && control.hasError('required');
  }

  handleRefresh(event: RefresherCustomEvent): void {
    void this.refresh(event);
  }

  private async refresh(event: RefresherCustomEvent): Promise<void> {
    await delay(REFRESH_WAIT_MS);
    // The banner is reset before the page starts over.
    await this._hs.resetBanner();
    this.ngOnInit();
    this.initState.set(true);
    await event.target.complete();
  }

  /** The interstitial after a province pick that has cities. */
  showIntertitial(): Promise<void> {
    return this._interstitial.show(PLACEMENTS.institution);
  }

  // ---- Location cascade ----------------------------------------------------
  //
  // Overlapping picks: a pick is superseded by any later pick at its own level
  // or above (country, then province, then city), and every pick by a restart
  // of the page. A superseded pick takes no further step and its replies and
  // waits write nothing. Only the latest institution search writes the result
  // list and its loading flag; an overtaken search still lets its own pick go
  // on. Picks that do not overlap run exactly the steps below.

  private start = 0;
  private readonly picks = [0, 0, 0];
  private search = 0;

  /**
   * Runs a pick from its select. Nobody waits for it, and a failed request
   * ends it at that step without a word: kept from the app's error handler,
   * which would log it.
   */
  picked(pick: Promise<void>): void {
    pick.catch(() => undefined);
  }

  async onChangeCountry(event: Event): Promise<void> {
    const pick = this.newPick(COUNTRY);
    const country = (event as SelectCustomEvent).detail.value as Id;
    const { provincia_id, ciudad_id } = this.formInstitue.controls;
    provincia_id.disable();
    ciudad_id.reset();
    ciudad_id.disable();
    await this.loadAllProvinces(country, pick);
    if (this.superseded(pick)) return;
    await this.loadAllInstitutionByCountryId(country, pick);
    if (this.superseded(pick)) return;
    if (this.listProvince().length > 0) {
      provincia_id.enable();
      provincia_id.setValidators(Validators.required);
      provincia_id.reset();
      ciudad_id.reset();
      ciudad_id.disable();
    }
  }

  async onChangeProvince(event: Event): Promise<void> {
    const pick = this.newPick(PROVINCE);
    const province = (event.target as HTMLIonSelectElement).value as Id;
    const { ciudad_id } = this.formInstitue.controls;
    await this.loadAllCities(province, pick);
    if (this.superseded(pick)) return;
    if (this.listCities().length > 0) {
      await this.loadAllInstitutionByCountryProvinceById(province, pick);
      if (this.superseded(pick)) return;
      ciudad_id.setValidators(Validators.required);
      ciudad_id.enable();
      // Not awaited; a failed preparation ends the ad and nothing else.
      this.showIntertitial().catch(() => undefined);
    } else {
      ciudad_id.disable();
    }
  }

  async onChangeCities(event: Event): Promise<void> {
    const pick = this.newPick(CITY);
    const city = (event.target as HTMLIonSelectElement).value as Id;
    await this.loadAllInstitutionByCountryCitiesById(city, pick);
  }

  async loadAllProvinces(country: Id, pick = this.newPick(COUNTRY)): Promise<void> {
    const reply = await firstValueFrom(this._is.loadAllProvincesById(country));
    const provinces = listOf(reply, usableProvinces);
    if (!this.superseded(pick)) this.listProvince.set(provinces);
  }

  async loadAllCities(province: Id, pick = this.newPick(PROVINCE)): Promise<void> {
    const reply = await firstValueFrom(this._is.loadAllCitiesById(province));
    const cities = listOf(reply, usableCities);
    if (!this.superseded(pick)) this.listCities.set(cities);
  }

  loadAllInstitutionByCountryId(country: Id, pick = this.newPick(COUNTRY)): Promise<void> {
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryId(country), () =>
      // The reply's completion, which comes with the reply, 1000 ms before
      // the list shows.
      this.initState.set(false),
    );
  }

  loadAllInstitutionByCountryProvinceById(
    province: Id,
    pick = this.newPick(PROVINCE),
  ): Promise<void> {
    const country = this.formInstitue.controls['pais_id'].value as Id;
    return this.searchInstitutions(
      pick,
      this._is.loadAllInstitutionByCountryProvinceId(country, province),
    );
  }

  loadAllInstitutionByCountryCitiesById(city: Id, pick = this.newPick(CITY)): Promise<void> {
    const country = this.formInstitue.controls['pais_id'].value as Id;
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryCityId(country, city));
  }

  private async searchInstitutions(
    pick: Pick,
    request: Observable<ServiceResponse<InstitutionResult>>,
    onComplete?: () => void,
  ): Promise<void> {
    const search = ++this.search;
    this.isLoadingResultInstitute.set(true);
    const reply = await firstValueFrom(request);
    const hits = listOf(reply, usableHits);
    if (!this.superseded(pick)) onComplete?.();
    await delay(RESULT_WAIT_MS);
    if (this.superseded(pick) || search !== this.search) return;
    this.listInstitutions.set(hits);
    this.isLoadingResultInstitute.set(false);
  }

  private newPick(level: Level): Pick {
    this.picks[level]++;
    return { start: this.start, level, picks: [...this.picks] };
  }

  private superseded(pick: Pick): boolean {
    if (pick.start !== this.start) return true;
    for (let level = 0; level <= pick.level; level++) {
      if (pick.picks[level] !== this.picks[level]) return true;
    }
    return false;
  }
}

const COUNTRY = 0;
const PROVINCE = 1;
const CITY = 2;
type Level = typeof COUNTRY | typeof PROVINCE | typeof CITY;

/** The page's generation and each level's pick count when a pick began. */
interface Pick {
  start: number;
  level: Level;
  picks: number[];
}

/**
 * `status` false counts as an empty list, and so does any `status` but true.
 * Data that is no list fails like the request itself.
 */
function listOf<T>(reply: ServiceResponse<unknown>, usable: (records: unknown[]) => T[]): T[] {
  if (reply.status !== true) return [];
  const records = recordsOf(reply);
  if (records === undefined) throw new UnusableReplyError();
  return usable(records);
}
