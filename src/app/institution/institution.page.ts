import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  type Type,
  ViewContainerRef,
  computed,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import type { RefresherCustomEvent, SelectCustomEvent } from '@ionic/angular';
import type { Observable } from 'rxjs';
import { addIcons } from 'ionicons';
import { caretDownOutline, caretUpOutline, globeOutline } from 'ionicons/icons';
import { BannerService } from '../ads/banner.service';
import { ConsentService } from '../ads/consent.service';
import { InterstitialService } from '../ads/interstitial.service';
import { PLACEMENTS } from '../ads/placements';
import { ENVIRONMENT } from '../services/environment.token';
import { InstitutionService } from '../services/institution.service';
import type { City, Country, Id, InstitutionResult, Province } from '../services/records';
import { readRecords } from '../services/reply-data';
import type { ServiceResponse } from '../services/service-response';
import {
  COUNTRY_LIST_WAIT_MS,
  REFRESH_WAIT_MS,
  RESULT_WAIT_MS,
  after,
  delay,
} from '../services/waits';
import { whenIdle } from './when-idle';
import type { LocationControl, LocationFormGroup } from './location-selects/location-form';
import { usableCities, usableCountries, usableHits, usableProvinces } from './directory-records';
import { CITY, COUNTRY, type CascadePick, LocationCascade, PROVINCE } from './location-cascade';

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
  /** The selects' component, once its code is in. */
  readonly selectsType = signal<Type<unknown> | undefined>(undefined);
  /**
   * The form shows once the country list is in and so is the selects' code;
   * until then it is drawn out of sight, so that the end of the wait only
   * shows it.
   */
  readonly formShown = computed(() => !this.isLoadingSearch() && !!this.selectsType());

  private readonly form = signal<LocationFormGroup | undefined>(undefined);
  get formInstitue(): LocationFormGroup {
    return this.form()!;
  }

  readonly credit = inject(ENVIRONMENT).credit;
  readonly consent = inject(ConsentService);
  private readonly cascade = new LocationCascade();
  private readonly _interstitial = inject(InterstitialService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly selectsPlace = viewChild('selects', { read: ViewContainerRef });

  constructor(
    readonly _is: InstitutionService,
    readonly _fb: FormBuilder,
    readonly _hs: BannerService,
  ) {
    addIcons({ globeOutline, caretDownOutline, caretUpOutline });
    whenIdle(() => this.loadSelects(), this.destroyRef);
    effect(() => this.placeSelects());
    void this._hs.inicialize();
  }

  /**
   * Brings in the selects' code once: when the browser is first idle, or when
   * the country list comes, whichever is first, so it is in well before the
   * list's wait ends.
   */
  private loadSelects(): void {
    this.selectsLoading ??= import('./location-selects/location-selects.component').then(
      (m) => this.selectsType.set(m.LocationSelectsComponent),
      () => {
        // The code did not come (a dropped connection, or a web deploy that
        // replaced its files): forgotten, so the next country list, after a
        // refresh, asks for it again. The form waits for it meanwhile.
        this.selectsLoading = undefined;
      },
    );
  }

  private selectsLoading?: Promise<void>;

  /** Puts the selects in their place in the form, bound to the page's form and lists. */
  private placeSelects(): void {
    const place = this.selectsPlace();
    const type = this.selectsType();
    if (!place || !type || place.length > 0) return;
    place.createComponent(type, {
      bindings: [
        inputBinding('form', this.form),
        inputBinding('countries', this.listCountries),
        inputBinding('provinces', this.listProvince),
        inputBinding('cities', this.listCities),
        inputBinding('invalid', () => (name: LocationControl) => this.fieldsValidate(name)),
        inputBinding('requiredShown', () => (name: LocationControl) => this.showRequired(name)),
        outputBinding<Event>('countryChange', (e) => this.ignoreFailure(this.onChangeCountry(e))),
        outputBinding<Event>('provinceChange', (e) => this.ignoreFailure(this.onChangeProvince(e))),
        outputBinding<Event>('cityChange', (e) => this.ignoreFailure(this.onChangeCities(e))),
      ],
    });
  }

  /** "Privacidad": the user's way back to the consent choices. */
  openPrivacyOptions(event: Event): void {
    event.preventDefault();
    void this.consent.showPrivacyOptions();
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
    this.formInstitue.controls.provincia_id.disable();
    this.formInstitue.controls.ciudad_id.disable();
  }

  initForm(): void {
    this.form.set(
      this._fb.group({
        pais_id: this._fb.control<Id | ''>('', Validators.required),
        provincia_id: this._fb.control<Id | ''>(''),
        ciudad_id: this._fb.control<Id | ''>(''),
      }),
    );
  }

  getAllCountries(): void {
    const start = this.cascade.start;
    this.isLoadingSearch.set(true);
    this._is
      .loadAllCountries()
      .pipe(readRecords(usableCountries, 'status counts'))
      .subscribe({
        next: ({ statusTrue, records }) => {
          this.loadSelects();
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

  fieldsValidate(name: LocationControl): boolean {
    const control = this.formInstitue.controls[name];
    return control.invalid && control.touched && control.dirty;
  }

  /** Shows the required-field message while dirty or touched and empty. */
  showRequired(name: LocationControl): boolean {
    const control = this.formInstitue.controls[name];
    return (control.dirty || control.touched) && control.hasError('required');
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
   * Nobody waits for a pick from a select, and a failed request ends it at
   * that step without a word, so its rejection is dropped here rather than
   * reaching the app's error handler, which would log it.
   */
  private ignoreFailure(pick: Promise<void>): void {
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
      // Not awaited: a failed preparation ends the ad and nothing else.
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

  loadAllProvinces(country: Id, pick: CascadePick): Promise<void> {
    return this.loadList(this._is.loadAllProvincesById(country), usableProvinces, (provinces) => {
      if (!this.cascade.superseded(pick)) this.listProvince.set(provinces);
    });
  }

  loadAllCities(province: Id, pick: CascadePick): Promise<void> {
    return this.loadList(this._is.loadAllCitiesById(province), usableCities, (cities) => {
      if (!this.cascade.superseded(pick)) this.listCities.set(cities);
    });
  }

  loadAllInstitutionByCountryId(country: Id, pick: CascadePick): Promise<void> {
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryId(country), () =>
      // Run at completion, which follows the reply at once: the result area
      // leaves its empty first state 1000 ms before the list shows.
      this.initState.set(false),
    );
  }

  loadAllInstitutionByCountryProvinceById(province: Id, pick: CascadePick): Promise<void> {
    const country = this.formInstitue.controls.pais_id.value as Id;
    return this.searchInstitutions(
      pick,
      this._is.loadAllInstitutionByCountryProvinceId(country, province),
    );
  }

  loadAllInstitutionByCountryCitiesById(city: Id, pick: CascadePick): Promise<void> {
    const country = this.formInstitue.controls.pais_id.value as Id;
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryCityId(country, city));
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
