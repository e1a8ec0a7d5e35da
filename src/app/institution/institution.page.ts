import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnInit,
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
import { recordsOf } from '../services/reply-data';
import type { ServiceResponse } from '../services/service-response';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS, delay } from '../services/waits';
import { usableCities, usableCountries, usableHits, usableProvinces } from './directory-records';
import { CITY, COUNTRY, LocationCascade, PROVINCE, type Pick, listOf } from './location-cascade';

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
  formInstitue!: FormGroup;

  readonly credit = inject(ENVIRONMENT).credit;
  private readonly cascade = new LocationCascade();
  private readonly redraw = inject(ChangeDetectorRef);
  private readonly _interstitial = inject(InterstitialService);

  constructor(
    readonly _is: InstitutionService,
    readonly _fb: FormBuilder,
    readonly _hs: BannerService,
  ) {
    addIcons({ globeOutline, caretDownOutline, caretUpOutline });
    void this._hs.inicialize();
  }

  /** The toolkit's start step, before the first drawing. */
  ngOnInit(): void {
    this.start();
  }

  /** The page's start: at its first drawing, and again on each refresh. */
  start(): void {
    this.cascade.restart();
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
    const generation = this.cascade.generation;
    this.isLoadingSearch.set(true);
    this._is.loadAllCountries().subscribe({
      next: async (reply) => {
        await delay(COUNTRY_LIST_WAIT_MS);
        // A reply to an earlier start is dropped: that start's form is gone.
        if (generation !== this.cascade.generation || reply.status !== true) return;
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
    this.start();
    this.initState.set(true);
    await event.target.complete();
  }

  /** The interstitial after a province pick that has cities. */
  showIntertitial(): Promise<void> {
    return this._interstitial.show(PLACEMENTS.institution);
  }

  // ---- Location cascade ----------------------------------------------------
  //
  // Overlapping picks follow the rule of `LocationCascade`: after each wait a
  // handler checks that its pick still stands. Picks that do not overlap run
  // exactly the steps below.

  /**
   * Runs a pick from its select. Nobody waits for it, and a failed request
   * ends it at that step without a word: kept from the app's error handler,
   * which would log it.
   */
  picked(pick: Promise<void>): void {
    pick.catch(() => undefined);
  }

  async onChangeCountry(event: Event): Promise<void> {
    const pick = this.cascade.newPick(COUNTRY);
    const country = (event as SelectCustomEvent).detail.value as Id;
    const { provincia_id, ciudad_id } = this.formInstitue.controls;
    provincia_id.disable();
    ciudad_id.reset();
    ciudad_id.disable();
    await this.loadAllProvinces(country, pick);
    if (this.cascade.superseded(pick)) return;
    await this.loadAllInstitutionByCountryId(country, pick);
    if (this.cascade.superseded(pick)) return;
    if (this.listProvince().length > 0) {
      provincia_id.enable();
      provincia_id.setValidators(Validators.required);
      provincia_id.reset();
      ciudad_id.reset();
      ciudad_id.disable();
    }
  }

  async onChangeProvince(event: Event): Promise<void> {
    const pick = this.cascade.newPick(PROVINCE);
    const province = (event.target as HTMLIonSelectElement).value as Id;
    const { ciudad_id } = this.formInstitue.controls;
    await this.loadAllCities(province, pick);
    if (this.cascade.superseded(pick)) return;
    if (this.listCities().length > 0) {
      await this.loadAllInstitutionByCountryProvinceById(province, pick);
      if (this.cascade.superseded(pick)) return;
      ciudad_id.setValidators(Validators.required);
      ciudad_id.enable();
      // Not awaited; a failed preparation ends the ad and nothing else.
      this.showIntertitial().catch(() => undefined);
    } else {
      ciudad_id.disable();
    }
  }

  async onChangeCities(event: Event): Promise<void> {
    const pick = this.cascade.newPick(CITY);
    const city = (event.target as HTMLIonSelectElement).value as Id;
    await this.loadAllInstitutionByCountryCitiesById(city, pick);
  }

  async loadAllProvinces(country: Id, pick: Pick): Promise<void> {
    const reply = await firstValueFrom(this._is.loadAllProvincesById(country));
    const provinces = listOf(reply, usableProvinces);
    if (!this.cascade.superseded(pick)) this.listProvince.set(provinces);
  }

  async loadAllCities(province: Id, pick: Pick): Promise<void> {
    const reply = await firstValueFrom(this._is.loadAllCitiesById(province));
    const cities = listOf(reply, usableCities);
    if (!this.cascade.superseded(pick)) this.listCities.set(cities);
  }

  loadAllInstitutionByCountryId(country: Id, pick: Pick): Promise<void> {
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryId(country), () =>
      // The reply's completion, which comes with the reply, 1000 ms before
      // the list shows.
      this.initState.set(false),
    );
  }

  loadAllInstitutionByCountryProvinceById(province: Id, pick: Pick): Promise<void> {
    const country = this.formInstitue.controls['pais_id'].value as Id;
    return this.searchInstitutions(
      pick,
      this._is.loadAllInstitutionByCountryProvinceId(country, province),
    );
  }

  loadAllInstitutionByCountryCitiesById(city: Id, pick: Pick): Promise<void> {
    const country = this.formInstitue.controls['pais_id'].value as Id;
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryCityId(country, city));
  }

  private async searchInstitutions(
    pick: Pick,
    request: Observable<ServiceResponse<InstitutionResult>>,
    onComplete?: () => void,
  ): Promise<void> {
    const search = this.cascade.newSearch();
    this.isLoadingResultInstitute.set(true);
    const reply = await firstValueFrom(request);
    const hits = listOf(reply, usableHits);
    if (!this.cascade.superseded(pick)) onComplete?.();
    await delay(RESULT_WAIT_MS);
    if (this.cascade.superseded(pick) || !this.cascade.isLatestSearch(search)) return;
    this.listInstitutions.set(hits);
    this.isLoadingResultInstitute.set(false);
  }
}
