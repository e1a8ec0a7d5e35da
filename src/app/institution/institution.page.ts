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
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDownOutline, caretUpOutline, globeOutline } from 'ionicons/icons';
import { BannerService } from '../ads/banner.service';
import { ConsentService } from '../ads/consent.service';
import { InterstitialService } from '../ads/interstitial.service';
import { PLACEMENTS } from '../ads/placements';
import { ENVIRONMENT } from '../../environments/environment.token';
import { InstitutionService } from '../services/institution.service';
import { withinCodeLoadLimit } from '../code-load-limit';
import type { Id } from '../services/records';
import { REFRESH_WAIT_MS, delay } from '../waits';
import { whenIdle } from './when-idle';
import {
  type LocationControl,
  type LocationFormGroup,
  type LocationPick,
  markedInvalid,
  requiredShown,
} from './location-selects/location-form';
import type { CascadePick } from './location-cascade';
import { LocationSearch } from './location-search';

/** The search page: country, province and city selects over the result area. */
@Component({
  selector: 'app-institution',
  standalone: false,
  templateUrl: './institution.page.html',
  styleUrl: './institution.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstitutionPage implements OnInit {
  /** The lists and flags the screen shows, and the requests behind them. */
  private readonly search: LocationSearch;
  readonly isLoadingResultInstitute: LocationSearch['isLoadingResultInstitute'];
  readonly isLoadingSearch: LocationSearch['isLoadingSearch'];
  readonly initState: LocationSearch['initState'];
  readonly listCountries: LocationSearch['listCountries'];
  readonly listProvince: LocationSearch['listProvince'];
  readonly listCities: LocationSearch['listCities'];
  readonly listInstitutions: LocationSearch['listInstitutions'];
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
  private readonly codeLoadLimitMs = inject(ENVIRONMENT).code_load_limit_ms;
  readonly consent = inject(ConsentService);
  private readonly _interstitial = inject(InterstitialService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly selectsPlace = viewChild('selects', { read: ViewContainerRef });

  constructor(
    readonly _is: InstitutionService,
    readonly _fb: FormBuilder,
    readonly _hs: BannerService,
  ) {
    const search = (this.search = new LocationSearch(_is));
    this.isLoadingResultInstitute = search.isLoadingResultInstitute;
    this.isLoadingSearch = search.isLoadingSearch;
    this.initState = search.initState;
    this.listCountries = search.listCountries;
    this.listProvince = search.listProvince;
    this.listCities = search.listCities;
    this.listInstitutions = search.listInstitutions;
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
    this.selectsLoading ??= withinCodeLoadLimit(
      import('./location-selects/location-selects.component'),
      this.codeLoadLimitMs,
    ).then(
      (m) => this.selectsType.set(m.LocationSelectsComponent),
      () => {
        // The code did not come, or not in time (a dropped or stalled
        // connection, or a web deploy that replaced its files): forgotten, so
        // the next country list, after a refresh, asks for it again. The form
        // waits for it meanwhile.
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
        outputBinding<LocationPick>('countryChange', (e) =>
          this.ignoreFailure(this.onChangeCountry(e)),
        ),
        outputBinding<LocationPick>('provinceChange', (e) =>
          this.ignoreFailure(this.onChangeProvince(e)),
        ),
        outputBinding<LocationPick>('cityChange', (e) =>
          this.ignoreFailure(this.onChangeCities(e)),
        ),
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
    this.search.restart();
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
    this.search.getAllCountries(() => this.loadSelects());
  }

  fieldsValidate(name: LocationControl): boolean {
    return markedInvalid(this.formInstitue.controls[name]);
  }

  /** Shows the required-field message while dirty or touched and empty. */
  showRequired(name: LocationControl): boolean {
    return requiredShown(this.formInstitue.controls[name]);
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
  // The requests and waits are the search's; the page opens and closes the
  // selects below a pick as the pick ends.

  /**
   * Nobody waits for a pick from a select, and a failed request ends it at
   * that step without a word, so its rejection is dropped here rather than
   * reaching the app's error handler, which would log it.
   */
  private ignoreFailure(pick: Promise<void>): void {
    pick.catch(() => undefined);
  }

  async onChangeCountry(event: LocationPick): Promise<void> {
    const country = event.detail.value;
    const { provincia_id, ciudad_id } = this.formInstitue.controls;
    provincia_id.disable();
    ciudad_id.reset();
    ciudad_id.disable();
    const stands = await this.search.pickCountry(country);
    if (stands && this.listProvince().length > 0) {
      provincia_id.enable();
      provincia_id.setValidators(Validators.required);
      provincia_id.reset();
      ciudad_id.reset();
      ciudad_id.disable();
    }
  }

  async onChangeProvince(event: LocationPick): Promise<void> {
    const province = event.target.value as Id;
    const { ciudad_id } = this.formInstitue.controls;
    const end = await this.search.pickProvince(province, () => this.country());
    if (end === 'cities') {
      ciudad_id.setValidators(Validators.required);
      ciudad_id.enable();
    }
    // Every answered province pick with cities gets its interstitial, also
    // one that a newer pick overtook during its wait; only a pick that still
    // stands sets the city select. Not awaited: a failed preparation ends the
    // ad and nothing else.
    if (end === 'cities' || end === 'overtaken') {
      this.showIntertitial().catch(() => undefined);
    } else if (end === 'no cities') {
      ciudad_id.disable();
    }
  }

  async onChangeCities(event: LocationPick): Promise<void> {
    const city = event.target.value as Id;
    await this.search.pickCity(this.country(), city);
  }

  /** The country chosen now, which the province and city searches are within. */
  private country(): Id {
    return this.formInstitue.controls.pais_id.value as Id;
  }

  loadAllProvinces(country: Id, pick: CascadePick): Promise<void> {
    return this.search.loadAllProvinces(country, pick);
  }

  loadAllCities(province: Id, pick: CascadePick): Promise<void> {
    return this.search.loadAllCities(province, pick);
  }

  loadAllInstitutionByCountryId(country: Id, pick: CascadePick): Promise<void> {
    return this.search.loadAllInstitutionByCountryId(country, pick);
  }

  loadAllInstitutionByCountryProvinceById(province: Id, pick: CascadePick): Promise<void> {
    return this.search.loadAllInstitutionByCountryProvinceById(this.country(), province, pick);
  }

  loadAllInstitutionByCountryCitiesById(city: Id, pick: CascadePick): Promise<void> {
    return this.search.loadAllInstitutionByCountryCitiesById(this.country(), city, pick);
  }
}
