/*
 * Checks the news tab against scripted replies: how many requests an opening sends, how long
 * placeholders outlast a reply, what a card makes of full, sparse or markup-laden items, and how
 * long lists get built. Each test queues its replies on a ScriptedService and then enters the tab
 * through openNews; held replies go out one release at a time, which freezes the loading state for
 * as long as the checks need. Waits are either measured from times recorded in the page or skipped
 * with Playwright's clock, and both have to be set up before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { OVERLAY_LIFE_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS } from '../src/app/waits.ts';
import { bannerListened } from './ads';
import { skip, skipAfterReply } from './clock';
import { COUNTRIES, NEWS, file } from './endpoints';
import { HOUR, type Notice, ago, ok } from './fixtures';
import { recordFirstCard } from './first-cards';
import { pullDown, pullToRefresh } from './gestures';
import { cards, newsRefresher as refresher, newsSkeletons as skeletons, tab } from './screens';
import { API, ScriptedService } from './service';
import { changedAt, recordTimeline, refreshedAt, repliedAt, requestedAt, watch } from './timeline';

const NO_NEWS = 'Upp los siento.! No hay noticias por este momento';

/**
 * Longer than the 100 characters a cut description keeps. The cut falls inside a word: three whole
 * repeats make 84 characters, and "Lorem ipsum dolo" the other 16.
 */
const long = 'Lorem ipsum dolor sit amet, '.repeat(5); // 140 characters

/**
 * The first item fills every field and mixes its capitals, to exercise casing, age, picture,
 * button and cut. The second has a short description and neither address nor picture. The ages are
 * worked out once, when the module loads, so each item is slightly older than stated by the time a
 * card shows it.
 */
const news: Notice[] = [
  {
    id: 10,
    title: 'CAMBIOS en la revisión TÉCNICA',
    subtitle: 'tránsito NACIONAL',
    created_at: ago(3 * HOUR),
    url: 'https://example.test/noticia?id=10',
    imagen: 'revision.png',
    description: long,
  },
  {
    id: 11,
    title: 'nuevas multas',
    subtitle: '',
    created_at: ago(2 * 24 * HOUR),
    description: 'Corta.',
  },
];

/**
 * Starts on the search screen and enters the news by a tap on its tab, as a user would. Only the
 * country list is answered here, so the caller must script the NEWS replies first.
 */
async function openNews(page: Page, service: ScriptedService): Promise<void> {
  service.on(COUNTRIES, ok([{ id: 1, nombre_pais: 'ECUADOR' }]));
  await page.goto('/');
  await expect(page.locator('app-institution')).toBeVisible();
  await tab(page, 'notice').click();
  await expect(page).toHaveURL(/\/tab\/notice$/);
}

test.describe('news feed', () => {
  test('the first opening sends two requests and keeps the placeholder until the first reply + 1000 ms', async ({
    page,
  }) => {
    await recordTimeline(page);
    const service = await ScriptedService.attach(page);
    service.hold(NEWS, ok(news));
    await openNews(page, service);

    // Only the first opening sends two; a later visit to the tab adds one.
    await expect.poll(() => service.calls(NEWS)).toBe(2);
    await expect(skeletons(page)).toHaveCount(2);
    await expect(skeletons(page).first()).toBeVisible();
    await expect(refresher(page)).toHaveJSProperty('disabled', true);

    // Timed in the page: the placeholders stay, and no card shows, until
    // 1000 ms after the first reply came in.
    await watch(page, 'placeholders gone', 'app-notice app-notice-skeleton', false);
    // Both watches are set before the release, so neither change can slip by unseen: the one above
    // waits for something to vanish, this one for something to appear.
    await watch(page, 'a card', 'app-notice ion-card.notice');
    await service.release(NEWS);
    await expect(cards(page)).toHaveCount(2);
    // The reply's arrival as recorded in the page is the starting point, not the release call, so
    // delays between test and page cannot distort the wait. A reply recorded at 5,000 ms allows
    // neither change before 6,000 ms.
    const replied = await repliedAt(page, NEWS, 1);
    for (const change of ['placeholders gone', 'a card'])
      expect((await changedAt(page, change)) - replied, change).toBeGreaterThanOrEqual(
        RESULT_WAIT_MS,
      );
    await expect(refresher(page)).toHaveJSProperty('disabled', false);

    const first = cards(page).nth(0);
    // The leading number is the card's position in the list, not the item's id, which is 10 here.
    await expect(first.locator('.subtitle')).toHaveText('1 Tránsito Nacional');
    // The capitals are in the text itself; no CSS transform adds or changes them.
    await expect(first.locator('.subtitle')).toHaveCSS('text-transform', 'none');
    await expect(first.locator('.age')).toHaveText('3 horas.');
    await expect(first.locator('.age ion-icon')).toHaveAttribute('name', 'globe-outline');
    await expect(first.locator('.title')).toHaveText('Cambios En La Revisión Técnica');
    await expect(first.locator('.title')).toHaveCSS('font-size', '19px');
    const more = first.locator('ion-button.more');
    await expect(more).toHaveText('Más Información');
    await expect(more).toHaveAttribute('fill', 'outline');
    await expect(more.locator('ion-icon[slot="end"]')).toHaveAttribute('name', 'enter-outline');
    const picture = first.locator('img.picture');
    await expect(picture).toHaveAttribute('src', API + file('noticias', 'revision.png'));
    await expect(picture).toHaveAttribute('alt', '');
    await expect(picture).toHaveCSS('width', '300px');
    await expect(first.locator('.description-text')).toHaveText(long.slice(0, 100));
    await expect(first.locator('.description')).toHaveCSS('text-align', 'justify');

    const second = cards(page).nth(1);
    await expect(second.locator('.subtitle')).toHaveText('2');
    await expect(second.locator('.age')).toHaveText('2 días.');
    await expect(second.locator('.description-text')).toHaveText('Corta.');
    // "Corta." is under 100 characters, so nothing is cut and there is nothing to switch.
    await expect(second.locator('.read-more')).toHaveCount(0);

    // "Leer más" and "Leer menos" switch the whole text in and out...
    const readMore = first.locator('.read-more');
    await readMore.click();
    await expect(first.locator('.description-text')).toHaveText(long);
    await expect(readMore).toHaveText('Leer menos');
    await readMore.click();
    await expect(first.locator('.description-text')).toHaveText(long.slice(0, 100));
    await expect(readMore).toHaveText('Leer más');

    // ...and the second reply, handled 1000 ms after it arrives, cuts it again.
    await readMore.click();
    // The text must be open before the second reply is let go. Otherwise "Leer más" would already
    // be showing, and the check after the release would pass without the new list having done
    // anything.
    await expect(readMore).toHaveText('Leer menos');
    await service.release(NEWS);
    await expect(readMore).toHaveText('Leer más');
    await expect(first.locator('.description-text')).toHaveText(long.slice(0, 100));
    // Still two cards, not four: the second reply replaces the list instead of adding to it.
    await expect(cards(page)).toHaveCount(2);
  });

  test('an empty feed shows the apology twice on the first opening', async ({ page }) => {
    await recordTimeline(page);
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok([]));
    await openNews(page, service);

    const overlays = page.locator('ion-loading');
    // Each of the two empty replies opens an overlay of its own. The first is still up when the
    // second arrives, so both can be counted together.
    await expect(overlays).toHaveCount(2);
    await expect(overlays.first()).toContainText(NO_NEWS);
    await expect(overlays.last()).toContainText(NO_NEWS);
    await expect(skeletons(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    // An empty reply ends the loading state like any other, so pulling is possible again.
    await expect(refresher(page)).toHaveJSProperty('disabled', false);
    // Timed in the page: each overlay lives 3000 ms once it is in, and the
    // second comes 1000 ms after the second reply.
    await watch(page, 'overlays gone', 'ion-loading', false);
    const gone = await changedAt(page, 'overlays gone');
    // The page is free of overlays only when the later one has gone, hence the second reply as the
    // start: 1000 ms of wait plus 3000 ms of life make at least 4000 ms. It is a lower bound
    // because the life counts only once the overlay is in.
    expect(gone - (await repliedAt(page, NEWS, 2))).toBeGreaterThanOrEqual(
      RESULT_WAIT_MS + OVERLAY_LIFE_MS,
    );
    await expect(overlays).toHaveCount(0);
  });

  test('switching away and back asks again and cuts every description again', async ({ page }) => {
    const service = await ScriptedService.attach(page);
    // Two replies for the first opening, an empty one for the second visit and a single item for
    // the third. The different lengths tell which reply a later screen comes from.
    service.hold(NEWS, ok(news), ok(news), ok([]), ok([news[0]]));
    await openNews(page, service);
    await service.release(NEWS);
    await service.release(NEWS);
    await expect(cards(page)).toHaveCount(2);
    await cards(page).first().locator('.read-more').click();
    // Left open on purpose, so that the last visit can show it cut again.
    await expect(cards(page).first().locator('.read-more')).toHaveText('Leer menos');

    await tab(page, 'institution').click();
    await expect(page.locator('app-institution')).toBeVisible();
    // Going to the other tab asks for no news; only coming back does.
    expect(service.calls(NEWS)).toBe(2);

    await tab(page, 'notice').click();
    await expect.poll(() => service.calls(NEWS)).toBe(3);
    await expect(skeletons(page)).toHaveCount(2);
    await expect(refresher(page)).toHaveJSProperty('disabled', true);

    // Leaving the tab stops nothing: an empty reply that lands while the tab
    // is away still brings its apology. (The hidden page is not redrawn
    // until it is shown again.)
    await tab(page, 'institution').click();
    await expect(page.locator('app-institution')).toBeVisible();
    await service.release(NEWS);
    await expect(page.locator('ion-loading')).toContainText(NO_NEWS);
    expect(service.calls(NEWS)).toBe(3);

    await tab(page, 'notice').click();
    await expect.poll(() => service.calls(NEWS)).toBe(4);
    await expect(skeletons(page)).toHaveCount(2);
    await service.release(NEWS);
    await expect(cards(page)).toHaveCount(1);
    // This is the same item that was opened on the first visit, so an opened description does not
    // outlast a new list.
    await expect(cards(page).first().locator('.read-more')).toHaveText('Leer más');
    await expect(cards(page).first().locator('.description-text')).toHaveText(long.slice(0, 100));
  });

  test('pull-to-refresh is offered only once the list is loaded', async ({ page }) => {
    await page.clock.install();
    await recordTimeline(page);
    const service = await ScriptedService.attach(page);
    service.hold(NEWS, ok(news), ok(news), ok([news[1]]));
    await openNews(page, service);
    await expect.poll(() => service.calls(NEWS)).toBe(2);
    await bannerListened(page, 1);

    // The replies are still held, so this pull meets a disabled refresher. Skipping 2500 ms, more
    // than a refresh would wait, shows that no third request was merely late.
    await pullDown(page);
    await skip(page, REFRESH_WAIT_MS + 500);
    expect(service.calls(NEWS)).toBe(2);
    await expect(skeletons(page)).toHaveCount(2);

    await service.release(NEWS);
    await service.release(NEWS);
    // The second reply came in last, so once its wait is over the first one's is too.
    await skipAfterReply(page, NEWS, 2, RESULT_WAIT_MS);
    await expect(cards(page)).toHaveCount(2);

    await pullToRefresh(page);
    await expect(refresher(page)).toHaveClass(/refresher-refreshing/);
    await expect(cards(page)).toHaveCount(2);

    // The page starts over 2000 ms after the pull, the list staying meanwhile.
    await skip(page, REFRESH_WAIT_MS);
    await expect.poll(() => service.calls(NEWS)).toBe(3);
    // Both times come from the page. The skip above moves the clock by the full wait at once, so
    // the new request alone would not show that it had waited; the difference does.
    const wait = (await requestedAt(page, NEWS, 3)) - (await refreshedAt(page, 1));
    expect(wait).toBeGreaterThanOrEqual(REFRESH_WAIT_MS);
    await expect(skeletons(page)).toHaveCount(2);
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    await bannerListened(page, 2);
    await service.release(NEWS);
    await skipAfterReply(page, NEWS, 3, RESULT_WAIT_MS);
    await expect(cards(page)).toHaveCount(1);
    // The item left was second before the pull and carried a 2. Numbering follows the position in
    // the new list, so it now carries a 1.
    await expect(cards(page).first().locator('.subtitle')).toHaveText('1');
    // The list sits where it did before the pull.
    await expect(page.locator('app-notice ion-content')).toHaveCSS('transform', 'none');
  });

  test('a card with only id, title and created_at', async ({ page }) => {
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok([{ id: 1, title: 'solo título', created_at: ago(30_000) }]));
    await openNews(page, service);

    const card = cards(page).first();
    await expect(card).toBeVisible();
    await expect(card.locator('.subtitle')).toHaveText('1');
    // Thirty seconds gets a fixed phrase, where hours and days get a number.
    await expect(card.locator('.age')).toHaveText('hace un momento.');
    await expect(card.locator('.title')).toHaveText('Solo Título');
    // Fields that are missing take their whole element with them, so the card keeps no empty
    // button, picture or description.
    await expect(card.locator('ion-button')).toHaveCount(0);
    await expect(card.locator('img')).toHaveCount(0);
    await expect(card.locator('.description')).toHaveCount(0);
  });

  test('an unreadable created_at shows no age, only the globe', async ({ page }) => {
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok([{ id: 1, title: 'sin fecha', created_at: null }]));
    await openNews(page, service);

    const age = cards(page).first().locator('.age');
    await expect(age).toHaveText('');
    // The globe sits inside the age element, which therefore has to be drawn even when there is no
    // age to write.
    await expect(age.locator('ion-icon')).toBeVisible();
  });

  test('markup in an item is shown as text', async ({ page }) => {
    const service = await ScriptedService.attach(page);
    // Parsed as HTML, the picture would fail to load and its onerror would change the page title,
    // which the last check would notice.
    const title = '<b>negrita</b> <img src=x onerror="document.title=\'hacked\'">';
    service.on(
      NEWS,
      ok([
        {
          id: 1,
          title,
          subtitle: '<i>it</i>',
          created_at: ago(HOUR),
          description: '<script>document.title="hacked"</script>',
        },
      ]),
    );
    await openNews(page, service);

    const card = cards(page).first();
    // Title case reaches into the tags, but they stay text.
    await expect(card.locator('.title')).toHaveText(
      '<B>negrita</b> <Img Src=x Onerror="document.title=\'hacked\'">',
    );
    // Only the first letter of each space-separated word is raised: `<i>it</i>` counts as one
    // word, so its opening tag changes and its closing tag does not.
    await expect(card.locator('.subtitle')).toHaveText('1 <I>it</i>');
    await expect(card.locator('.description-text')).toHaveText(
      '<script>document.title="hacked"</script>',
    );
    // A script element inserted through innerHTML does not run, so the page title alone could miss
    // parsed markup. Counting elements catches it.
    await expect(card.locator('b, i, img, script')).toHaveCount(0);
    expect(await page.title()).not.toBe('hacked');
  });

  test('"Más Información" opens the address as it is given', async ({ page, context }) => {
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok([news[0]]));
    // Set on the context because the popup is a page of its own, which a route on `page` would not
    // cover.
    await context.route('https://example.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Sitio</title>' }),
    );
    await openNews(page, service);

    // Waiting starts before the click, since the popup could otherwise open before anyone listens.
    // The promise is awaited only afterwards.
    const popup = page.waitForEvent('popup');
    await cards(page).first().locator('ion-button.more').click();
    await expect(await popup).toHaveURL(news[0].url!);
  });

  test('a feed of three hundred is built whole, in order, with every picture, without a scroll', async ({
    page,
  }) => {
    const n = 300;
    const feed = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `noticia ${i + 1}`,
      subtitle: 'tránsito',
      created_at: ago(HOUR),
      imagen: `foto-${i + 1}.png`,
      description: 'Corta.',
    }));
    // Must be set up before the load. The function it returns gives, later on, how many cards
    // there were when the first one appeared.
    const atFirst = await recordFirstCard(page, 'app-notice ion-card.notice', [
      'app-notice ion-card.notice',
    ]);
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok(feed));
    await openNews(page, service);
    await expect(cards(page).first()).toBeVisible();
    // The top cards come first, the rest in the turns after.
    expect((await atFirst())!.counts['app-notice ion-card.notice']).toBeLessThan(n);
    await expect(cards(page)).toHaveCount(n);
    // All subtitles are read in one pass, in document order. As each starts with its position,
    // comparing them with 1 to 300 reveals a gap, a repeat or a swap.
    const subtitles = await cards(page)
      .locator('.subtitle')
      .evaluateAll((all) => all.map((el) => el.textContent!.trim()));
    expect(subtitles).toEqual(Array.from({ length: n }, (_, i) => `${i + 1} Tránsito`));
    // Every item has a picture name of its own, so 300 matching requests without any scrolling
    // mean that pictures far below the view are fetched too. The count is polled because the
    // requests may trail the cards.
    await expect
      .poll(() => service.requests.filter((r) => r.includes('/noticias/foto-')).length)
      .toBe(n);
    await expect(page.locator('app-notice ion-infinite-scroll')).toHaveCount(0);
  });

  test('a feed of ten comes whole, with its first card', async ({ page }) => {
    const n = 10;
    const feed = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `noticia ${i + 1}`,
      created_at: ago(HOUR),
    }));
    const atFirst = await recordFirstCard(page, 'app-notice ion-card.notice', [
      'app-notice ion-card.notice',
    ]);
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok(feed));
    await openNews(page, service);
    await expect(cards(page)).toHaveCount(n);
    // Equal here, where the feed of three hundred had to be less: ten cards need no later turn.
    expect((await atFirst())!.counts['app-notice ion-card.notice']).toBe(n);
  });

  test('a long feed starts with its first cards and builds the rest as the reader scrolls down', async ({
    page,
  }) => {
    const n = 350;
    const feed = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `noticia ${i + 1}`,
      subtitle: 'tránsito',
      created_at: ago(HOUR),
      description: 'Corta.',
    }));
    const service = await ScriptedService.attach(page);
    service.on(NEWS, ok(feed));
    await openNews(page, service);
    await expect(cards(page).first()).toBeVisible();
    // count() does not wait, so it is read only once a card is visible. Unlike the feed of 300,
    // this one of 350 is not completed without scrolling.
    const first = await cards(page).count();
    expect(first).toBeLessThan(n);
    const content = page.locator('app-notice ion-content');
    // The scroll is part of the poll because new cards push the bottom further down, so a single
    // jump may not reach the end. Each round jumps without animation and then counts, and the
    // longer timeout leaves room for all the rounds.
    await expect
      .poll(
        async () => {
          await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
          return cards(page).count();
        },
        { timeout: 30_000 },
      )
      .toBe(n);
    await expect(cards(page).last().locator('.subtitle')).toHaveText(`${n} Tránsito`);
    // Once the last card is in there is nothing left to load, and the element that reacts to
    // scrolling is gone.
    await expect(page.locator('app-notice ion-infinite-scroll')).toHaveCount(0);
  });
});
