import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { FormBuilder, type FormGroup, Validators } from '@angular/forms';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDownOutline, caretUpOutline, globeOutline } from 'ionicons/icons';
import { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { PLACEMENTS } from '../ads/placements';
import { ENVIRONMENT } from '../services/environment.token';
import { InstitutionService } from '../services/institution.service';
import type { City, Country, InstitutionResult, Province } from '../services/records';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, delay } from '../services/waits';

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

  /** The start step: before the first drawing, and again on each refresh. */
  ngOnInit(): void {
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
    this.isLoadingSearch.set(true);
    this._is.loadAllCountries().subscribe({
      next: async (reply) => {
        await delay(COUNTRY_LIST_WAIT_MS);
        if (reply.status === true) {
          this.isLoadingSearch.set(false);
          this.listCountries.set(reply.data ?? []);
        }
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
    await this.resetBanner();
    this.ngOnInit();
    this.initState.set(true);
    await event.target.complete();
  }

  /** The banner reset that runs before the page starts over. */
  private async resetBanner(): Promise<void> {
    await this._hs.resetBanner();
  }

  /** The interstitial after a province pick that has cities. */
  showIntertitial(): Promise<void> {
    return this._interstitial.show(PLACEMENTS.institution);
  }

  onChangeCountry(event: Event): Promise<void> {
    void event;
    return Promise.resolve();
  }

  onChangeProvince(event: Event): Promise<void> {
    void event;
    return Promise.resolve();
  }

  onChangeCities(event: Event): Promise<void> {
    void event;
    return Promise.resolve();
  }
}
