/*
 * Drives the results carousel in a real browser against a scripted service and checks what Swiper,
 * the slides and the pagination then hold. Most tests go through `showResults`, which scripts the
 * replies, loads the page, picks a country and returns once Swiper has started; the readers
 * `carousel`, `place` and `slide` then take snapshots from inside the page. A snapshot does not
 * wait, so a value still on the move has to be polled. List length picks the behaviour under test:
 * from `VIRTUAL_FROM` hits only a window of slides is built, and past `EAGER_UP_TO` a fraction
 * replaces the bullets. Recorders and init scripts have to be in place before the page loads.
 */
import { type Page, expect, test } from '@playwright/test';
import { drawn } from './clock';
import {
  COUNTRIES,
  COUNTRY_SEARCH as INSTITUTIONS,
  FILES,
  PROVINCES,
  countrySearch,
  file,
  provinces,
} from './endpoints';
import { CHILE, ECUADOR, type Hit, hit, ok } from './fixtures';
import { recordFirstCard } from './first-cards';
import { opens, recordOpens } from './opens';
import { pick } from './picker';
import { slideTo, translateOf } from './results-shown';
import { heading } from './screens';
import { ScriptedService, servicePath, toService } from './service';
import { EAGER_UP_TO, VIRTUAL_FROM } from '../src/app/institution/result/virtual-from.ts';

/**
 * Names, logos and addresses count from 1 while slides count from 0, so slide 2 holds "AGENCIA
 * NACIONAL DE TRÁNSITO 3" with logo-3.png. Because the numbers run in list order, a test can tell
 * from a name or an opened address which hit it reached. The query string in the address lets the
 * opening tests show that the address arrives whole.
 */
const hits = (count: number): Hit[] =>
  Array.from({ length: count }, (_, i) =>
    hit(`AGENCIA NACIONAL DE TRÁNSITO ${i + 1}`, {
      imagen: `logo-${i + 1}.png`,
      url: `https://consulta${i + 1}.example/multas?placa=1`,
    }),
  );

/** The arguments of each window.open, in order. */
const opened = async (page: Page) => (await opens(page)).map((open) => open.args);

/** Opens the page, picks Ecuador in its picker and waits for the carousel. */
async function showResults(page: Page, list: Hit[]): Promise<ScriptedService> {
  // The replies are scripted before `goto`, so the requests the page makes while loading already
  // find their answers. The service is returned because its `requests` list is how tests later see
  // which images were asked for.
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([ECUADOR]))
    .on(PROVINCES, ok([{ id: 10, nombre_provincia: 'GUAYAS' }]))
    .on(INSTITUTIONS, ok(list));
  await page.goto('/');
  // Choosing a radio in the alert is not enough: the select takes the value when "Aceptar" is
  // pressed, and that choice is what brings up the results.
  await page.locator('ion-select[formcontrolname="pais_id"]').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: 'Ecuador' }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('app-result')).toBeVisible();
  // The result element can be visible before Swiper has started in it. Until then `carousel`
  // returns an object with nothing but `initialized: false`, so a test that read a width or an
  // index at once would compare against undefined.
  await expect.poll(() => carousel(page).then((c) => c.initialized)).toBe(true);
  return service;
}

/**
 * A copy of plain values, since `page.evaluate` serializes what it returns and a live Swiper
 * instance could not cross over. It goes stale with the next move, so tests call `carousel` again
 * instead of keeping one. The two `number | string` fields follow Swiper's own parameter types.
 */
interface CarouselState {
  initialized: boolean;
  slidesPerView: number | string;
  spaceBetween: number | string;
  width: number;
  slideWidth: number;
  activeIndex: number;
  isLocked: boolean;
  animating: boolean;
  /**
   * Counted in the markup whether drawn or not, which is why `bulletsShown` is a field of its own.
   * A list that shows a fraction has 0 here.
   */
  bullets: number;
  bulletsShown: boolean;
}

/** The live Swiper instance of the result carousel. */
function carousel(page: Page): Promise<CarouselState> {
  return page.evaluate(() => {
    const el = document.querySelector('app-result swiper-container') as
      (HTMLElement & { swiper?: import('swiper').Swiper }) | null;
    const swiper = el?.swiper;
    // The cast hides that the other fields are missing on this early return. Callers may rely on
    // them only after `initialized` has been seen true, which `showResults` waits for.
    if (!el || !swiper?.initialized) return { initialized: false } as CarouselState;
    // Swiper's element keeps the pagination in its shadow root, while the slides are ordinary
    // children of the container. A query from `document` would therefore find the slides but no
    // bullets.
    const pagination = el.shadowRoot!.querySelector('.swiper-pagination') as HTMLElement;
    return {
      initialized: true,
      slidesPerView: swiper.params.slidesPerView!,
      spaceBetween: swiper.params.spaceBetween!,
      width: swiper.width,
      slideWidth: swiper.slidesSizesGrid[0],
      activeIndex: swiper.activeIndex,
      isLocked: swiper.isLocked,
      animating: swiper.animating,
      bullets: pagination.querySelectorAll('.swiper-pagination-bullet').length,
      bulletsShown: pagination.checkVisibility(),
    };
  });
}

/**
 * Which bullet is lit, of how many, e.g. "1/300"; the fraction a longer list
 * shows in their stead reads the same.
 */
const place = (page: Page) =>
  page.evaluate(() => {
    const pagination = document
      .querySelector('app-result swiper-container')!
      .shadowRoot!.querySelector('.swiper-pagination')!;
    const bullets = [...pagination.querySelectorAll('.swiper-pagination-bullet')];
    // With no bullets the row holds the fraction as text, and dropping the white space turns "1 /
    // 1000" into "1/1000", the same form the bullets give.
    if (!bullets.length) return pagination.textContent!.replace(/\s/g, '');
    // If no bullet is lit `findIndex` gives -1 and the result reads "0/300", which matches no real
    // place, so a lost highlight fails the comparison instead of passing unseen.
    const lit = bullets.findIndex((b) => b.classList.contains('swiper-pagination-bullet-active'));
    return `${lit + 1}/${bullets.length}`;
  });

/**
 * Once the page has drawn, every slide built so far is read as "n de N",
 * n its own place in the whole list (from 1) and N the list's length.
 */
async function expectPlacesRead(page: Page, total: number): Promise<void> {
  await drawn(page);
  // Labels and indexes are taken in one evaluation, so a window of slides that moves on cannot
  // pair one slide's index with another's label. A slide with index 299 in a list of 300 must read
  // "300 de 300".
  const built = await page.locator('app-result swiper-slide').evaluateAll((els) =>
    els.map((el, i) => ({
      // A long list's slides say which hit they hold; a whole list's stand in order.
      index: Number(el.getAttribute('data-swiper-slide-index') ?? i),
      label: el.getAttribute('aria-label'),
    })),
  );
  // Without this an empty carousel would pass, as two empty arrays are equal.
  expect(built.length).toBeGreaterThan(0);
  expect(built.map((b) => b.label)).toEqual(built.map((b) => `${b.index + 1} de ${total}`));
}

/** Where slide `index` stands against the carousel's centre, and how it is drawn. */
function slide(page: Page, index: number) {
  // `index` counts the slides present in the container, not the hits of the list. The two agree
  // while the list is built whole, as with the 1, 3 and 7 hits used here; in a windowed list slide
  // 3 of the markup could hold some other hit.
  return page.evaluate((i) => {
    const container = document.querySelector('app-result swiper-container')!;
    const slideEl = container.querySelectorAll('swiper-slide')[i] as HTMLElement;
    const box = container.getBoundingClientRect();
    const own = slideEl.getBoundingClientRect();
    const layer = (side: string) => {
      const el = slideEl.querySelector(`.swiper-slide-shadow-${side}`) as HTMLElement;
      const style = getComputedStyle(el);
      return { opacity: Number(style.opacity), pointerEvents: style.pointerEvents };
    };
    // The inline style still has the separate functions Swiper wrote, such as `rotateY(-50deg)`;
    // the computed style would fold them into one matrix. If a function is absent the match is
    // null and the read throws, so a missing effect fails the test rather than counting as 0.
    const transform = slideEl.style.transform;
    return {
      centreOffset: own.left + own.width / 2 - (box.left + box.width / 2),
      rotateY: Number(/rotateY\((-?[\d.]+)deg\)/.exec(transform)![1]),
      translateZ: Number(/translate3d\([^,]+,[^,]+,\s*(-?[\d.]+)px\)/.exec(transform)![1]),
      left: layer('left'),
      right: layer('right'),
      label: slideEl.getAttribute('aria-label'),
    };
  }, index);
}

test.describe('result carousel', () => {
  // The rows sit on both sides of the first breakpoints: 319 and 320 differ in the gap alone, 479
  // and 480 in the slides shown. The count is not monotonic, as it falls from 2.4 at 640 to 2.2 at
  // 740, so a row cannot be derived from its neighbours.
  for (const [width, slidesPerView, spaceBetween] of [
    [319, 1, 10],
    [320, 1, 2],
    [479, 1, 2],
    [480, 1.8, 2],
    [640, 2.4, 2],
    [740, 2.2, 2],
    [840, 2.5, 2],
    [940, 2.7, 2],
  ] as const) {
    test(`a window ${width} px wide shows ${slidesPerView} slides ${spaceBetween} px apart`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await showResults(page, hits(7));
      const state = await carousel(page);
      expect(state).toMatchObject({ slidesPerView, spaceBetween });
      // The gaps between the visible slides are taken off before the width is shared out. For a
      // carousel 480 px wide showing 1.8 slides 2 px apart that is (480 - 0.8 * 2) / 1.8, about
      // 265.8 px. The carousel's own width is used, since it need not equal the window's.
      const expected = (state.width - (slidesPerView - 1) * spaceBetween) / slidesPerView;
      expect(state.slideWidth).toBeCloseTo(expected, 3);
      // The first slide stands in the middle even where more than one fits, so there is empty
      // space to its left instead of the row starting at the edge.
      expect((await slide(page, 0)).centreOffset).toBeCloseTo(0, 0);
    });
  }

  test('one hit: locked, no bullets, header (1)', async ({ page }) => {
    await page.setViewportSize({ width: 560, height: 800 });
    await showResults(page, hits(1));
    await expect(page.locator('app-result h2')).toHaveText('Resultados de la búsqueda (1)');
    await expect(page.locator('app-result h2 strong')).toHaveText('(1)');
    expect(await carousel(page)).toMatchObject({ isLocked: true, bulletsShown: false });

    // A locked carousel must not follow the pointer at all, so the translate is compared twice:
    // while the button is still down, and after release. The second check alone would miss a card
    // that moved under the finger and sprang back.
    const translate = () => translateOf(page);
    const before = await translate();
    const card = (await page.locator('app-result .result-card').boundingBox())!;
    await page.mouse.move(card.x + card.width / 2, card.y + 60);
    await page.mouse.down();
    await page.mouse.move(card.x - 100, card.y + 60, { steps: 8 });
    expect(await translate()).toBeCloseTo(before, 1);
    await page.mouse.up();
    expect(await translate()).toBeCloseTo(before, 1);
    expect((await slide(page, 0)).centreOffset).toBeCloseTo(0, 0);
  });

  test('thirty hits: thirty bullets, labelled slides, every image requested', async ({ page }) => {
    const service = await showResults(page, hits(30));
    await expect(page.locator('app-result h2 strong')).toHaveText('(30)');
    expect(await carousel(page)).toMatchObject({
      bullets: 30,
      bulletsShown: true,
      isLocked: false,
    });
    // The third slide lies beyond the view, undrawn: its label is all there is to read.
    await expect(page.locator('app-result swiper-slide').nth(2)).toHaveAttribute(
      'aria-label',
      '3 de 30',
    );
    const labels = await page.evaluate(() => {
      const root = document.querySelector('app-result swiper-container')!.shadowRoot!;
      return {
        carousel: root.querySelector('.swiper')!.getAttribute('aria-label'),
        bullet: root.querySelectorAll('.swiper-pagination-bullet')[2].getAttribute('aria-label'),
      };
    });
    expect(labels).toEqual({ carousel: 'Instituciones encontradas', bullet: 'Institución 3' });
    await expect(page.locator('app-result swiper-container swiper-slide')).toHaveCount(30);
    // The cards past the first screenful come over the next frames.
    await expect
      .poll(() => service.requests.filter((r) => r.includes('/institute/logo-')).length)
      .toBe(30);
    // The poll above counts requests, so 30 could also be reached with one logo asked for twice
    // and another left out. Looking for each path by name rules that out.
    for (let i = 1; i <= 30; i += 1) {
      expect(service.requests).toContain(file('institute', `logo-${i}.png`));
    }
    expect(service.requests).toContain(file('pais', 'ec.png'));
  });

  // Swiper measures the carousel as it starts and, through a resize observer,
  // lays every slide out again when the carousel's size changes after that.
  // A row of bullets written after the measurement made it taller, so every
  // list was laid out twice, for nothing. A long list draws its bullets a
  // frame after its first cards, in a row kept at their height meanwhile: a
  // wrong height would move the carousel's size, and set the observer off.
  const starts: [number, number][] = [
    [1, 390],
    [30, 390],
    [VIRTUAL_FROM, 390],
    [EAGER_UP_TO, 390],
    [VIRTUAL_FROM + 20, 768],
    [EAGER_UP_TO, 768],
  ];
  for (const [n, width] of starts) {
    test(`${n} ${n === 1 ? 'hit' : 'hits'} at ${width} px: the carousel is laid out once as it starts, every bullet drawn`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width > 500 ? 1024 : 844 });
      // Installed before the page's own scripts, so the counter is already listening when the
      // carousel starts. It listens on `document` because the carousel element does not exist yet,
      // and it lives on `window` so that a later evaluation can read it.
      await page.addInitScript(() => {
        const w = window as unknown as { resizes: number };
        w.resizes = 0;
        document.addEventListener('swiperresize', () => (w.resizes += 1), true);
      });
      await showResults(page, hits(n));
      // The observer reports after a layout, and Swiper acts on it a frame later.
      for (let i = 0; i < 3; i++) await drawn(page);
      // The first layout does not count as a resize, so 0 stands for exactly one layout. A reading
      // of 1 would mean the carousel changed size after it was measured and was laid out again.
      expect(await page.evaluate(() => (window as unknown as { resizes: number }).resizes)).toBe(0);
      expect((await carousel(page)).bullets).toBe(n);
      // A single hit locks the carousel and its bullet row is hidden, so there is no drawn bullet
      // to measure.
      if (n === 1) return;
      // The last bullet stands for the whole row: the count above only shows that the bullets
      // exist, while this shows that the row was drawn through to its end, at full size.
      const last = await page.evaluate(() => {
        const root = document.querySelector('app-result swiper-container')!.shadowRoot!;
        const bullet = [...root.querySelectorAll('.swiper-pagination-bullet')].at(-1)!;
        return { shown: bullet.checkVisibility(), width: bullet.getBoundingClientRect().width };
      });
      expect(last).toEqual({ shown: true, width: 8 });
    });
  }

  test('the longest list built whole: every slide and bullet from the start, every card built in order with its images', async ({
    page,
  }) => {
    // One hit below the threshold gives the longest list that still has all its slides in the
    // markup, so a change to `VIRTUAL_FROM` moves this test along with it.
    const n = VIRTUAL_FROM - 1;
    // Set up before the page loads, because it has to catch the moment the first card appears.
    // Reading the counts after `showResults` would be too late to tell slides built at the start
    // from slides added afterwards.
    const atFirst = await recordFirstCard(
      page,
      'app-result .result-card',
      ['app-result swiper-slide'],
      'app-result .heading strong',
    );
    const service = await showResults(page, hits(n));
    expect(await carousel(page)).toMatchObject({ bullets: n, isLocked: false });
    // The first card comes with every slide and the whole count.
    const first = (await atFirst())!;
    expect(first.heading).toBe(`(${n})`);
    expect(first.counts['app-result swiper-slide']).toBe(n);
    const slides = page.locator('app-result swiper-container swiper-slide');
    await expect(slides).toHaveCount(n);
    // Nothing waits for a drag: every card comes by itself, each in its own slide.
    await expect(page.locator('app-result swiper-slide .result-card')).toHaveCount(n);
    const names = await slides.evaluateAll((all) =>
      all.map((s) =>
        [...s.querySelectorAll('.result-card .name')].map((n) => n.textContent!.trim()),
      ),
    );
    // Each slide yields an array of names, so the expected value is one name per array. An empty
    // slide, a slide with two cards or a pair of swapped cards would fail, where a flat list of
    // names would hide the first two.
    expect(names).toEqual(
      Array.from({ length: n }, (_, i) => [`AGENCIA NACIONAL DE TRÁNSITO ${i + 1}`]),
    );
    await expect
      .poll(() => service.requests.filter((r) => r.includes('/institute/logo-')).length)
      .toBe(n);
    expect(await carousel(page)).toMatchObject({ bullets: n, activeIndex: 0 });
  });

  test('a neighbour is turned, pushed back and shaded on its inner edge', async ({ page }) => {
    await page.setViewportSize({ width: 560, height: 800 });
    await showResults(page, hits(3));
    const { slideWidth, spaceBetween } = await carousel(page);
    // The distance of the neighbour from the centre, in slide widths, and negative for a slide on
    // the right. The gap makes it a little more than one: a 300 px slide with a 2 px gap gives
    // -302 / 300, about -1.007, hence a turn near -50.3 degrees and a push back near -100.7 px.
    const offset = -(slideWidth + Number(spaceBetween)) / slideWidth;

    const centred = await slide(page, 0);
    expect(centred).toMatchObject({ rotateY: 0, translateZ: 0 });
    expect([centred.left.opacity, centred.right.opacity]).toEqual([0, 0]);

    const right = await slide(page, 1);
    expect(right.rotateY).toBeCloseTo(50 * offset, 0);
    expect(right.translateZ).toBeCloseTo(-100 * Math.abs(offset), 0);
    // Dark along its left (inner) edge, at most fully opaque.
    expect(right.left.opacity).toBe(0);
    // The opacity follows the distance but is capped, so -1.007 gives 1 rather than 1.007. The
    // layer lies over the card, and `pointerEvents: none` keeps it from taking the clicks meant
    // for what is below.
    expect(right.right.opacity).toBeCloseTo(Math.min(1, -offset), 3);
    expect(right.right.pointerEvents).toBe('none');
  });

  test('the fourth slide stays centred when the phone is turned', async ({ page }) => {
    await showResults(page, hits(7));
    // A speed of 0 jumps without a transition, so the slide's position can be read straight away.
    await page.evaluate(() =>
      (
        document.querySelector('app-result swiper-container') as unknown as {
          swiper: import('swiper').Swiper;
        }
      ).swiper.slideTo(3, 0),
    );
    expect((await carousel(page)).slidesPerView).toBe(1);
    expect((await slide(page, 3)).centreOffset).toBeCloseTo(0, 0);

    // At 844 px the 840 breakpoint applies, so the view goes from 1 slide to 2.5 and the slides
    // get a new width. The old translate would then leave another spot in the centre; it has to be
    // worked out again for slide 3, with no animation left running.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => carousel(page).then((c) => c.slidesPerView)).toBe(2.5);
    expect(await carousel(page)).toMatchObject({ activeIndex: 3, animating: false });
    expect((await slide(page, 3)).centreOffset).toBeCloseTo(0, 0);
  });

  test('a card shows its logo, its name as received and its flag', async ({ page }) => {
    const list = hits(2);
    // Long enough to overflow the name box, while the first card's name fits. The pair gives the
    // `[false, true]` expected for `clipped` below, and shows that the long name is cut without
    // making its card taller.
    list[1].institucion.nombre =
      'MINISTERIO DE TRANSPORTE Y OBRAS PÚBLICAS DEL ECUADOR, DIRECCIÓN PROVINCIAL DE MATRICULACIÓN VEHICULAR Y REVISIÓN TÉCNICA';
    await showResults(page, list);
    const cards = page.locator('app-result .result-card');
    await expect(cards.nth(0).locator('.name')).toHaveText('AGENCIA NACIONAL DE TRÁNSITO 1');
    const sizes = await cards.evaluateAll((els) =>
      els.map((card) => {
        const h = (sel: string) => card.querySelector(sel) as HTMLElement;
        const name = card.querySelector('.name span')!;
        return {
          // Layout sizes: the neighbour is drawn turned.
          card: (card as HTMLElement).offsetHeight,
          logo: h('.logo').offsetHeight,
          nameBox: h('.name').offsetHeight,
          clipped: name.scrollHeight > name.clientHeight,
          flagShare: h('.flag').offsetWidth / h('.flag-row').offsetWidth,
          flagAtEnd:
            h('.flag-row').offsetLeft +
            h('.flag-row').offsetWidth -
            (h('.flag').offsetLeft + h('.flag').offsetWidth),
          alts: [...card.querySelectorAll('img')].map((img) => img.getAttribute('alt')),
        };
      }),
    );
    // Both cards must have the same 250 px height and 40 px name box whatever their names.
    // `flagAtEnd` is the space between the right edge of the flag and that of its row, so 0 means
    // flush, and the flag takes a tenth of the row's width. The empty `alt` texts leave the name
    // as the text a card is read by.
    for (const size of sizes) {
      expect(size).toMatchObject({ card: 250, nameBox: 40, flagAtEnd: 0, alts: ['', ''] });
      expect(size.logo).toBeGreaterThanOrEqual(90);
      expect(size.logo).toBeLessThanOrEqual(92);
      expect(size.flagShare).toBeCloseTo(0.1, 2);
    }
    expect(sizes.map((s) => s.clipped)).toEqual([false, true]);
  });

  test('"Consultar" opens the institution\'s https address', async ({ page }) => {
    await recordOpens(page);
    await showResults(page, hits(3));
    await page.locator('app-result .consult').first().click();
    await expect
      .poll(() => opened(page))
      .toEqual([['https://consulta1.example/multas?placa=1', '_blank']]);
  });

  test('addresses other than http and https are never opened', async ({ page }) => {
    await recordOpens(page);
    const list = hits(3);
    ['javascript:alert(1)', 'data:text/html,hola', ''].forEach((url, i) => {
      list[i].institucion.url = url;
    });
    await page.setViewportSize({ width: 940, height: 800 });
    await showResults(page, list);
    const buttons = page.locator('app-result .consult');
    for (let i = 0; i < 3; i += 1) {
      // Brings each slide to the centre without a transition before its button is clicked, as a
      // slide further along may be out of view or turned away.
      await page.evaluate(
        (n) =>
          (
            document.querySelector('app-result swiper-container') as unknown as {
              swiper: import('swiper').Swiper;
            }
          ).swiper.slideTo(n, 0),
        i,
      );
      await buttons.nth(i).click();
    }
    // There is no event to wait for when nothing should happen, and a poll for an empty list would
    // succeed at once. The fixed pause gives a late `window.open` time to be recorded before the
    // list is read.
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual([]);
  });

  test('a drag that starts on "Consultar" moves the carousel and opens nothing', async ({
    page,
  }) => {
    await recordOpens(page);
    await showResults(page, hits(3));
    // Proves that the press really landed on "Consultar". Without it a change in the card's layout
    // could move the button from under the pointer, and the test would go on passing with an
    // ordinary drag. Capturing on `document` sees the press even if a handler further down stops
    // it.
    await page.evaluate(() => {
      const downs: boolean[] = [];
      (window as unknown as { downs: boolean[] }).downs = downs;
      document.addEventListener(
        'pointerdown',
        (e) => downs.push(!!(e.target as Element).closest('.consult')),
        true,
      );
    });
    const buttons = page.locator('app-result .consult');
    const box = (await buttons.first().boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 220, y, { steps: 10 });
    await page.mouse.up();

    expect(await page.evaluate(() => (window as unknown as { downs: boolean[] }).downs)).toEqual([
      true,
    ]);
    // Index and animation are polled together, because the index changes while the slide is still
    // gliding. The later click needs the carousel at rest.
    await expect
      .poll(() => carousel(page).then((c) => [c.activeIndex, c.animating]))
      .toEqual([1, false]);
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual([]);

    // The button of the slide now centred still works.
    await buttons.nth(1).click();
    // The list holds one entry in total, so this also shows that the earlier drag did not open the
    // first hit belatedly.
    await expect
      .poll(() => opened(page))
      .toEqual([['https://consulta2.example/multas?placa=1', '_blank']]);
  });

  test('a held drag stays under the finger as slides first come into view, and the carousel keeps its height', async ({
    page,
  }) => {
    // At a tablet's width the third slide is out of view until the drag
    // brings it in, and the browser draws it only then.
    await page.setViewportSize({ width: 768, height: 844 });
    await showResults(page, hits(3));
    await drawn(page);
    const translate = () => translateOf(page);
    const height = () =>
      page.evaluate(() => document.querySelector('app-result swiper-container')!.clientHeight);
    const [atRest, restHeight] = [await translate(), await height()];
    const card = (await page
      .locator('app-result .swiper-slide-active .result-card')
      .boundingBox())!;
    const [x, y] = [card.x + card.width / 2, card.y + 160];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The first step alone: the drag counts from the first move past Swiper's threshold.
    await page.mouse.move(x - 14, y);
    await drawn(page);
    // The pointer ends 70 px to the left of where it was pressed, but the 14 px of the first step
    // are spent on starting the drag. That leaves 70 - 14 = 56 px of travel, so the translate must
    // be `atRest - 56`.
    await page.mouse.move(x - 70, y, { steps: 4 });
    // Swiper keeps its translate to three decimals.
    await expect.poll(translate).toBeCloseTo(atRest - 56, 2);
    await drawn(page);
    await drawn(page);
    // Read again after two more frames, as drawing the slide that has just come into view could
    // still shift the row or change its height. Both must hold while the button is down.
    expect(await translate()).toBeCloseTo(atRest - 56, 2);
    expect(await height()).toBe(restHeight);
    await page.mouse.up();
  });

  test('a tap on a neighbour does not move the carousel', async ({ page }) => {
    await recordOpens(page);
    await page.setViewportSize({ width: 560, height: 800 });
    await showResults(page, hits(3));
    const neighbour = await page.locator('app-result .result-card').nth(1).boundingBox();
    // The cap keeps the click inside the window: at 560 px wide it lands no further right than
    // 550, even if the neighbour starts close to the edge.
    const view = page.viewportSize()!;
    // The part of the neighbour that shows at the right of the centred card.
    await page.mouse.click(Math.min(neighbour!.x + 20, view.width - 10), neighbour!.y + 60);
    await page.waitForTimeout(500);
    expect((await carousel(page)).activeIndex).toBe(0);
    expect((await slide(page, 0)).centreOffset).toBeCloseTo(0, 0);
    expect(await opened(page)).toEqual([]);
  });

  test('a long list builds the slides near the one in view, and every hit stays reachable', async ({
    page,
  }) => {
    const n = EAGER_UP_TO;
    const service = await showResults(page, hits(n));
    await expect(page.locator('app-result h2 strong')).toHaveText(`(${n})`);
    // Every hit's logo, and the flag they share, is asked for with the list,
    // not as each slide is built.
    const asked = (folder: string) =>
      new Set(service.requests.filter((r) => r.includes(`/${folder}/`)));
    // The set counts different addresses, so `n` means that each logo was asked for, and the flag
    // shared by the hits shows up as a single entry however many cards use it.
    await expect.poll(() => asked('institute').size).toBe(n);
    expect([...asked('pais')]).toEqual([expect.stringMatching(/\/pais\/ec\.png$/)]);
    // A handful of slides is built, not all of them.
    const built = await page.locator('app-result swiper-slide').count();
    expect(built).toBeGreaterThan(1);
    expect(built).toBeLessThan(12);
    // Finds a slide by its place in the list. Counting with `nth` would count the built slides,
    // whose first one changes as the window moves.
    const name = (index: number) =>
      page.locator(`app-result swiper-slide[data-swiper-slide-index="${index}"] .name`);
    await expect(name(0)).toHaveText('AGENCIA NACIONAL DE TRÁNSITO 1');

    const box = (await page.locator('app-result swiper-container').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => carousel(page).then((c) => c.activeIndex)).toBe(1);
    await expect(name(1)).toBeVisible();

    // Jumps over slides that were not built, so the last hit's card has to be created on arrival.
    // The place and label checks then show that the numbers come from the whole list and not from
    // the few slides present.
    await page.evaluate(
      (last) =>
        (
          document.querySelector('app-result swiper-container') as unknown as {
            swiper: import('swiper').Swiper;
          }
        ).swiper.slideTo(last, 0),
      n - 1,
    );
    await expect(name(n - 1)).toHaveText(`AGENCIA NACIONAL DE TRÁNSITO ${n}`);
    expect(await place(page)).toBe(`${n}/${n}`);
    const last = page.locator(`app-result swiper-slide[data-swiper-slide-index="${n - 1}"]`);
    await expect(last).toHaveAttribute('aria-label', `${n} de ${n}`);
  });

  /** The places of a long list's built slides, in order. */
  const builtSlides = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('app-result swiper-slide')].map((s) =>
        Number(s.getAttribute('data-swiper-slide-index')),
      ),
    );

  test('a long list moves its built slides on once a drag has settled, not under the finger', async ({
    page,
  }) => {
    await showResults(page, hits(VIRTUAL_FROM + 10));
    await expect.poll(() => builtSlides(page)).toEqual([0, 1, 2]);
    const box = (await page.locator('app-result swiper-container').boundingBox())!;
    const { slideWidth } = await carousel(page);
    // Past half a slide the next one is current; those beside it are built
    // already, so the window waits for the finger to lift.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
    await page.mouse.down();
    // A drag of 0.7 of a slide is past the halfway point, so slide 1 becomes current with the
    // button still down. The window at rest reaches two slides to either side: 0 to 2 around slide
    // 0, and 0 to 3 around slide 1 after release.
    await page.mouse.move(box.x + box.width * 0.8 - slideWidth * 0.7, box.y + 100, { steps: 8 });
    await expect.poll(() => carousel(page).then((c) => c.activeIndex)).toBe(1);
    expect(await builtSlides(page)).toEqual([0, 1, 2]);
    await page.mouse.up();
    await expect.poll(() => builtSlides(page)).toEqual([0, 1, 2, 3]);
    expect((await carousel(page)).activeIndex).toBe(1);
  });

  test('a drag that brings an unbuilt slide near the view builds it at once, the finger still down', async ({
    page,
  }) => {
    // Two slides and a bit to a screen: one drag can cross more than one.
    await page.setViewportSize({ width: 768, height: 1024 });
    await showResults(page, hits(VIRTUAL_FROM + 10));
    await expect.poll(() => builtSlides(page)).toEqual([0, 1, 2, 3]);
    const box = (await page.locator('app-result swiper-container').boundingBox())!;
    const { slideWidth } = await carousel(page);
    const from = box.x + box.width - 10;
    await page.mouse.move(from, box.y + 100);
    await page.mouse.down();
    // At this width the window reaches three slides to either side, so it starts as 0 to 3.
    // Dragging 1.9 slides makes slide 2 current, and slide 4 comes near the view without having
    // been built. Waiting for release would show a gap, so the window becomes 0 to 5 during the
    // drag.
    await page.mouse.move(from - slideWidth * 1.9, box.y + 100, { steps: 20 });
    await expect.poll(() => carousel(page).then((c) => c.activeIndex)).toBe(2);
    expect(await builtSlides(page)).toEqual([0, 1, 2, 3, 4, 5]);
    await expect(
      page.locator('app-result swiper-slide[data-swiper-slide-index="4"] .name'),
    ).toHaveText('AGENCIA NACIONAL DE TRÁNSITO 5');
    await page.mouse.up();
    await expect.poll(() => carousel(page).then((c) => c.animating)).toBe(false);
    expect(await builtSlides(page)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('a long list asks first for the images of the slides it builds, and for the rest once those cards are drawn', async ({
    page,
  }) => {
    const n = EAGER_UP_TO;
    // When each image's fetch began, and when the frame with the first cards
    // all rendered began, on the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as {
        fetched: Record<string, number>;
        cardsDrawn?: { at: number; slides: string[] };
      };
      w.fetched = {};
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.fetched[e.name] = e.startTime;
      }).observe({ type: 'resource' });
      // Watches for the first moment when cards exist and all of them are rendered. Attributes are
      // observed too, because an `ion-card` reports that it is ready by gaining the `hydrated`
      // class, with no node added. It disconnects after that, so later cards cannot overwrite the
      // record.
      new MutationObserver((_, observer) => {
        const cards = [...document.querySelectorAll('app-result .result-card')];
        const rendered = (c: Element) =>
          c.localName !== 'ion-card' || c.classList.contains('hydrated');
        if (!cards.length || !cards.every(rendered)) return;
        observer.disconnect();
        const slides = [...document.querySelectorAll('app-result swiper-slide')].map((s) =>
          s.getAttribute('data-swiper-slide-index')!,
        );
        // The callback's argument is the start time of the frame, on the same clock as the
        // `startTime` of the resource entries, so the two can be compared directly. The slides
        // were listed beforehand, as they stood when the cards became ready.
        requestAnimationFrame((at) => (w.cardsDrawn = { at, slides }));
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await showResults(page, hits(n));
    const logo = (i: number) => file('institute', `logo-${i + 1}.png`);
    // By the path after the service's address, as `file` gives it.
    const fetched = async () =>
      Object.fromEntries(
        Object.entries(
          await page.evaluate(
            () => (window as unknown as { fetched: Record<string, number> }).fetched,
          ),
        )
          .filter(([url]) => toService(new URL(url)))
          .map(([url, start]) => [servicePath(url), start]),
      );
    // Polls for the logos still missing, so a failure names them. It also has to finish before the
    // times are compared: a logo without an entry would give undefined, and `Math.min` or
    // `Math.max` would turn into NaN.
    await expect
      .poll(async () => {
        const seen = await fetched();
        return Array.from({ length: n }, (_, i) => logo(i)).filter((url) => !(url in seen));
      })
      .toEqual([]);
    const at = await fetched();
    const drawnAt = (await page.evaluate(
      () => (window as unknown as { cardsDrawn: { at: number; slides: string[] } }).cardsDrawn,
    ))!;
    const built = new Set(drawnAt.slides.map(Number));
    expect(built.size).toBeGreaterThan(1);
    expect(built.size).toBeLessThan(12);
    // Splits the logos' start times by whether their slide was among those built when the first
    // cards were ready. The latest of the built group has to come before the earliest of the rest,
    // so one logo out of turn is enough to fail.
    const starts = (builtHere: boolean) =>
      Array.from({ length: n }, (_, i) => i)
        .filter((i) => built.has(i) === builtHere)
        .map((i) => at[logo(i)]);
    const rest = Math.min(...starts(false));
    // The built slides' logos and their flag come with their cards, every
    // other logo only once the frame that shows those cards has begun: their
    // replies do not hold back the first screenful.
    expect(Math.max(...starts(true))).toBeLessThan(rest);
    expect(at[file('pais', 'ec.png')]).toBeLessThan(rest);
    expect(rest).toBeGreaterThan(drawnAt.at);
  });

  for (const n of [3, VIRTUAL_FROM + 10]) {
    test(`${n} hits whose images never answer: the cards show, move and open, and every logo is still asked for`, async ({
      page,
    }) => {
      await recordOpens(page);
      // The steps of `showResults` are written out here because the image route has to be
      // registered after the service is attached and before the page loads. Playwright tries the
      // latest matching route first, which is how this one takes the images away from the service.
      const service = await ScriptedService.attach(page);
      service
        .on(COUNTRIES, ok([ECUADOR]))
        .on(PROVINCES, ok([]))
        .on(INSTITUTIONS, ok(hits(n)));
      // Registered last, so it comes first: every image request stays open.
      const asked = new Set<string>();
      // The handler notes the path and neither answers, continues nor aborts the request, so the
      // image stays pending for the whole test.
      await page.route(
        (url) => toService(url) && servicePath(url.href).startsWith(FILES),
        (route) => void asked.add(decodeURI(servicePath(route.request().url()))),
      );
      await page.goto('/');
      await pick(page, 'pais_id', 'Ecuador');
      await expect(page.locator('app-result h2')).toHaveText(`Resultados de la búsqueda (${n})`);
      const active = page.locator('app-result swiper-slide.swiper-slide-active');
      await expect(active.locator('.name')).toHaveText('AGENCIA NACIONAL DE TRÁNSITO 1');
      await expect
        .poll(() => [...asked].filter((path) => path.includes('/institute/')).length)
        .toBe(n);

      await slideTo(page, 1);
      await expect(active.locator('.name')).toHaveText('AGENCIA NACIONAL DE TRÁNSITO 2');
      await active.locator('.consult').click();
      await expect
        .poll(() => opened(page))
        .toEqual([['https://consulta2.example/multas?placa=1', '_blank']]);
    });
  }

  test('a screen reader reaches every hit of a long list in order: moving on from the last slide it reads brings the next', async ({
    page,
  }) => {
    const n = VIRTUAL_FROM + 10;
    await showResults(page, hits(n));
    const container = page.locator('app-result swiper-container');
    /** The places of the slides in the accessibility tree, in its order. */
    const inTree = async () =>
      [...(await container.ariaSnapshot()).matchAll(/group "(\d+) de (\d+)"/g)].map(
        ([, place, total]) => (Number(total) === n ? Number(place) : NaN),
      );
    // The place comes from the label of the slide around the focused element: "3 de 40" gives 3.
    // If focus has left the slides the result is NaN, which equals no place.
    const focused = () =>
      page.evaluate(() =>
        Number(
          document.activeElement
            ?.closest('swiper-slide')
            ?.getAttribute('aria-label')
            ?.split(' ')[0],
        ),
      );
    const read: number[] = [];
    await page
      .locator('app-result swiper-slide')
      .first()
      .getByRole('button', { name: 'Consultar' })
      .focus();
    for (let place = 1; place <= n; place++) {
      expect(await focused()).toBe(place);
      read.push(place);
      // What the tree holds is consecutive, in order, and reaches past the
      // slide being read whenever there is a next hit.
      const tree = await inTree();
      // The tree holds a window of slides, so the run is compared with one counted up from its own
      // first place. A gap, a repeat, a wrong order or a label with another total, which `inTree`
      // turns into NaN, breaks the match.
      expect(tree).toEqual(Array.from({ length: tree.length }, (_, i) => tree[0] + i));
      expect(tree).toContain(place);
      if (place < n) {
        // The next slide must be in the tree before Tab is pressed. If the window had not moved on
        // yet, focus would pass out of the last built slide and leave the carousel with hits still
        // unread.
        await expect.poll(inTree).toContain(place + 1);
        await page.keyboard.press('Tab');
      }
    }
    expect(read).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  test('300 hits: a bullet each, every built slide read as "n de 300"', async ({ page }) => {
    await showResults(page, hits(300));
    expect(await page.locator('app-result swiper-slide').count()).toBeLessThan(12);
    expect(await carousel(page)).toMatchObject({ bullets: 300, bulletsShown: true });
    // Their many rows flow under the cards and leave "Consultar" uncovered.
    const bullets = await page.evaluate(() => {
      const root = document.querySelector('app-result swiper-container')!.shadowRoot!;
      const box = root.querySelector('.swiper-pagination')!.getBoundingClientRect();
      return { top: box.top, height: box.height };
    });
    const consult = (await page.locator('app-result .consult').first().boundingBox())!;
    expect(bullets.height).toBeGreaterThan(3 * 12);
    // The bullets begin at or below the bottom edge of the button. If the row lay over the cards
    // instead, its many lines could cover "Consultar" and take its clicks.
    expect(bullets.top).toBeGreaterThanOrEqual(consult.y + consult.height);
    await expectPlacesRead(page, 300);
    await slideTo(page, 299);
    // Repeated at the last slide, where the built window starts far into the list; labels numbered
    // from the first built slide would pass at the start and fail here.
    await expectPlacesRead(page, 300);
  });

  for (const n of [30, 120])
    test(`${n} hits: one bullet lit, the current place, after every move`, async ({ page }) => {
      await showResults(page, hits(n));
      /** Each bullet as the row holds it: its classes and attributes. */
      const row = () =>
        page.evaluate(() =>
          [
            ...document
              .querySelector('app-result swiper-container')!
              .shadowRoot!.querySelectorAll('.swiper-pagination > *'),
          ].map((b) =>
            Object.fromEntries(
              [...b.attributes].map((a) => [a.name, a.name === 'class' ? a.value.trim() : a.value]),
            ),
          ),
        );
      /** What the row holds with the place `at` lit, as Swiper's pagination writes it. */
      const expected = (at: number) =>
        Array.from({ length: n }, (_, i) => ({
          class:
            i === at
              ? 'swiper-pagination-bullet swiper-pagination-bullet-active'
              : 'swiper-pagination-bullet',
          part: i === at ? 'bullet-active' : 'bullet',
          role: 'img',
          'aria-label': `Institución ${i + 1}`,
          ...(i === at ? { 'aria-current': 'true' } : {}),
        }));
      expect(await row()).toEqual(expected(0));
      // Covers single steps, jumps and the way back from the end to the start. For 30 hits the
      // places are 1, 2, 15, 29 and 0. The whole row is compared after each move, so an active
      // class or `aria-current` left behind on the previous bullet is caught.
      for (const at of [1, 2, Math.floor(n / 2), n - 1, 0]) {
        await slideTo(page, at);
        await expect.poll(row).toEqual(expected(at));
      }
    });

  test(`from ${VIRTUAL_FROM} hits, the built slides read their place in the whole list after every move and on a new list`, async ({
    page,
  }) => {
    // Two lists are each dragged and then sent to four places, with frames awaited at every stop,
    // so the test gets two minutes of its own.
    test.setTimeout(120_000);
    const service = await ScriptedService.attach(page);
    service
      .on(COUNTRIES, ok([ECUADOR, CHILE]))
      .on(PROVINCES, ok([]))
      .on(provinces(2), ok([]))
      .on(INSTITUTIONS, ok(hits(VIRTUAL_FROM)))
      .on(countrySearch(2), ok(hits(1000)));
    await page.goto('/');
    // Both countries are picked on the same page without a reload, so the second list replaces the
    // first in a page already in use. Its count, place and labels must start afresh at "1/1000"
    // and carry nothing over from the shorter list.
    for (const [country, total] of [
      ['Ecuador', VIRTUAL_FROM],
      ['Chile', 1000],
    ] as const) {
      await pick(page, 'pais_id', country);
      await expect(heading(page)).toHaveText(`Resultados de la búsqueda (${total})`);
      await expect.poll(() => carousel(page).then((c) => c.initialized)).toBe(true);
      expect(await page.locator('app-result swiper-slide').count()).toBeLessThan(12);
      // A list longer than `EAGER_UP_TO` has no bullets, and `place` then reads the fraction
      // instead.
      expect((await carousel(page)).bullets).toBe(total <= EAGER_UP_TO ? total : 0);
      expect(await place(page)).toBe(`1/${total}`);
      await expectPlacesRead(page, total);

      // A drag, as a finger moves it.
      const box = (await page.locator('app-result swiper-container').boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + 100, { steps: 8 });
      await page.mouse.up();
      await expect
        .poll(() => carousel(page).then((c) => [c.activeIndex, c.animating]))
        .toEqual([1, false]);
      await expectPlacesRead(page, total);

      // Jumps across the list, to its end and back to its start.
      for (const to of [Math.floor(total / 2), total - 1, total - 4, 0]) {
        await slideTo(page, to);
        // Arriving and building are separate, so the target slide is awaited before its place and
        // label are read.
        await expect(
          page.locator(`app-result swiper-slide[data-swiper-slide-index="${to}"]`),
        ).toBeAttached();
        expect(await place(page)).toBe(`${to + 1}/${total}`);
        await expectPlacesRead(page, total);
      }
    }
  });
});
