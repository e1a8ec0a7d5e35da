import { TestBed } from '@angular/core/testing';
import { FormBuilder, Validators } from '@angular/forms';
import type { RefresherCustomEvent } from '@ionic/angular';
import type { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { ENVIRONMENT } from '../../environments/environment.token';
import { testEnvironment } from '../testing/test-environment';
import { FakeInstitutionService } from '../testing/fake-institution.service';
import { InstitutionPage } from './institution.page';
import { InstitutionPageModule } from './institution-page.module';
import type { LocationControl, LocationPick } from './location-selects/location-form';

const countries = [
  { id: 1, nombre_pais: 'ECUADOR' },
  { id: 2, nombre_pais: 'Perú' },
];
const provinces = [{ id: 10, nombre_provincia: 'PICHINCHA' }];
const cities = [{ id: 100, nombre_ciudad: 'QUITO' }];
const hit = (nombre: string) => ({
  institucion: { nombre, imagen: 'x.svg', url: 'https://x.test' },
  pais: { imagen: 'ec.svg' },
});
const ok = (data: unknown[]) => ({ status: true, data });
const none = { status: false, data: [] };

/** The select's change event: its value, and the select that raised it. */
const pickEvent = (value: unknown) =>
  ({ detail: { value }, target: { value } }) as unknown as LocationPick;

describe('InstitutionPage', () => {
  let service: FakeInstitutionService;
  let page: InstitutionPage;
  /** The ads steps resolve at once here; their own tests cover them. */
  let banner: { inicialize: () => Promise<void>; resetBanner: () => Promise<void> };

  beforeEach(() => {
    vi.useFakeTimers();
    banner = { inicialize: () => Promise.resolve(), resetBanner: () => Promise.resolve() };
    TestBed.configureTestingModule({
      imports: [InstitutionPageModule],
      providers: [
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: InterstitialService, useValue: { show: () => Promise.resolve() } },
      ],
    });
    service = new FakeInstitutionService();
    page = TestBed.runInInjectionContext(
      () =>
        new InstitutionPage(
          service.asService(),
          new FormBuilder(),
          banner as unknown as BannerService,
        ),
    );
    page.ngOnInit();
  });

  afterEach(() => vi.useRealTimers());

  const control = (name: LocationControl) => page.formInstitue.controls[name];
  /** What the two lower selects look like: enabled, value, required. */
  const selects = () =>
    (['provincia_id', 'ciudad_id'] as const).map((name) => ({
      enabled: control(name).enabled,
      value: control(name).value as unknown,
      required: control(name).hasValidator(Validators.required),
    }));
  /** The result area: 'nothing' | 'searching' | 'none' | number of hits. */
  const resultArea = () =>
    page.initState()
      ? 'nothing'
      : page.isLoadingResultInstitute()
        ? 'searching'
        : page.listInstitutions().length || 'none';

  async function formReady() {
    service.respond('loadAllCountries', ok(countries));
    await vi.advanceTimersByTimeAsync(1500);
  }

  describe('start', () => {
    it('asks for the countries and shows them 1500 ms after the reply', async () => {
      expect(service.argsOf('loadAllCountries')).toEqual([[]]);
      expect(page.isLoadingSearch()).toBe(true);
      expect(page.listInstitutions()).toEqual([]);
      expect(control('pais_id').enabled).toBe(true);
      expect(control('provincia_id').disabled).toBe(true);
      expect(control('ciudad_id').disabled).toBe(true);

      service.respond('loadAllCountries', ok(countries));
      await vi.advanceTimersByTimeAsync(1499);
      expect(page.isLoadingSearch()).toBe(true);
      expect(page.listCountries()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.isLoadingSearch()).toBe(false);
      expect(page.listCountries()).toEqual(countries);
      expect(resultArea()).toBe('nothing');
    });

    it.each([
      ['status false', () => service.respond('loadAllCountries', none)],
      ['an error', () => service.fail('loadAllCountries')],
      [
        'a data that is no list',
        () => service.respond('loadAllCountries', { status: true, data: {} as unknown[] }),
      ],
    ])('keeps the placeholder after %s', async (_name, answer) => {
      answer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.isLoadingSearch()).toBe(true);
      expect(page.listCountries()).toEqual([]);
    });

    it('drops a country list that answers a start a refresh has replaced', async () => {
      const refresh = { target: { complete: () => Promise.resolve() } };
      page.handleRefresh(refresh as unknown as RefresherCustomEvent);
      await vi.advanceTimersByTimeAsync(2000);
      // The start's reply comes after the refresh's own request went out.
      service.respond('loadAllCountries', ok([{ id: 9, nombre_pais: 'VIEJO' }]));
      await vi.advanceTimersByTimeAsync(1500);
      expect(page.isLoadingSearch()).toBe(true);
      expect(page.listCountries()).toEqual([]);
      service.respond('loadAllCountries', ok(countries));
      await vi.advanceTimersByTimeAsync(1500);
      expect(page.isLoadingSearch()).toBe(false);
      expect(page.listCountries()).toEqual(countries);
    });

    it('marks a field invalid only when it is invalid, touched and dirty', () => {
      const pais = control('pais_id');
      pais.markAsTouched();
      expect(page.fieldsValidate('pais_id')).toBe(false);
      expect(page.showRequired('pais_id')).toBe(true);
      pais.markAsDirty();
      expect(page.fieldsValidate('pais_id')).toBe(true);
      pais.setValue(1);
      expect(page.fieldsValidate('pais_id')).toBe(false);
      expect(page.showRequired('pais_id')).toBe(false);
    });
  });

  describe('pull to refresh', () => {
    it('waits 2000 ms, starts over with a new form and then closes the indicator', async () => {
      await formReady();
      void page.onChangeCountry(pickEvent(1));
      const complete = vi.fn(() => Promise.resolve());
      const oldForm = page.formInstitue;
      page.handleRefresh({ target: { complete } } as unknown as RefresherCustomEvent);

      await vi.advanceTimersByTimeAsync(1999);
      expect(page.formInstitue).toBe(oldForm);
      expect(service.argsOf('loadAllCountries')).toHaveLength(1);
      expect(complete).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.formInstitue).not.toBe(oldForm);
      expect(service.argsOf('loadAllCountries')).toHaveLength(2);
      expect(page.isLoadingSearch()).toBe(true);
      expect(page.initState()).toBe(true);
      expect(control('pais_id').value).toBe('');
      expect(control('provincia_id').disabled).toBe(true);
      expect(control('ciudad_id').disabled).toBe(true);
    });

    it('resets the banner first, starts over once it is done, and empties the result area', async () => {
      await formReady();
      void page.onChangeCountry(pickEvent(1));
      service.respond('loadAllProvincesById', ok([]));
      await vi.advanceTimersByTimeAsync(0);
      service.respond('loadAllInstitutionByCountryId', ok([hit('A')]));
      await vi.advanceTimersByTimeAsync(1000);
      expect(resultArea()).toBe(1);

      let resetDone = () => undefined as void;
      const resetBanner = vi.fn(() => new Promise<void>((resolve) => (resetDone = resolve)));
      banner.resetBanner = resetBanner;
      const complete = vi.fn(() => Promise.resolve());
      page.handleRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      await vi.advanceTimersByTimeAsync(2000);
      expect(resetBanner).toHaveBeenCalledTimes(1);
      expect(service.argsOf('loadAllCountries')).toHaveLength(1);
      expect(resultArea()).toBe(1);

      resetDone();
      await vi.advanceTimersByTimeAsync(0);
      expect(service.argsOf('loadAllCountries')).toHaveLength(2);
      expect(resultArea()).toBe('nothing');
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('cascade', () => {
    beforeEach(formReady);

    it('runs a first country pick with provinces step by step', async () => {
      const picked = page.onChangeCountry(pickEvent(1));
      expect(selects()).toEqual([
        { enabled: false, value: '', required: false },
        { enabled: false, value: null, required: false },
      ]);
      expect(service.argsOf('loadAllProvincesById')).toEqual([[1]]);
      service.respond('loadAllProvincesById', ok(provinces));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.listProvince()).toEqual(provinces);
      expect(service.argsOf('loadAllInstitutionByCountryId')).toEqual([[1]]);
      expect(page.isLoadingResultInstitute()).toBe(true);
      expect(resultArea()).toBe('nothing');

      service.respond('loadAllInstitutionByCountryId', ok([hit('A'), hit('B')]));
      await vi.advanceTimersByTimeAsync(0);
      expect(resultArea()).toBe('searching');
      await vi.advanceTimersByTimeAsync(999);
      expect(resultArea()).toBe('searching');
      expect(control('provincia_id').enabled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await picked;
      expect(resultArea()).toBe(2);
      expect(selects()).toEqual([
        { enabled: true, value: null, required: true },
        { enabled: false, value: null, required: false },
      ]);
    });

    async function pickCountry(id: number, provs: unknown[], hits: unknown[] = [hit('C')]) {
      control('pais_id').setValue(id);
      const done = page.onChangeCountry(pickEvent(id));
      service.respond('loadAllProvincesById', ok(provs));
      await vi.advanceTimersByTimeAsync(0);
      service.respond('loadAllInstitutionByCountryId', ok(hits));
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    }

    async function pickProvince(id: number, cits: unknown[], hits: unknown[] = [hit('P')]) {
      control('provincia_id').setValue(id);
      const done = page.onChangeProvince(pickEvent(id));
      service.respond('loadAllCitiesById', ok(cits));
      await vi.advanceTimersByTimeAsync(0);
      if (cits.length) {
        service.respond('loadAllInstitutionByCountryProvinceId', ok(hits));
        await vi.advanceTimersByTimeAsync(1000);
      }
      await done;
    }

    it('keeps the earlier province, disabled, for a country without provinces', async () => {
      await pickCountry(1, provinces);
      await pickProvince(10, []);
      await pickCountry(2, []);
      expect(selects()[0]).toEqual({ enabled: false, value: 10, required: true });
      expect(page.listProvince()).toEqual([]);
      expect(resultArea()).toBe(1);
    });

    it('makes no search for a province without cities and disables the city select', async () => {
      await pickCountry(1, provinces, [hit('A'), hit('B'), hit('C')]);
      const interstitial = vi.spyOn(page, 'showIntertitial');
      await pickProvince(10, []);
      expect(service.argsOf('loadAllInstitutionByCountryProvinceId')).toEqual([]);
      expect(resultArea()).toBe(3);
      expect(control('ciudad_id').enabled).toBe(false);
      expect(interstitial).not.toHaveBeenCalled();
    });

    it('searches a province with cities, then enables the city select and shows the interstitial', async () => {
      await pickCountry(1, provinces);
      expect(control('pais_id').value).toBe(1);
      const interstitial = vi.spyOn(page, 'showIntertitial');
      control('provincia_id').setValue(10);
      const done = page.onChangeProvince(pickEvent(10));
      service.respond('loadAllCitiesById', ok(cities));
      await vi.advanceTimersByTimeAsync(0);
      expect(service.argsOf('loadAllInstitutionByCountryProvinceId')).toEqual([[1, 10]]);
      expect(resultArea()).toBe('searching');
      service.respond('loadAllInstitutionByCountryProvinceId', ok([hit('P1'), hit('P2')]));
      await vi.advanceTimersByTimeAsync(999);
      expect(control('ciudad_id').enabled).toBe(false);
      expect(interstitial).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(resultArea()).toBe(2);
      expect(selects()[1]).toEqual({ enabled: true, value: null, required: true });
      expect(interstitial).toHaveBeenCalledTimes(1);
    });

    it('keeps the old city id after a second province with cities', async () => {
      await pickCountry(1, provinces);
      await pickProvince(10, cities);
      control('ciudad_id').setValue(100);
      const cityDone = page.onChangeCities(pickEvent(100));
      expect(service.argsOf('loadAllInstitutionByCountryCityId')).toEqual([[1, 100]]);
      service.respond('loadAllInstitutionByCountryCityId', ok([hit('Q')]));
      await vi.advanceTimersByTimeAsync(1000);
      await cityDone;
      expect(control('pais_id').value).toBe(1);
      expect(control('provincia_id').value).toBe(10);

      await pickProvince(11, [{ id: 200, nombre_ciudad: 'GUAYAQUIL' }]);
      expect(selects()[1]).toEqual({ enabled: true, value: 100, required: true });
      expect(service.argsOf('loadAllInstitutionByCountryCityId')).toHaveLength(1);
    });

    it.each([
      ['provinces', none, ok([hit('A')]), { provinceEnabled: false, area: 1 }],
      ['the country search', ok(provinces), none, { provinceEnabled: true, area: 'none' }],
    ])('treats status false from %s as an empty list', async (_name, provs, hits, want) => {
      const done = page.onChangeCountry(pickEvent(1));
      service.respond('loadAllProvincesById', provs);
      await vi.advanceTimersByTimeAsync(0);
      service.respond('loadAllInstitutionByCountryId', hits);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(control('provincia_id').enabled).toBe(want.provinceEnabled);
      expect(resultArea()).toBe(want.area);
    });

    it('treats status false from cities and from the province and city searches as empty', async () => {
      await pickCountry(1, provinces);
      control('provincia_id').setValue(10);
      const province = page.onChangeProvince(pickEvent(10));
      service.respond('loadAllCitiesById', none);
      await province;
      expect(control('ciudad_id').enabled).toBe(false);

      await pickProvince(10, cities, []);
      expect(resultArea()).toBe('none');

      const city = page.onChangeCities(pickEvent(100));
      service.respond('loadAllInstitutionByCountryCityId', none);
      await vi.advanceTimersByTimeAsync(1000);
      await city;
      expect(resultArea()).toBe('none');
    });

    describe('a failed request stops its pick at that step', () => {
      const cases: {
        name: string;
        run: () => Promise<void>;
        area: string | number;
        province: { enabled: boolean; value: unknown };
        city: { enabled: boolean; value: unknown };
        searches?: number;
        interstitials?: number;
      }[] = [
        {
          name: 'provinces, in a first country pick',
          run: async () => {
            const done = page.onChangeCountry(pickEvent(1));
            service.fail('loadAllProvincesById');
            await expect(done).rejects.toThrow();
          },
          area: 'nothing',
          province: { enabled: false, value: '' },
          city: { enabled: false, value: null },
          searches: 0,
        },
        {
          name: 'the country search, on a first pick',
          run: async () => {
            const done = page.onChangeCountry(pickEvent(1));
            service.respond('loadAllProvincesById', ok(provinces));
            await vi.advanceTimersByTimeAsync(0);
            service.fail('loadAllInstitutionByCountryId');
            await expect(done).rejects.toThrow();
          },
          area: 'nothing',
          province: { enabled: false, value: '' },
          city: { enabled: false, value: null },
        },
        {
          name: 'the country search, on a later pick',
          run: async () => {
            await pickCountry(1, provinces);
            const done = page.onChangeCountry(pickEvent(2));
            service.respond('loadAllProvincesById', ok(provinces));
            await vi.advanceTimersByTimeAsync(0);
            service.fail('loadAllInstitutionByCountryId');
            await expect(done).rejects.toThrow();
          },
          area: 'searching',
          province: { enabled: false, value: null },
          city: { enabled: false, value: null },
        },
        {
          name: 'cities, in a province pick',
          run: async () => {
            await pickCountry(1, provinces, [hit('A'), hit('B')]);
            const done = page.onChangeProvince(pickEvent(10));
            service.fail('loadAllCitiesById');
            await expect(done).rejects.toThrow();
          },
          area: 2,
          province: { enabled: true, value: null },
          city: { enabled: false, value: null },
        },
        {
          name: 'the province search',
          run: async () => {
            await pickCountry(1, provinces);
            const done = page.onChangeProvince(pickEvent(10));
            service.respond('loadAllCitiesById', ok(cities));
            await vi.advanceTimersByTimeAsync(0);
            service.fail('loadAllInstitutionByCountryProvinceId');
            await expect(done).rejects.toThrow();
          },
          area: 'searching',
          province: { enabled: true, value: null },
          city: { enabled: false, value: null },
        },
        {
          name: 'the province search, answered with a data that is no list',
          run: async () => {
            await pickCountry(1, provinces);
            const done = page.onChangeProvince(pickEvent(10));
            service.respond('loadAllCitiesById', ok(cities));
            await vi.advanceTimersByTimeAsync(0);
            service.respond('loadAllInstitutionByCountryProvinceId', {
              status: true,
              data: 'x' as unknown as unknown[],
            });
            await expect(done).rejects.toThrow();
          },
          area: 'searching',
          province: { enabled: true, value: null },
          city: { enabled: false, value: null },
        },
        {
          name: 'the city search',
          run: async () => {
            await pickCountry(1, provinces);
            await pickProvince(10, cities);
            const done = page.onChangeCities(pickEvent(100));
            service.fail('loadAllInstitutionByCountryCityId');
            await expect(done).rejects.toThrow();
          },
          area: 'searching',
          province: { enabled: true, value: 10 },
          city: { enabled: true, value: null },
          // The province pick before it showed its own interstitial.
          interstitials: 1,
        },
      ];

      it.each(cases)('$name', async ({ run, area, province, city, searches, interstitials }) => {
        const interstitial = vi.spyOn(page, 'showIntertitial');
        await run();
        await vi.advanceTimersByTimeAsync(5000);
        expect(resultArea()).toBe(area);
        const [p, c] = selects();
        expect({ enabled: p.enabled, value: p.value }).toEqual(province);
        expect({ enabled: c.enabled, value: c.value }).toEqual(city);
        if (searches !== undefined) {
          expect(service.argsOf('loadAllInstitutionByCountryId')).toHaveLength(searches);
        }
        expect(interstitial).toHaveBeenCalledTimes(interstitials ?? 0);
      });
    });

    describe('overlapping picks', () => {
      it('never shows the result of a country that is no longer chosen', async () => {
        const first = page.onChangeCountry(pickEvent(1));
        const second = page.onChangeCountry(pickEvent(2));
        // The newer pick's replies come first, the older one's last.
        service.respond('loadAllProvincesById', ok(provinces));
        service.respond('loadAllProvincesById', ok([]));
        await vi.advanceTimersByTimeAsync(0);
        expect(page.listProvince()).toEqual([]);
        expect(service.argsOf('loadAllInstitutionByCountryId')).toEqual([[2]]);
        service.respond('loadAllInstitutionByCountryId', ok([hit('Perú')]));
        await vi.advanceTimersByTimeAsync(1000);
        await Promise.all([first, second]);
        expect(page.listInstitutions().map((h) => h.institucion.nombre)).toEqual(['Perú']);
        expect(control('provincia_id').enabled).toBe(false);
      });

      it('lets only the latest search write, while an overtaken pick goes on', async () => {
        await pickCountry(1, provinces);
        await pickProvince(10, cities);
        const interstitial = vi.spyOn(page, 'showIntertitial');
        // A second province search is answered, then a city pick overtakes it
        // during its wait.
        const province = page.onChangeProvince(pickEvent(11));
        service.respond('loadAllCitiesById', ok(cities));
        await vi.advanceTimersByTimeAsync(0);
        service.respond('loadAllInstitutionByCountryProvinceId', ok([hit('Provincia')]));
        await vi.advanceTimersByTimeAsync(500);
        const city = page.onChangeCities(pickEvent(100));
        await vi.advanceTimersByTimeAsync(500);
        await province;
        expect(resultArea()).toBe('searching');
        expect(interstitial).toHaveBeenCalledTimes(1);
        service.respond('loadAllInstitutionByCountryCityId', ok([hit('Ciudad')]));
        await vi.advanceTimersByTimeAsync(1000);
        await city;
        expect(page.listInstitutions().map((h) => h.institucion.nombre)).toEqual(['Ciudad']);
      });

      it("keeps a refreshed page's empty result area when the old start's search answers late", async () => {
        const picked = page.onChangeCountry(pickEvent(1));
        service.respond('loadAllProvincesById', ok(provinces));
        await vi.advanceTimersByTimeAsync(0);
        page.handleRefresh({
          target: { complete: () => Promise.resolve() },
        } as unknown as RefresherCustomEvent);
        await vi.advanceTimersByTimeAsync(2000);
        service.respond('loadAllInstitutionByCountryId', ok([hit('Viejo')]));
        await vi.advanceTimersByTimeAsync(1000);
        await picked;
        // No searching placeholder on a page where nothing has been picked.
        expect(resultArea()).toBe('nothing');
        expect(page.listInstitutions()).toEqual([]);
      });

      it('goes back to the empty first state when the first search is overtaken by a pick that searches nothing', async () => {
        const first = page.onChangeCountry(pickEvent(1));
        service.respond('loadAllProvincesById', ok(provinces));
        await vi.advanceTimersByTimeAsync(0);
        service.respond('loadAllInstitutionByCountryId', ok([hit('A')]));
        await vi.advanceTimersByTimeAsync(0);
        expect(resultArea()).toBe('searching');
        // During the first search's wait, a second country whose provinces fail.
        const second = page.onChangeCountry(pickEvent(2));
        service.fail('loadAllProvincesById');
        await expect(second).rejects.toThrow();
        await vi.advanceTimersByTimeAsync(1000);
        await first;
        expect(resultArea()).toBe('nothing');
      });

      it('gives each answered province pick with cities its interstitial, also one a newer pick overtook', async () => {
        await pickCountry(1, provinces);
        const interstitial = vi.spyOn(page, 'showIntertitial');
        const first = page.onChangeProvince(pickEvent(10));
        service.respond('loadAllCitiesById', ok(cities));
        await vi.advanceTimersByTimeAsync(0);
        const second = page.onChangeProvince(pickEvent(11));
        service.respond('loadAllCitiesById', ok(cities));
        await vi.advanceTimersByTimeAsync(0);
        service.respond('loadAllInstitutionByCountryProvinceId', ok([hit('Primera')]));
        service.respond('loadAllInstitutionByCountryProvinceId', ok([hit('Segunda')]));
        await vi.advanceTimersByTimeAsync(1000);
        await Promise.all([first, second]);
        expect(interstitial).toHaveBeenCalledTimes(2);
        expect(page.listInstitutions().map((h) => h.institucion.nombre)).toEqual(['Segunda']);
        expect(selects()[1]).toEqual({ enabled: true, value: null, required: true });
      });

      it('shows no interstitial for a province pick answered after a refresh', async () => {
        await pickCountry(1, provinces);
        const interstitial = vi.spyOn(page, 'showIntertitial');
        const picked = page.onChangeProvince(pickEvent(10));
        service.respond('loadAllCitiesById', ok(cities));
        await vi.advanceTimersByTimeAsync(0);
        page.handleRefresh({
          target: { complete: () => Promise.resolve() },
        } as unknown as RefresherCustomEvent);
        await vi.advanceTimersByTimeAsync(2000);
        service.respond('loadAllInstitutionByCountryProvinceId', ok([hit('Vieja')]));
        await vi.advanceTimersByTimeAsync(1000);
        await picked;
        expect(interstitial).not.toHaveBeenCalled();
      });

      it('drops replies that land after a refresh started the page over', async () => {
        const picked = page.onChangeCountry(pickEvent(1));
        page.handleRefresh({
          target: { complete: () => Promise.resolve() },
        } as unknown as RefresherCustomEvent);
        await vi.advanceTimersByTimeAsync(2000);
        service.respond('loadAllProvincesById', ok(provinces));
        await picked;
        expect(page.listProvince()).toEqual([]);
        expect(service.argsOf('loadAllInstitutionByCountryId')).toEqual([]);
        expect(page.initState()).toBe(true);
      });
    });
  });
});
