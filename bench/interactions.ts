// How fast each tap is answered on a phone-class CPU (4× through CDP): for
// every interaction, the Event Timing API's duration (the input to the next
// frame painted after its handlers, what INP is made of), the time to the
// frame that shows what it brings (a picker, the other tab, a text), and the
// longest main-thread task in between. Lists, pickers and the news feed all
// hold N entries.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { cities, citySearch, provinceSearch } from '../e2e/endpoints.ts';
import { pick, select, type Control } from '../e2e/picker.ts';
import {
  PATHS,
  formReady,
  hits,
  notices,
  openApp,
  probe,
  seen,
  watch,
  watchFor,
} from './browser.ts';
import { longestMainTask, startTrace } from './cpu-samples.ts';
import { realProvince, type RealProvince } from './geography.ts';
import { probeScript } from './probe.ts';
import { median } from './stats.ts';

export interface Interaction {
  what: string;
  /** Options in the pickers, hits and news items. */
  n: number;
  /** Event Timing duration of the interaction's slowest event; 0 when none reached 16 ms. */
  inpMs: number;
  /** From the input to the frame that shows its answer, when it has one to wait for. */
  shownMs?: number;
  /** The longest main-thread task from the input to that frame (or 1 s). */
  longestTaskMs: number;
  /** The real province whose city list it was measured on. */
  province?: string;
}

export const INTERACTION_SIZES = [10, 100, 1000];
/** A picker this long must never freeze the page for more than 500 ms. */
export const HUGE_PICKER = 10_000;
const THROTTLE = 4;

const places = (n: number, first: { id: number; name: string }, key: string, step: number) =>
  Array.from({ length: n }, (_, i) =>
    i === 0
      ? { id: first.id, [key]: first.name }
      : { id: first.id + i * step, [key]: `LUGAR ${i}` },
  );

function replies(n: number) {
  return {
    [PATHS.countries]: places(n, { id: 1, name: 'ECUADOR' }, 'nombre_pais', 1000),
    [PATHS.provinces(1)]: places(n, { id: 10, name: 'PICHINCHA' }, 'nombre_provincia', 1000),
    [cities(10)]: places(n, { id: 100, name: 'QUITO' }, 'nombre_ciudad', 1000),
    [PATHS.byCountry(1)]: hits(n),
    [provinceSearch(1, 10)]: hits(n),
    [citySearch(1, 100)]: hits(n),
    [PATHS.news]: notices(n),
  };
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Runs `act` and measures it: `answer`, when given, is the selector (and
 * count, 0 for gone) of what the interaction brings on screen.
 */
async function measure(
  page: Page,
  what: string,
  n: number,
  act: () => Promise<void>,
  answer?: [string, number],
): Promise<Interaction> {
  if (answer) await watchFor(page, what, answer[0], answer[1]);
  const from = await pageNow(page);
  await act();
  const shown = answer ? await seen(page, what) : undefined;
  // Event Timing entries come after the frame they end in; a task from the
  // interaction may run on past its first frame.
  await page.waitForTimeout(1000);
  const state = await probe(page);
  const ids = new Set(state.interactions.filter((e) => e.at >= from).map((e) => e.id));
  const first = Math.min(...state.interactions.filter((e) => e.at >= from).map((e) => e.at));
  const inpMs = Math.max(
    0,
    ...state.interactions.filter((e) => ids.has(e.id)).map((e) => e.duration),
  );
  const to = shown ?? from + 1000;
  const longestTaskMs = Math.max(
    0,
    ...state.longTasks
      .filter((t) => t.at + Number(t.what) > from && t.at < to)
      .map((t) => Number(t.what)),
  );
  const start = Number.isFinite(first) ? first : from;
  return {
    what,
    n,
    inpMs,
    shownMs: shown === undefined ? undefined : shown - start,
    longestTaskMs,
  };
}

const alert = 'ion-alert.select-alert';

async function openPicker(page: Page, control: Control, label: string, n: number) {
  return measure(page, `open the ${label} picker`, n, () => select(page, control).click(), [
    `${alert}.hydrated .alert-radio-group button`,
    1,
  ]);
}

/** The picker measured against the bare toolkit alert, at this many options. */
export const FLOOR_PICKER_SIZE = 1000;
const PICKER_ROUNDS = 15;
/** Turns of "Aceptar" on the real provinces, each province once a turn. */
const PROVINCE_ROUNDS = 7;

/**
 * Opens the select's picker, chooses its first option and confirms it, each
 * up to the frame that shows it: the alert's radios, the radio checked, the
 * alert gone.
 */
async function pickerSteps(page: Page, opener: string, n: number): Promise<Interaction[]> {
  const opened = await measure(page, 'open the picker', n, () => page.locator(opener).click(), [
    `${alert}.hydrated .alert-radio-group button`,
    1,
  ]);
  const chosen = await measure(
    page,
    'choose an option',
    n,
    () => page.locator(`${alert} .alert-radio-group button`).first().click(),
    [`${alert} .alert-radio-group button[aria-checked="true"]`, 1],
  );
  const confirmed = await measure(
    page,
    '"Aceptar"',
    n,
    () => page.locator(`${alert} .alert-button:not(.alert-button-role-cancel)`).click(),
    [alert, 0],
  );
  return [opened, chosen, confirmed];
}

/** Resolves once `selector` matches `n` options, all of them in the page. */
const optionsIn = (page: Page, selector: string, n: number) =>
  page.waitForFunction(
    ([selector, n]) => document.querySelectorAll(selector).length === n,
    [selector, n] as const,
    { timeout: 60_000, polling: 100 },
  );

/** The app's country picker of `n`, once the select holds every option, as the bare one does. */
async function appPicker(browser: Browser, base: string, n: number): Promise<Interaction[]> {
  const page = await openApp(browser, base, replies(n));
  try {
    await formReady(page);
    await optionsIn(page, 'ion-select[formcontrolname="pais_id"] ion-select-option', n);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return await pickerSteps(page, 'ion-select[formcontrolname="pais_id"]', n);
  } finally {
    await page.context().close();
  }
}

/** The toolkit's select alone (bench/floor/src/picker), with the same `n` options. */
async function floorPicker(browser: Browser, base: string, n: number): Promise<Interaction[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.addInitScript({ content: probeScript });
    await page.goto(`${base}/?n=${n}`);
    await optionsIn(page, 'ion-select.hydrated ion-select-option', n);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return await pickerSteps(page, 'ion-select', n);
  } finally {
    await page.context().close();
  }
}

/** Chooses the picker's first option, then confirms it. */
async function pickFirst(page: Page, label: string, n: number): Promise<Interaction[]> {
  await markResults(page);
  const choose = await measure(page, `choose a ${label}`, n, () =>
    page.locator(`${alert} .alert-radio-group button`).first().click(),
  );
  const confirm = await measure(
    page,
    `confirm the ${label}`,
    n,
    () => page.locator(`${alert} .alert-button:not(.alert-button-role-cancel)`).click(),
    [alert, 0],
  );
  return [choose, confirm];
}

/** Marks the result carousel on screen, so that the next one can be told from it. */
const markResults = (page: Page) =>
  page.evaluate(() =>
    document.querySelectorAll('app-result').forEach((r) => r.setAttribute('data-bench-old', '')),
  );

/** Waits for a new result carousel with its first cards, then lets it settle. */
async function resultsShown(page: Page): Promise<void> {
  await page
    .locator('app-result:not([data-bench-old]) .result-card:is(.hydrated, :not(ion-card))')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
}

/** The stand-in's interstitial, once it has gone by itself or been closed. */
async function adGone(page: Page): Promise<void> {
  const ad = page.locator('[data-ad="interstitial"]');
  if (await ad.count()) await ad.getByText('Cerrar').click();
  await ad.waitFor({ state: 'detached' });
}

async function run(browser: Browser, base: string, n: number): Promise<Interaction[]> {
  const page = await openApp(browser, base, replies(n));
  const out: Interaction[] = [];
  try {
    // The in-app browser's web stand-in is a new window: a window that
    // opened at once stands in for it, so that the ad follows as on a phone.
    await page.evaluate(() => {
      window.open = () => ({ opener: null }) as Window;
    });
    await formReady(page);
    await page.waitForTimeout(500);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    out.push(await openPicker(page, 'pais_id', 'country', n));
    out.push(...(await pickFirst(page, 'country', n)));
    await resultsShown(page);
    out.push(
      await measure(
        page,
        '"Consultar" up to the ad stand-in',
        n,
        () => page.locator('app-result .swiper-slide-active .consult').click(),
        ['[data-ad="interstitial"]', 1],
      ),
    );
    await adGone(page);

    out.push(await openPicker(page, 'provincia_id', 'province', n));
    out.push(...(await pickFirst(page, 'province', n)));
    await resultsShown(page);
    // A province with cities is followed by the institution placement's ad.
    const ad = page.locator('[data-ad="interstitial"]');
    if (
      await ad.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    )
      await adGone(page);

    out.push(await openPicker(page, 'ciudad_id', 'city', n));
    out.push(...(await pickFirst(page, 'city', n)));
    await resultsShown(page);

    out.push(
      await measure(
        page,
        'tap the news tab',
        n,
        () => page.locator('ion-tab-button[tab="notice"]').click(),
        ['app-notice:not(.ion-page-hidden):not(.ion-page-invisible) ion-content.hydrated', 1],
      ),
    );
    await watch(page, 'news', 'news', n);
    await seen(page, 'news');
    // The first opening's second reply redraws the feed a moment later.
    await page.waitForTimeout(2500);
    const first = page.locator('app-notice ion-card.notice').first();
    out.push(
      await measure(page, '"Leer más"', n, () => first.locator('.read-more').click(), [
        'app-notice ion-card.notice .read-more[aria-expanded="true"]',
        1,
      ]),
    );
    out.push(
      await measure(page, '"Leer menos"', n, () => first.locator('.read-more').click(), [
        'app-notice ion-card.notice .read-more[aria-expanded="true"]',
        0,
      ]),
    );
    out.push(
      await measure(
        page,
        '"Más Información" up to the ad stand-in',
        n,
        () => first.locator('ion-button.more').click(),
        ['[data-ad="interstitial"]', 1],
      ),
    );
    await adGone(page);
    out.push(await pullRelease(page, n));
    // The refresh's 2000 ms, the reply's 1000 ms and the new list, before the next tap.
    await page.waitForTimeout(3000);
    await watch(page, 'refreshed', 'news', n);
    await seen(page, 'refreshed');
    await page.waitForTimeout(1500);
    out.push(
      await measure(
        page,
        'tap the search tab',
        n,
        () => page.locator('ion-tab-button[tab="institution"]').click(),
        ['app-institution:not(.ion-page-hidden) ion-content.hydrated', 1],
      ),
    );
  } catch (error) {
    if (process.env.BENCH_SHOTS)
      await page.screenshot({ path: `${process.env.BENCH_SHOTS}/interactions-${n}.png` });
    throw error;
  } finally {
    await page.context().close();
  }
  return out;
}

/** The pull to refresh: only the finger's release is measured. */
async function pullRelease(page: Page, n: number): Promise<Interaction> {
  const content = page.locator('app-notice ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.waitForTimeout(300);
  return measure(page, 'pull-to-refresh release', n, () => page.mouse.up());
}

/** A picker of `n` countries, opened and confirmed. */
async function hugePicker(browser: Browser, base: string, n: number): Promise<Interaction[]> {
  const page = await openApp(browser, base, replies(n));
  try {
    await formReady(page);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return [
      await openPicker(page, 'pais_id', 'country', n),
      ...(await pickFirst(page, 'country', n)),
    ];
  } finally {
    await page.context().close();
  }
}

/**
 * Real provinces of the geography data set (country-state-city): one of 30
 * cities, and the largest city lists: Estado de México, León, England.
 */
export const REAL_PROVINCES: readonly [country: string, state: string][] = [
  ['AR', 'G'],
  ['MX', 'MEX'],
  ['ES', 'LE'],
  ['GB', 'ENG'],
];

/**
 * "Aceptar" on a province whose search finds nothing: the longest task, of
 * any length, from the tap until the city select holds every city, and a
 * second after (what the app does with the list, not the results it would
 * show); then the opening of that city picker.
 */
async function confirmProvince(
  browser: Browser,
  base: string,
  province: RealProvince,
): Promise<Interaction[]> {
  const n = province.cities.length;
  const page = await openApp(browser, base, {
    [PATHS.countries]: [{ id: 1, nombre_pais: 'ECUADOR' }],
    [PATHS.provinces(1)]: [{ id: province.id, nombre_provincia: province.name }],
    [PATHS.byCountry(1)]: hits(1),
    [cities(province.id)]: province.cities,
    [provinceSearch(1, province.id)]: [],
  });
  try {
    await formReady(page);
    await pick(page, 'pais_id', 'Ecuador');
    await page
      .locator('app-result .result-card:is(.hydrated, :not(ion-card))')
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await select(page, 'provincia_id').click();
    await page.locator(`${alert}.hydrated .alert-radio-group button`).first().click();
    const ok = await page
      .locator(`${alert} .alert-button:not(.alert-button-role-cancel)`)
      .boundingBox();
    await page.waitForTimeout(500);
    const from = await pageNow(page);
    // Every task counts, not only those of 50 ms and more that the page's
    // long-task entries report: a 30-city province's longest is often
    // shorter, and the goal is a ratio to it. The tap goes straight to its
    // place, so no script of the test's runs in the page meanwhile.
    const tasks = await startTrace(cdp, ['toplevel']);
    await page.mouse.click(ok!.x + ok!.width / 2, ok!.y + ok!.height / 2);
    await optionsIn(page, 'ion-select[formcontrolname="ciudad_id"] ion-select-option', n);
    await page.waitForTimeout(1000);
    const longestTaskMs = longestMainTask(await tasks());
    const state = await probe(page);
    const mine = state.interactions.filter((e) => e.at >= from);
    const confirmed: Interaction = {
      what: 'confirm a province, its search finding nothing',
      n,
      province: province.name,
      inpMs: Math.max(0, ...mine.map((e) => e.duration)),
      longestTaskMs,
    };
    const opened = await openPicker(page, 'ciudad_id', 'city', n);
    return [confirmed, { ...opened, province: province.name }];
  } finally {
    await page.context().close();
  }
}

export interface Interactions {
  app: Interaction[];
  before?: Interaction[];
  /** The app's picker and the bare toolkit alert's, in turns, page by page. */
  pickers?: {
    app: Interaction[];
    floor: Interaction[];
    before?: Interaction[];
    /** Each turn's pages, for ratios taken turn by turn. */
    turns?: PickerTurn[];
  };
  /**
   * "Aceptar" on each real province, a turn at a time: each turn's entries
   * in `REAL_PROVINCES` order, for the longest tasks' ratios taken turn by
   * turn.
   */
  provinceTurns?: Interaction[][];
}

/** One turn of the picker against the bare alert: each build's page, one after the other. */
export interface PickerTurn {
  app: Interaction[];
  floor: Interaction[];
  before?: Interaction[];
}

/** Medians over the rounds, per interaction and size; longest tasks as the worst. */
function summarise(runs: Interaction[][]): Interaction[] {
  return runs[0].map((first, i) => {
    const all = runs.map((r) => r[i]);
    const shown = all.map((r) => r.shownMs).filter((v): v is number => v !== undefined);
    return {
      what: first.what,
      n: first.n,
      inpMs: median(all.map((r) => r.inpMs)),
      ...(shown.length ? { shownMs: median(shown) } : {}),
      longestTaskMs: Math.max(...all.map((r) => r.longestTaskMs)),
      ...(first.province ? { province: first.province } : {}),
    };
  });
}

export async function measureInteractions(
  browser: Browser,
  base: string,
  {
    rounds = 3,
    before,
    floor,
    sizes = INTERACTION_SIZES,
  }: { rounds?: number; before?: string; floor?: string; sizes?: number[] } = {},
): Promise<Interactions> {
  const app: Interaction[] = [];
  const earlier: Interaction[] = [];
  const sessions: [number, (b: string) => Promise<Interaction[]>][] = [
    ...sizes.map(
      (n) =>
        [n, (b: string) => run(browser, b, n)] as [number, (b: string) => Promise<Interaction[]>],
    ),
    [HUGE_PICKER, (b: string) => hugePicker(browser, b, HUGE_PICKER)],
  ];
  for (const [n, session] of sessions) {
    console.error(`   N=${n}`);
    const own: Interaction[][] = [];
    const theirs: Interaction[][] = [];
    for (let i = 0; i < (n > 1000 ? 1 : rounds); i++) {
      own.push(await session(base));
      if (before) theirs.push(await session(before));
    }
    app.push(...summarise(own));
    if (before) earlier.push(...summarise(theirs));
  }
  // Turns here too: each turn takes every province once, so that each longer
  // list is set against the 30-city one measured beside it. A page's longest
  // task moves with whatever else the machine does in that second: with
  // three pages of each province one after the other and the worst of each
  // taken, the same app gave 1.04× and 2.07× at 940 cities in two full runs.
  const provinces = REAL_PROVINCES.map(([country, state]) => realProvince(country, state));
  console.error(
    `   "Aceptar" on ${provinces.map((p) => `${p.name} (${p.cities.length} cities)`).join(', ')}`,
  );
  const own: Interaction[][][] = provinces.map(() => []);
  const theirs: Interaction[][][] = provinces.map(() => []);
  const provinceTurns: Interaction[][] = [];
  for (let i = 0; i < Math.max(rounds, PROVINCE_ROUNDS); i++) {
    const turn: Interaction[] = [];
    for (const [k, province] of provinces.entries()) {
      const mine = await confirmProvince(browser, base, province);
      own[k].push(mine);
      turn.push(mine[0]);
      if (before) theirs[k].push(await confirmProvince(browser, before, province));
    }
    provinceTurns.push(turn);
  }
  for (const k of provinces.keys()) {
    app.push(...summarise(own[k]));
    if (before) earlier.push(...summarise(theirs[k]));
  }
  let pickers: Interactions['pickers'];
  if (floor) {
    console.error(`   the picker of ${FLOOR_PICKER_SIZE} against the bare toolkit alert`);
    const turns: PickerTurn[] = [];
    // Turns whose order rotates, so that no build always meets the machine
    // as another left it, and whose ratios are taken turn by turn, as the
    // first screen's are: the machine's speed drifts over a run by more than
    // the two differ. Fifteen at least, since they differ by less than one
    // page's noise: with five, choosing an option gave 0.82× to 1.43× the
    // bare alert over full runs whose builds differed in nothing that tap
    // runs, and with nine, "Aceptar" still gave 0.86× to 1.26×.
    for (let i = 0; i < Math.max(rounds, PICKER_ROUNDS); i++) {
      type Side = [keyof PickerTurn, () => Promise<Interaction[]>];
      const pages: Side[] = [
        ['app', () => appPicker(browser, base, FLOOR_PICKER_SIZE)],
        ['floor', () => floorPicker(browser, floor, FLOOR_PICKER_SIZE)],
      ];
      if (before) pages.push(['before', () => appPicker(browser, before, FLOOR_PICKER_SIZE)]);
      const turn: Partial<PickerTurn> = {};
      for (let k = 0; k < pages.length; k++) {
        const [side, page] = pages[(i + k) % pages.length];
        turn[side] = await page();
      }
      turns.push(turn as PickerTurn);
    }
    pickers = {
      app: summarise(turns.map((t) => t.app)),
      floor: summarise(turns.map((t) => t.floor)),
      ...(before ? { before: summarise(turns.map((t) => t.before!)) } : {}),
      turns,
    };
  }
  return {
    app,
    ...(before ? { before: earlier } : {}),
    ...(pickers ? { pickers } : {}),
    provinceTurns,
  };
}
