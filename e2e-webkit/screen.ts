// What a person does on the two screens, through WebDriver, and what the
// journeys read back: the probe's records and the carousel's state.
import { By, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { Change, ProbeState, Watched } from './probe.ts';
import { AD_LINES } from '../e2e/ad-lines.ts';

export type Control = 'pais_id' | 'provincia_id' | 'ciudad_id';

/** A bound, not a wait: a busy machine can take several times as long. */
const BOUND_MS = 15_000;

/** An XPath text literal, for labels with any quote in them. */
const literal = (text: string) =>
  text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`;

export interface CarouselState {
  slidesPerView: number;
  spaceBetween: number;
  width: number;
  slideWidth: number;
  slides: number;
  bullets: number;
  activeIndex: number;
  animating: boolean;
  /** The current slide's centre less the carousel's, in px. */
  offCentre: number;
}

export class Screen {
  readonly driver: WebDriver;

  constructor(driver: WebDriver) {
    this.driver = driver;
  }

  script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args) as Promise<T>;
  }

  /** Waits until `body`, run in the page, returns something truthy. */
  async until<T>(body: string, what: string, ...args: unknown[]): Promise<T> {
    return (await this.driver.wait(
      () => this.script<T>(body, ...args),
      BOUND_MS,
      `Timed out waiting for ${what}`,
    )) as T;
  }

  probe(): Promise<ProbeState> {
    return this.script('return window.__probe');
  }

  /** When a watched part came (true) or went, in performance.now() time. */
  async changes(part: Watched): Promise<Change[]> {
    return (await this.probe()).changes[part];
  }

  /** When the replies to requests whose address ends in `path` arrived. */
  replies(path: string): Promise<number[]> {
    return this.script(
      `return performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(arguments[0]))
        .map((e) => e.responseEnd)`,
      path,
    );
  }

  /** The ads steps' lines, "Cambios en banner: " shortened to the flag. */
  async adLines(): Promise<string[]> {
    return (await this.probe()).log
      .map((line) => line.text)
      .filter((text) => AD_LINES.some((start) => text.startsWith(start)))
      .map((text) =>
        text.startsWith('Cambios en banner: ')
          ? `Cambios en banner: ${text.split(' ').at(-1)}`
          : text,
      );
  }

  async waitForAdLines(expected: string[], from = 0): Promise<void> {
    let last: string[] = [];
    await this.driver
      .wait(async () => {
        last = (await this.adLines()).slice(from);
        return JSON.stringify(last) === JSON.stringify(expected);
      }, BOUND_MS)
      .catch(() => {
        throw new Error(
          `Ads lines: expected ${JSON.stringify(expected)}, got ${JSON.stringify(last)}`,
        );
      });
  }

  find(css: string): Promise<WebElement> {
    return this.driver.findElement(By.css(css));
  }

  /** Waits for an element shown on screen, then gives it. */
  async shown(css: string): Promise<WebElement> {
    await this.until(
      `const el = document.querySelector(arguments[0]);
       return !!el && el.getClientRects().length > 0`,
      `${css} on screen`,
      css,
    );
    return this.find(css);
  }

  /**
   * Waits until the interstitial that follows a province pick has been shown
   * and has closed: it comes after the city select is enabled, so a tap on
   * that select before then may land on the ad instead.
   */
  async institutionInterstitialDone(): Promise<void> {
    await this.until(
      `return window.__probe.log.some((l) => l.text === 'Show intersticial institucion')
         && !document.querySelector('[data-ad="interstitial"]')`,
      'the institution interstitial, shown and closed',
    );
  }

  /** Waits for the results heading to read `text`. */
  async heading(text: string): Promise<void> {
    await this.until(
      `return document.querySelector('app-result h2')?.textContent.trim().replace(/\\s+/g, ' ') === arguments[0]`,
      `the heading "${text}"`,
      text,
    );
  }

  select(control: Control): Promise<WebElement> {
    return this.find(`ion-select[formcontrolname="${control}"]`);
  }

  async enabled(control: Control): Promise<boolean> {
    return !(await (await this.select(control)).getAttribute('class')).includes('select-disabled');
  }

  /** Opens a select's alert picker and gives the labels it offers. */
  async openPicker(control: Control): Promise<string[]> {
    await (await this.select(control)).click();
    return this.until(
      `const alert = document.querySelector('ion-alert.alert-radio-group, ion-alert');
       if (!alert || alert.classList.contains('overlay-hidden')) return null;
       const labels = [...alert.querySelectorAll('.alert-radio-label')];
       return labels.length ? labels.map((l) => l.textContent.trim()) : null`,
      `the ${control} picker`,
    );
  }

  /** Presses the picker's button, "Cancelar" or "Aceptar", and waits for it to close. */
  async closePicker(button: 'Cancelar' | 'Aceptar'): Promise<void> {
    await this.driver
      .findElement(
        By.xpath(
          `//ion-alert//button[contains(@class,'alert-button')][normalize-space()=${literal(button)}]`,
        ),
      )
      .click();
    await this.until(`return document.querySelector('ion-alert') === null`, 'the picker to close');
  }

  /** Picks `label` in the select's alert picker and confirms it, as a user does. */
  async pick(control: Control, label: string): Promise<void> {
    const labels = await this.openPicker(control);
    if (!labels.includes(label))
      throw new Error(`${control} offers ${JSON.stringify(labels)}, not ${label}`);
    await this.driver
      .findElement(
        By.xpath(
          `//ion-alert//button[contains(@class,'alert-radio-button')][.//*[contains(@class,'alert-radio-label')][normalize-space()=${literal(label)}]]`,
        ),
      )
      .click();
    await this.until(
      `return document.querySelector('ion-alert [aria-checked="true"]') !== null`,
      `${label} checked`,
    );
    await this.closePicker('Aceptar');
  }

  /** The text the select shows for its chosen entry ('' when none). */
  shownText(control: Control): Promise<string> {
    return this.script(
      `const el = document.querySelector('ion-select[formcontrolname="' + arguments[0] + '"]');
       return el.shadowRoot?.querySelector('.select-text:not(.select-placeholder)')?.textContent ?? ''`,
      control,
    );
  }

  carousel(): Promise<CarouselState | null> {
    return this.script(`
      const el = document.querySelector('app-result swiper-container');
      const swiper = el?.swiper;
      if (!swiper?.initialized) return null;
      const box = el.getBoundingClientRect();
      const slide = swiper.slides[swiper.activeIndex].getBoundingClientRect();
      return {
        slidesPerView: Number(swiper.params.slidesPerView),
        spaceBetween: Number(swiper.params.spaceBetween),
        width: swiper.width,
        slideWidth: swiper.slidesSizesGrid[0],
        slides: swiper.slides.length,
        bullets: el.shadowRoot.querySelectorAll('.swiper-pagination-bullet').length,
        activeIndex: swiper.activeIndex,
        animating: swiper.animating,
        offCentre: slide.left + slide.width / 2 - (box.left + box.width / 2),
      };`);
  }

  /** Waits for the carousel at rest on `index`, its slide centred. */
  async settledOn(index: number): Promise<CarouselState> {
    let last: CarouselState | null = null;
    await this.driver
      .wait(async () => {
        last = await this.carousel();
        return (
          !!last && !last.animating && last.activeIndex === index && Math.abs(last.offCentre) < 1
        );
      }, BOUND_MS)
      .catch(() => {
        throw new Error(`Carousel not at rest on slide ${index}: ${JSON.stringify(last)}`);
      });
    return last!;
  }

  /**
   * A mouse drag by `dx`, `dy` from the middle of `element` (or from 40 px
   * below its top), in steps as a finger moves; `hold` leaves the button
   * down, for a picture mid-drag.
   */
  async drag(
    element: WebElement,
    dx: number,
    dy: number,
    options: { hold?: boolean; nearTop?: boolean } = {},
  ): Promise<void> {
    // From the page, not WebDriver's element rect, which WPE 2.38 refuses
    // for an element under a 3D transform.
    const box = await this.script<{ x: number; y: number; width: number; height: number }>(
      `const el = arguments[0];
       let box = el.getBoundingClientRect();
       if (box.top < 0 || box.bottom > innerHeight) {
         el.scrollIntoView({ block: 'center' });
         box = el.getBoundingClientRect();
       }
       return box.toJSON()`,
      element,
    );
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(options.nearTop ? box.y + 40 : box.y + box.height / 2);
    const steps = 10;
    let actions = this.driver
      .actions({ async: true })
      .move({ origin: Origin.VIEWPORT, x, y })
      .press();
    for (let step = 1; step <= steps; step++)
      actions = actions.move({
        origin: Origin.VIEWPORT,
        x: x + Math.round((dx * step) / steps),
        y: y + Math.round((dy * step) / steps),
        duration: 20,
      });
    if (!options.hold) actions = actions.release();
    await actions.perform();
  }

  async release(): Promise<void> {
    await this.driver.actions({ async: true }).release().perform();
  }

  /** Pulls the shown page's content down and waits for its refresh to start. */
  async pullToRefresh(page: 'app-institution' | 'app-notice'): Promise<void> {
    await this.script(`
      window.__refreshing = false;
      document.addEventListener('ionRefresh', () => (window.__refreshing = true),
        { once: true, capture: true });`);
    await this.drag(await this.find(`${page} ion-content`), 0, 250, { nearTop: true });
    await this.until('return window.__refreshing', 'a refresh started by the pull');
  }

  /** The room below the tab buttons inside the tab bar, in px. */
  roomBelowTabButtons(): Promise<number> {
    return this.script(`
      const bar = document.querySelector('ion-tab-bar').getBoundingClientRect();
      const button = document.querySelector('ion-tab-button').getBoundingClientRect();
      return bar.bottom - button.bottom;`);
  }
}
