import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import type { RefresherCustomEvent } from '@ionic/angular';
import fc from 'fast-check';
import type { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { ENVIRONMENT } from '../../environments/environment.token';
import type { Id } from '../services/records';
import { REFRESH_WAIT_MS, delay } from '../waits';
import { FakeInstitutionService } from '../testing/fake-institution.service';
import { testEnvironment } from '../testing/test-environment';
import { InstitutionPage } from './institution.page';
import { InstitutionPageModule } from './institution-page.module';
import { LocationSearch } from './location-search';
import type { LocationControl, LocationPick } from './location-selects/location-form';

// The search against a scripted directory, driven by random sequences of
// picks, refreshes, replies in any order, failures and waits: once on its own,
// with the selects reduced to what the page does with a pick's end, and once
// through the whole page.

/** A small world: a country with provinces (one with cities), one without, one more. */
const PROVINCES: Record<number, number[]> = { 1: [10, 11], 2: [], 3: [30] };
const CITIES: Record<number, number[]> = { 10: [100, 101], 11: [], 30: [300] };
const COUNTRY_IDS = [1, 2, 3];

/** How the service answers one request: a list, `status` false, or a failure. */
type Outcome = 'ok' | 'none' | 'fail';

type Command =
  | { kind: 'country' | 'province' | 'city'; k: number }
  | { kind: 'refresh' }
  | { kind: 'answer'; k: number }
  | { kind: 'advance'; ms: number };

const SEARCHES = new Set([
  'loadAllInstitutionByCountryId',
  'loadAllInstitutionByCountryProvinceId',
  'loadAllInstitutionByCountryCityId',
]);

/** Each answered search's list names the request that it answers, so the screen tells whose it is. */
const hitOf = (call: number) => ({
  institucion: { nombre: `#${call}`, imagen: 'x.svg', url: 'https://x.test' },
  pais: { imagen: 'ec.svg' },
});

const pickEvent = (value: unknown) =>
  ({ detail: { value }, target: { value } }) as unknown as LocationPick;

/** What the checks read of a select: whether it is open, and its value. */
interface SelectState {
  readonly enabled: boolean;
  readonly disabled: boolean;
  readonly value: unknown;
  setValue(value: unknown): void;
}

/** What a run drives: the lists and flags, the three picks, the refresh and the selects. */
interface Driver {
  readonly screen: Pick<
    LocationSearch,
    | 'isLoadingResultInstitute'
    | 'isLoadingSearch'
    | 'initState'
    | 'listCountries'
    | 'listProvince'
    | 'listCities'
    | 'listInstitutions'
  >;
  pick(kind: 'country' | 'province' | 'city', id: Id): Promise<void>;
  refresh(): void;
  control(name: LocationControl): SelectState;
  /** How many institution interstitials the picks have asked for. */
  interstitials(): number;
}

/** A select as the checks see it: built empty, nothing (null) once reset. */
class Select implements SelectState {
  constructor(
    public enabled: boolean,
    public value: unknown = '',
  ) {}
  get disabled(): boolean {
    return !this.enabled;
  }
  setValue(value: unknown): void {
    this.value = value;
  }
  reset(): void {
    this.value = null;
  }
}

/**
 * `LocationSearch` alone, without the toolkit: the selects below a pick open
 * and close as the page opens and closes them at the pick's end.
 */
class SearchDriver implements Driver {
  readonly screen: LocationSearch;
  private selects = SearchDriver.newSelects();
  private shown = 0;

  constructor(service: FakeInstitutionService) {
    this.screen = new LocationSearch(service.asService());
    this.start();
  }

  private static newSelects(): Record<LocationControl, Select> {
    return {
      pais_id: new Select(true),
      provincia_id: new Select(false),
      ciudad_id: new Select(false),
    };
  }

  private start(): void {
    this.screen.restart();
    this.selects = SearchDriver.newSelects();
    this.screen.getAllCountries(() => undefined);
  }

  control(name: LocationControl): Select {
    return this.selects[name];
  }

  async pick(kind: 'country' | 'province' | 'city', id: Id): Promise<void> {
    const { pais_id, provincia_id, ciudad_id } = this.selects;
    if (kind === 'country') {
      provincia_id.enabled = false;
      ciudad_id.reset();
      ciudad_id.enabled = false;
      if ((await this.screen.pickCountry(id)) && this.screen.listProvince().length > 0) {
        provincia_id.enabled = true;
        provincia_id.reset();
        ciudad_id.reset();
      }
    } else if (kind === 'province') {
      const end = await this.screen.pickProvince(id, () => pais_id.value as Id);
      if (end !== 'superseded') ciudad_id.enabled = end === 'cities';
      if (end === 'cities') this.shown++;
    } else {
      await this.screen.pickCity(pais_id.value as Id, id);
    }
  }

  refresh(): void {
    void delay(REFRESH_WAIT_MS).then(() => {
      this.start();
      this.screen.initState.set(true);
    });
  }

  interstitials(): number {
    return this.shown;
  }
}

/** The whole page, built in an injection context and picked through its handlers. */
class PageDriver implements Driver {
  readonly screen: InstitutionPage;
  private readonly ads = TestBed.inject(InterstitialService) as unknown as { shown: number };
  private readonly shownBefore = this.ads.shown;

  constructor(service: FakeInstitutionService) {
    this.screen = TestBed.runInInjectionContext(
      () =>
        new InstitutionPage(service.asService(), new FormBuilder(), {
          inicialize: () => Promise.resolve(),
          resetBanner: () => Promise.resolve(),
        } as unknown as BannerService),
    );
    this.screen.ngOnInit();
  }

  control(name: LocationControl): SelectState {
    return this.screen.formInstitue.controls[name];
  }

  pick(kind: 'country' | 'province' | 'city', id: Id): Promise<void> {
    const page = this.screen;
    const handler = {
      country: page.onChangeCountry,
      province: page.onChangeProvince,
      city: page.onChangeCities,
    }[kind];
    return handler.call(page, pickEvent(id));
  }

  refresh(): void {
    this.screen.handleRefresh({
      target: { complete: () => Promise.resolve() },
    } as unknown as RefresherCustomEvent);
  }

  interstitials(): number {
    return this.ads.shown - this.shownBefore;
  }
}

type MakeDriver = (service: FakeInstitutionService) => Driver;

/** One search, its scripted service and what each request was answered with. */
class Run {
  readonly service = new FakeInstitutionService();
  readonly driver: Driver;
  /** The lists and flags on screen. */
  readonly page: Driver['screen'];
  /** The outcome of each answered request, by its index in `service.calls`. */
  readonly answered = new Map<number, Outcome>();
  private turn = 0;

  constructor(
    private readonly outcomes: Outcome[],
    makeDriver: MakeDriver,
  ) {
    this.driver = makeDriver(this.service);
    this.page = this.driver.screen;
  }

  control(name: LocationControl): SelectState {
    return this.driver.control(name);
  }

  pending(): number[] {
    return this.service.calls.flatMap((call, index) => (call.answered ? [] : [index]));
  }

  /** Answers request `index` with the next outcome of the script (the first country list always comes). */
  answer(index: number): void {
    const call = this.service.calls[index];
    const outcome: Outcome = index === 0 ? 'ok' : this.outcomes[this.turn++ % this.outcomes.length];
    call.answered = true;
    this.answered.set(index, outcome);
    if (outcome === 'fail') {
      call.reply.error(new Error('HTTP 500'));
      return;
    }
    call.reply.next(outcome === 'none' ? { status: false, data: [] } : this.data(call, index));
    call.reply.complete();
  }

  private data(call: (typeof this.service.calls)[number], index: number) {
    const [id] = call.args as number[];
    switch (call.op) {
      case 'loadAllCountries':
        return { status: true, data: COUNTRY_IDS.map((c) => ({ id: c, nombre_pais: `P${c}` })) };
      case 'loadAllProvincesById':
        return {
          status: true,
          data: PROVINCES[id].map((p) => ({ id: p, nombre_provincia: `R${p}` })),
        };
      case 'loadAllCitiesById':
        return { status: true, data: CITIES[id].map((c) => ({ id: c, nombre_ciudad: `C${c}` })) };
      default:
        return { status: true, data: [hitOf(index)] };
    }
  }

  async apply(command: Command): Promise<void> {
    const page = this.page;
    switch (command.kind) {
      case 'country': {
        const list = page.listCountries();
        if (page.isLoadingSearch() || list.length === 0) return;
        const id = list[command.k % list.length].id;
        this.control('pais_id').setValue(id);
        this.driver.pick('country', id).catch(() => undefined);
        break;
      }
      case 'province':
      case 'city': {
        const name = command.kind === 'province' ? 'provincia_id' : 'ciudad_id';
        const list: { id: Id }[] =
          command.kind === 'province' ? page.listProvince() : page.listCities();
        if (page.isLoadingSearch() || this.control(name).disabled || list.length === 0) return;
        const id = list[command.k % list.length].id;
        this.control(name).setValue(id);
        this.driver.pick(command.kind, id).catch(() => undefined);
        break;
      }
      case 'refresh':
        this.driver.refresh();
        break;
      case 'answer': {
        const pending = this.pending();
        if (pending.length) this.answer(pending[command.k % pending.length]);
        break;
      }
      case 'advance':
        break;
    }
    await vi.advanceTimersByTimeAsync(command.kind === 'advance' ? command.ms : 0);
  }

  /** Answers every request, oldest first, and lets every wait run out. */
  async settle(): Promise<void> {
    for (let round = 0; round < 200; round++) {
      const [oldest] = this.pending();
      if (oldest !== undefined) {
        this.answer(oldest);
        await vi.advanceTimersByTimeAsync(0);
      } else if (vi.getTimerCount() > 0) {
        await vi.runOnlyPendingTimersAsync();
      } else {
        return;
      }
    }
    throw new Error('The page never settled');
  }

  /** What the result area shows. */
  area(): 'home' | 'nothing' | 'searching' | 'none' | string[] {
    const page = this.page;
    if (page.isLoadingSearch()) return 'home';
    if (page.initState()) return 'nothing';
    if (page.isLoadingResultInstitute()) return 'searching';
    const names = page.listInstitutions().map((hit) => hit.institucion.nombre);
    return names.length ? names : 'none';
  }

  /** This start's requests of one kind, as indices: each start asks for the countries first. */
  requests(ops: Set<string> | string): number[] {
    const wanted = typeof ops === 'string' ? new Set([ops]) : ops;
    const calls = this.service.calls;
    const startAt = calls.map((call) => call.op).lastIndexOf('loadAllCountries');
    return calls.flatMap((call, index) => (index > startAt && wanted.has(call.op) ? [index] : []));
  }
}

/** The checks that hold once every request is answered and every wait is over. */
function checkSettled(run: Run): void {
  const { page } = run;
  const area = run.area();
  if (area === 'home') return;
  const searches = run.requests(SEARCHES);
  const latest = searches.at(-1);

  // The searching placeholder outlives only a failed latest search.
  if (area === 'searching') {
    expect(latest).toBeDefined();
    expect(run.answered.get(latest!)).toBe('fail');
  }
  // A list on screen is one that the service sent for a search of this start.
  if (Array.isArray(area)) {
    const sent = searches.filter((i) => run.answered.get(i) === 'ok').map((i) => `#${i}`);
    for (const name of area) expect(sent).toContain(name);
  }

  const province = run.control('provincia_id');
  const city = run.control('ciudad_id');
  const country = run.control('pais_id').value as number;
  // An enabled select only ever offers options of the choice above it.
  if (province.enabled) {
    expect(page.listProvince().map((p) => p.id)).toEqual(PROVINCES[country]);
    expect(PROVINCES[country].length).toBeGreaterThan(0);
  }
  if (city.enabled) {
    expect(province.enabled).toBe(true);
    const cities = page.listCities().map((c) => c.id);
    expect(cities.length).toBeGreaterThan(0);
    expect(PROVINCES[country].some((p) => `${CITIES[p]}` === `${cities}`)).toBe(true);
  }

  // The province select follows the last country pick of this start: enabled
  // when its requests were answered and the country has provinces.
  const calls = run.service.calls;
  const countryPicks = run.requests('loadAllProvincesById');
  const lastCountry = countryPicks.at(-1);
  if (lastCountry === undefined) {
    expect(province.enabled).toBe(false);
    expect(city.enabled).toBe(false);
    return;
  }
  const countrySearch = searches.find(
    (i) => i > lastCountry && calls[i].op === 'loadAllInstitutionByCountryId',
  );
  const provincesOk = run.answered.get(lastCountry) === 'ok';
  const countryAnswered =
    run.answered.get(lastCountry) !== 'fail' &&
    countrySearch !== undefined &&
    run.answered.get(countrySearch) !== 'fail';
  const hasProvinces = PROVINCES[calls[lastCountry].args[0] as number].length > 0;
  expect(province.enabled).toBe(countryAnswered && provincesOk && hasProvinces);

  // The city select follows the last province pick after it, where that pick
  // was answered in full.
  const provincePicks = run.requests('loadAllCitiesById').filter((i) => i > lastCountry);
  const lastProvince = provincePicks.at(-1);
  if (lastProvince === undefined) {
    expect(city.enabled).toBe(false);
    return;
  }
  const citiesOutcome = run.answered.get(lastProvince);
  const hasCities = CITIES[calls[lastProvince].args[0] as number].length > 0;
  if (citiesOutcome === 'none' || (citiesOutcome === 'ok' && !hasCities)) {
    expect(city.enabled).toBe(false);
  }
  const provinceSearch = searches.find(
    (i) => i > lastProvince && calls[i].op === 'loadAllInstitutionByCountryProvinceId',
  );
  if (
    citiesOutcome === 'ok' &&
    hasCities &&
    provinceSearch !== undefined &&
    run.answered.get(provinceSearch) !== 'fail'
  ) {
    expect(city.enabled).toBe(true);
  }
}

/**
 * The page's steps for picks that never overlap, written out plainly: what
 * the screen must show after each pick once its requests and waits are over.
 */
class Model {
  formReady = true;
  initState = true;
  loading = false;
  list: string[] = [];
  provinces: number[] = [];
  cities: number[] = [];
  country: unknown = '';
  province = { enabled: false, value: '' as unknown };
  city = { enabled: false, value: '' as unknown };
  interstitials = 0;
  /** Requests sent so far; the first, the start's country list, always comes. */
  private calls = 1;
  private turn = 0;

  constructor(private readonly outcomes: Outcome[]) {}

  private send(): { outcome: Outcome; index: number } {
    return { index: this.calls++, outcome: this.outcomes[this.turn++ % this.outcomes.length] };
  }

  private search(): boolean {
    this.loading = true;
    const { outcome, index } = this.send();
    if (outcome === 'fail') return false;
    this.list = outcome === 'ok' ? [`#${index}`] : [];
    this.loading = false;
    return true;
  }

  pickCountry(id: number): void {
    this.country = id;
    this.province.enabled = false;
    this.city = { enabled: false, value: null };
    const provinces = this.send();
    if (provinces.outcome === 'fail') return;
    this.provinces = provinces.outcome === 'ok' ? PROVINCES[id] : [];
    this.loading = true;
    const search = this.send();
    if (search.outcome === 'fail') return;
    this.initState = false;
    this.list = search.outcome === 'ok' ? [`#${search.index}`] : [];
    this.loading = false;
    if (this.provinces.length > 0) {
      this.province = { enabled: true, value: null };
      this.city = { enabled: false, value: null };
    }
  }

  pickProvince(id: number): void {
    this.province.value = id;
    const cities = this.send();
    if (cities.outcome === 'fail') return;
    this.cities = cities.outcome === 'ok' ? CITIES[id] : [];
    if (this.cities.length === 0) {
      this.city.enabled = false;
      return;
    }
    if (!this.search()) return;
    this.city.enabled = true;
    this.interstitials++;
  }

  pickCity(id: number): void {
    this.city.value = id;
    this.search();
  }

  refresh(): void {
    this.list = [];
    this.country = '';
    this.province = { enabled: false, value: '' };
    this.city = { enabled: false, value: '' };
    this.initState = true;
    const countries = this.send();
    this.formReady = countries.outcome === 'ok';
  }

  area(): ReturnType<Run['area']> {
    if (!this.formReady) return 'home';
    if (this.initState) return 'nothing';
    if (this.loading) return 'searching';
    return this.list.length ? this.list : 'none';
  }
}

const outcomes = fc.array(fc.constantFrom<Outcome>('ok', 'ok', 'ok', 'none', 'fail'), {
  minLength: 1,
  maxLength: 12,
});
const pick = fc.record({
  kind: fc.constantFrom('country' as const, 'province' as const, 'city' as const),
  k: fc.nat(5),
});
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: pick },
  { weight: 1, arbitrary: fc.constant({ kind: 'refresh' as const }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('answer' as const), k: fc.nat(5) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('advance' as const),
      ms: fc.constantFrom(0, 300, 1000, 1500, 2000),
    }),
  },
);

describe.each<[string, MakeDriver]>([
  ['the search on its own', (service) => new SearchDriver(service)],
  ['the search page', (service) => new PageDriver(service)],
])('%s, over every order of picks, replies and refreshes', (name, makeDriver) => {
  beforeEach(() => {
    vi.useFakeTimers();
    if (name !== 'the search page') return;
    const interstitial = {
      shown: 0,
      show: () => (interstitial.shown++, Promise.resolve()),
    };
    TestBed.configureTestingModule({
      imports: [InstitutionPageModule],
      providers: [
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: InterstitialService, useValue: interstitial },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function overlapping(script: Outcome[], commands: Command[]): Promise<Run> {
    const run = new Run(script, makeDriver);
    await run.settle();
    for (const c of commands) await run.apply(c);
    await run.settle();
    return run;
  }

  it('settles into a screen that the rules allow', async () => {
    await fc.assert(
      fc.asyncProperty(outcomes, fc.array(command, { maxLength: 40 }), async (script, commands) => {
        checkSettled(await overlapping(script, commands));
      }),
      { numRuns: 300 },
    );
  }, 60_000);

  it('shows exactly the screens of the plain steps when no picks overlap', async () => {
    await fc.assert(
      fc.asyncProperty(
        outcomes,
        fc.array(fc.oneof(pick, fc.constant({ kind: 'refresh' as const })), { maxLength: 12 }),
        async (script, commands) => {
          const run = new Run(script, makeDriver);
          const model = new Model(script);
          await run.settle();
          for (const c of commands) {
            await run.apply(c);
            await run.settle();
            // A pick that the screen does not offer is skipped, by the run and the model alike.
            if (c.kind === 'refresh') model.refresh();
            else if (c.kind === 'country' && model.formReady) {
              const id = COUNTRY_IDS[c.k % COUNTRY_IDS.length];
              model.pickCountry(id);
            } else if (
              c.kind === 'province' &&
              model.formReady &&
              model.province.enabled &&
              model.provinces.length
            ) {
              model.pickProvince(model.provinces[c.k % model.provinces.length]);
            } else if (
              c.kind === 'city' &&
              model.formReady &&
              model.city.enabled &&
              model.cities.length
            ) {
              model.pickCity(model.cities[c.k % model.cities.length]);
            }
            expect(run.area()).toEqual(model.area());
            const controls = ['provincia_id', 'ciudad_id'] as const;
            expect(
              controls.map((name) => ({
                enabled: run.control(name).enabled,
                value: run.control(name).value as unknown,
              })),
            ).toEqual([model.province, model.city]);
            expect(run.page.listProvince().map((p) => p.id)).toEqual(model.provinces);
            expect(run.page.listCities().map((p) => p.id)).toEqual(model.cities);
            expect(run.driver.interstitials()).toBe(model.interstitials);
          }
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);

  /** The country with provinces picked, its provinces and search answered, its wait over. */
  const countryShown: Command[] = [
    { kind: 'country', k: 0 },
    { kind: 'answer', k: 0 },
    { kind: 'answer', k: 0 },
    { kind: 'advance', ms: 1000 },
  ];

  // Orders that once left the searching placeholder on screen for good.
  it.each<[string, Outcome[], Command[]]>([
    [
      'a province without cities picked while a province search is in flight',
      ['ok'],
      [
        ...countryShown,
        { kind: 'province', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'province', k: 1 },
        { kind: 'answer', k: 1 },
      ],
    ],
    [
      'a province without cities picked while a city search is in flight',
      ['ok'],
      [
        ...countryShown,
        { kind: 'province', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'advance', ms: 1000 },
        { kind: 'city', k: 0 },
        { kind: 'province', k: 1 },
        { kind: 'answer', k: 1 },
      ],
    ],
    [
      'a second country whose provinces fail, picked while a country search is in flight',
      ['ok', 'ok', 'fail'],
      [
        { kind: 'country', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'country', k: 1 },
        { kind: 'answer', k: 0 },
      ],
    ],
    [
      // The first failure the property above found.
      'the same country picked again during its search wait, with its provinces failing then',
      ['ok', 'ok', 'fail', 'ok'],
      [
        { kind: 'country', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'answer', k: 0 },
        { kind: 'country', k: 0 },
      ],
    ],
  ])('settles after %s', async (_name, script, commands) => {
    const run = await overlapping(script, commands);
    expect(run.area()).not.toBe('searching');
    checkSettled(run);
  });
});
