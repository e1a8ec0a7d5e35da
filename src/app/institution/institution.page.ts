import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  type OnInit,
  type Type,
  inject,
  signal,
} from '@angular/core';
import { FormBuilder, type FormGroup, Validators } from '@angular/forms';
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
import { Offstage } from './location-selects/offstage';
import { usableCities, usableCountries, usableHits, usableProvinces } from './directory-records';
import { CITY, COUNTRY, LocationCascade, PROVINCE, type Pick } from './location-cascade';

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
  /**
   * The selects of the current start: built out of sight while the
   * placeholder shows, and moved in when the country list's wait ends.
   */
  readonly selects = signal<Offstage<unknown> | undefined>(undefined);
  formInstitue!: FormGroup;

  readonly credit = inject(ENVIRONMENT).credit;
  readonly consent = inject(ConsentService);
  private readonly cascade = new LocationCascade();
  private readonly _interstitial = inject(InterstitialService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor(
    readonly _is: InstitutionService,
    readonly _fb: FormBuilder,
    readonly _hs: BannerService,
  ) {
    addIcons({ globeOutline, caretDownOutline, caretUpOutline });
    whenIdle(() => this.loadSelects(), this.destroyRef);
    this.destroyRef.onDestroy(() => this.dropSelects());
    void this._hs.inicialize();
  }

  /**
   * Brings in the selects' code once: when the browser is first idle, or when
   * the country list comes, whichever is first, so it is in well before the
   * list's wait ends and the form shows without work of its own to wait for.
   */
  private loadSelects(): void {
    this.selectsLoading ??= import('./location-selects/location-selects.component').then(
      (m) => {
        this.selectsType = m.LocationSelectsComponent;
        if (this.isLoadingSearch()) this.prebuildSelects();
        else this.buildSelects({ offstage: false });
      },
      () => {
        // The code did not come (a dropped connection, or a web deploy that
        // replaced its files): forgotten, so the next country list, after a
        // refresh, asks for it again. The form waits for it meanwhile.
        this.selectsLoading = undefined;
      },
    );
  }

  private selectsLoading?: Promise<void>;
  private selectsType?: Type<unknown>;

  /**
   * Builds this start's selects out of sight once the browser is idle, so
   * that the frame that shows the form only moves them in. A build that
   * fails here costs nothing: the form is then built where it shows.
   */
  private prebuildSelects(): void {
    whenIdle(() => {
      if (!this.isLoadingSearch()) return;
      try {
        this.buildSelects({ offstage: true });
      } catch {
        // Built again, in place, when the wait ends.
      }
    }, this.destroyRef);
  }

  /** Builds the selects for the current form, unless they are built or their code is not in. */
  private buildSelects(options: { offstage: boolean }): void {
    // A page taken down meanwhile (a reply or a refresh can outlive it) builds nothing more.
    if (!this.selectsType || this.selects() || this.destroyRef.destroyed) return;
    this.selects.set(
      new Offstage(this.selectsType, { page: this }, this.environmentInjector, options),
    );
  }

  private dropSelects(): void {
    this.selects()?.destroy();
    this.selects.set(undefined);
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
    // The selects work on the form of their start: a new start builds its
    // own, and they are built before its country list comes, not on the last.
    this.dropSelects();
    this.listCountries.set([]);
    this.initForm();
    this.getAllCountries();
    this.formInstitue.controls['provincia_id'].disable();
    this.formInstitue.controls['ciudad_id'].disable();
    if (this.selectsType) this.prebuildSelects();
  }

  initForm(): void {
    this.formInstitue = this._fb.group({
      pais_id: ['', Validators.required],
      provincia_id: [''],
      ciudad_id: [''],
    });
  }

  getAllCountries(): void {
    const generation = this.cascade.generation;
    this.isLoadingSearch.set(true);
    this._is
      .loadAllCountries()
      .pipe(readRecords(usableCountries, 'status counts'))
      .subscribe({
        next: ({ statusTrue, records }) => {
          this.loadSelects();
          after(COUNTRY_LIST_WAIT_MS, () => {
            // A reply to an earlier start is dropped: that start's form is gone.
            if (generation !== this.cascade.generation || !statusTrue) return;
            this.isLoadingSearch.set(false);
            this.listCountries.set(records);
            this.buildSelects({ offstage: false });
          });
        },
        // A failed request, or data that is no list, keeps the placeholder;
        // a refresh asks again.
        error: () => undefined,
        complete: () => undefined,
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
   * ends it at that step without a word, so its rejection is caught here
   * rather than reaching the app's error handler, which would log it.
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

  loadAllProvinces(country: Id, pick: Pick): Promise<void> {
    return this.loadList(this._is.loadAllProvincesById(country), usableProvinces, (provinces) => {
      if (!this.cascade.superseded(pick)) this.listProvince.set(provinces);
    });
  }

  loadAllCities(province: Id, pick: Pick): Promise<void> {
    return this.loadList(this._is.loadAllCitiesById(province), usableCities, (cities) => {
      if (!this.cascade.superseded(pick)) this.listCities.set(cities);
    });
  }

  loadAllInstitutionByCountryId(country: Id, pick: Pick): Promise<void> {
    return this.searchInstitutions(pick, this._is.loadAllInstitutionByCountryId(country), () =>
      // Run at completion, which follows the reply at once: the result area
      // leaves its empty first state 1000 ms before the list shows.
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
    pick: Pick,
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
