/*
 * Drives the institution page through Angular's TestBed on a fake clock and checks what its DOM
 * shows. The page is created with its country request unanswered, so a test begins at the
 * placeholder and moves on by giving a reply by hand and advancing time. The helpers nest: the
 * country reply runs out the list's wait and then the idle work, and the search helper needs the
 * form that this leaves behind. State is read back from elements, from the page's form controls,
 * or from spied handlers. Signal and form changes reach the DOM when a frame passes, so assertions
 * follow a draw.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Validators } from '@angular/forms';
import { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { ENVIRONMENT } from '../../environments/environment.token';
import { InstitutionService } from '../services/institution.service';
import { environment } from '../../environments/environment';
import { FakeInstitutionService } from '../testing/fake-institution.service';
import { InstitutionPage } from './institution.page';
import { InstitutionPageModule } from './institution-page.module';
import type { LocationControl } from './location-selects/location-form';

/** The zoneless scheduler draws at the next frame, faked with the timers. */
const FRAME_MS = 16;

/** The rows every carousel of the page carries, as the designer set them. */
const BREAKPOINTS = {
  320: { slidesPerView: 1, spaceBetween: 2 },
  480: { slidesPerView: 1.8, spaceBetween: 2 },
  640: { slidesPerView: 2.4, spaceBetween: 2 },
  740: { slidesPerView: 2.2, spaceBetween: 2 },
  840: { slidesPerView: 2.5, spaceBetween: 2 },
  940: { slidesPerView: 2.7, spaceBetween: 2 },
};

// The page as drawn, with the shipped settings and a directory answered by hand.
describe('InstitutionPage on screen', () => {
  let service: FakeInstitutionService;
  let fixture: ComponentFixture<InstitutionPage>;
  let screen: HTMLElement;

  // The async form of the timer call also lets pending promise callbacks run, so work that a reply
  // has just released can be part of the frame drawn here.
  const drawn = () => vi.advanceTimersByTimeAsync(FRAME_MS);
  const select = (control: string) =>
    screen.querySelector<HTMLElement>(`ion-select[formcontrolname="${control}"]`)!;
  /** The required-field message that stands right below a select's box. */
  const message = (control: string) => {
    // The direct sibling alone is looked at, so a message drawn under another select, or anywhere
    // else on the page, counts as missing here and gives undefined.
    const next = select(control).closest('.select-box')!.nextElementSibling;
    return next?.matches('ion-note.required') ? next.textContent?.trim() : undefined;
  };

  /** The work the page leaves until the browser is idle: the placeholder's carousel, the selects' code. */
  async function idle() {
    // Moves the fake clock far enough for the idle callback to start the import. The import itself
    // does not run on that clock, hence the polling below, and vi.waitFor advances fake timers as
    // it polls, so the fake time spent in this helper is not a fixed number.
    await vi.advanceTimersByTimeAsync(1000);
    // Their code arrives as a module of its own, which a busy machine takes a while to bring.
    await vi.waitFor(() => expect(fixture.componentInstance.selectsType()).toBeDefined(), {
      timeout: 20_000,
    });
    // The type signal has just been set. The effect that creates the selects, and their first
    // drawing, still need a frame, and without it a lookup of a select would find nothing.
    await drawn();
  }

  // Takes the page from the placeholder to the drawn form. The request must already be pending,
  // which the first drawing in beforeEach or a later start() sees to.
  async function countries(reply: { status: boolean; data?: unknown[] }) {
    service.respond('loadAllCountries', reply);
    // Runs out the wait that keeps the placeholder up after the reply; at 1000 ms it would still
    // be showing.
    await vi.advanceTimersByTimeAsync(1500);
    await idle();
  }

  /** Picks a country that has no provinces and no institutions, and waits `ms` after the search's reply. */
  async function searchCountry(ms: number) {
    // Not awaited, because the pick cannot finish until the replies below are given; awaiting it
    // here would hang the test. The cast is enough since the handler reads nothing but
    // detail.value.
    void fixture.componentInstance.onChangeCountry({ detail: { value: 1 } } as never);
    service.respond('loadAllProvincesById', { status: true, data: [] });
    // Zero milliseconds moves no wait forward but lets the promise callbacks of the provinces
    // reply run, so the pick has gone on from it before the institutions are answered.
    await vi.advanceTimersByTimeAsync(0);
    service.respond('loadAllInstitutionByCountryId', { status: true, data: [] });
    await vi.advanceTimersByTimeAsync(ms);
    await drawn();
  }

  beforeEach(async () => {
    // Must come before the page is created: its constructor already schedules idle work, and a
    // timer set on the real clock would not follow the advances made in the tests.
    vi.useFakeTimers();
    service = new FakeInstitutionService();
    TestBed.configureTestingModule({
      imports: [InstitutionPageModule],
      providers: [
        // The build's own settings, for the credit line (unit tests get the
        // development file, whose credit line is the shipped one's).
        { provide: ENVIRONMENT, useValue: environment },
        { provide: InstitutionService, useValue: service.asService() },
        { provide: InterstitialService, useValue: { show: () => Promise.resolve() } },
        {
          provide: BannerService,
          useValue: { inicialize: () => Promise.resolve(), resetBanner: () => Promise.resolve() },
        },
      ],
    });
    fixture = TestBed.createComponent(InstitutionPage);
    screen = fixture.nativeElement as HTMLElement;
    // The first drawing runs ngOnInit, and with it start(), which builds the form and asks for the
    // countries. Templates read formInstitue, which has no value before that.
    await drawn();
  });

  // Fake timers are global to the test file's run, so they are put back even when a test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  describe('the selects', () => {
    it.each([
      {
        control: 'pais_id',
        label: 'País*',
        placeholder: 'Ej. Ecuador, México, etc...',
        required: 'El país es requerido.',
      },
      {
        control: 'provincia_id',
        label: 'Provincia - Estado - Departamento*',
        placeholder: 'Ej. Guayas, Veracruz, etc..',
        required: 'La provincia, estado o departamento es requerida.',
      },
      {
        control: 'ciudad_id',
        label: 'Cantón - Ciudad - Municipio*',
        placeholder: 'Ej. Guayaquil, Coatzacoalcos, etc..',
        required: 'La ciudad, cantón o municipio es requerida.',
      },
    ])('$control: "$label", "$placeholder", "$required"', async (row) => {
      await countries({ status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] });
      const field = select(row.control);
      expect({
        label: field.getAttribute('label'),
        placeholder: field.getAttribute('placeholder'),
        labelPlacement: field.getAttribute('labelplacement'),
        interface: field.getAttribute('interface'),
        cancelText: field.getAttribute('canceltext'),
        toggleIcon: field.getAttribute('toggleicon'),
        expandedIcon: field.getAttribute('expandedicon'),
        startIcon: field.querySelector('ion-icon[slot="start"]')?.getAttribute('name'),
      }).toEqual({
        label: row.label,
        placeholder: row.placeholder,
        labelPlacement: 'floating',
        interface: 'alert',
        cancelText: 'Cancelar',
        toggleIcon: 'caret-down-outline',
        expandedIcon: 'caret-up-outline',
        startIcon: 'globe-outline',
      });

      // Left without a choice, as the cascade leaves an enabled select.
      const control =
        fixture.componentInstance.formInstitue.controls[row.control as LocationControl];
      // start() leaves the province and city disabled and without a validator, while the country
      // is enabled and required. These steps bring whichever control the row names to the same
      // state: enabled, required and empty.
      control.enable();
      control.setValidators(Validators.required);
      // setValidators does not recheck the value by itself; without this call a province or city
      // control would still count as valid and no message would come.
      control.updateValueAndValidity();
      await drawn();
      expect(message(row.control)).toBeUndefined();
      control.markAsTouched();
      await drawn();
      expect(message(row.control)).toBe(row.required);
      // Touched is enough for the message, but the red box also needs the control to be dirty, so
      // the two are checked one after the other.
      expect(field.classList.contains('is-invalid')).toBe(false);
      control.markAsDirty();
      await drawn();
      expect(field.classList.contains('is-invalid')).toBe(true);
      // A disabled control is exempt from validation and so not invalid, although its touched and
      // dirty marks remain. Both signs must therefore go.
      control.disable();
      await drawn();
      expect(message(row.control)).toBeUndefined();
      expect(field.classList.contains('is-invalid')).toBe(false);
    });

    it("draws each start's form during its wait, out of sight and out of reach, and only shows it when the wait ends", async () => {
      const ecuador = { status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] };
      const hiddenForm = () => screen.querySelector<HTMLElement>('.form-area.waiting');
      await countries(ecuador);
      const first = select('pais_id');
      expect(hiddenForm()).toBeNull();

      // What a refresh does once its own wait is over.
      fixture.componentInstance.start();
      await drawn();
      service.respond('loadAllCountries', ecuador);
      await vi.advanceTimersByTimeAsync(1000);
      // About 1016 ms after the reply: the selects' code is already in from the first start, so
      // what still hides the form is the list's wait alone. The next 500 ms carry it past 1500.
      await drawn();
      expect(screen.querySelector('app-home-skeleton')).not.toBeNull();
      expect(hiddenForm()?.inert).toBe(true);
      expect(hiddenForm()?.contains(select('pais_id'))).toBe(true);
      expect(getComputedStyle(hiddenForm()!).visibility).toBe('hidden');

      await vi.advanceTimersByTimeAsync(500);
      await drawn();
      expect(hiddenForm()).toBeNull();
      expect(screen.querySelector<HTMLElement>('.form-area')!.inert).toBe(false);
      expect(screen.querySelector('app-home-skeleton')).toBeNull();
      // The same select, now bound to the new start's form.
      expect(select('pais_id')).toBe(first);
      // start() made a new form group while the select element stayed. Setting the value on the
      // new control shows the binding moved with it: a select still tied to the old group would
      // not turn to 1.
      fixture.componentInstance.formInstitue.controls.pais_id.setValue(1);
      await drawn();
      expect((first as HTMLIonSelectElement).value).toBe(1);
      expect(first.querySelectorAll('ion-select-option')).toHaveLength(1);
    });

    describe('a confirmed pick', () => {
      /** "Aceptar" in a select's picker, as the element reports it. */
      const confirm = (control: string, value: number) =>
        select(control).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

      function spies() {
        const page = fixture.componentInstance;
        const reported: string[] = [];
        const spy = (name: 'onChangeCountry' | 'onChangeProvince' | 'onChangeCities') =>
          vi.spyOn(page, name).mockImplementation(async (event) => {
            reported.push(`${name} ${event.detail.value}`);
          });
        spy('onChangeCountry');
        spy('onChangeProvince');
        spy('onChangeCities');
        return reported;
      }

      it('reaches the page after the frame that closes the picker, in the order the picks came', async () => {
        await countries({ status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] });
        const reported = spies();
        confirm('pais_id', 1);
        confirm('provincia_id', 10);
        confirm('ciudad_id', 100);
        await vi.advanceTimersByTimeAsync(0);
        // Promise callbacks have run but no frame has passed, so a pick reported straight from the
        // event would already be in the list.
        expect(reported).toEqual([]);
        await drawn();
        expect(reported).toEqual([
          'onChangeCountry 1',
          'onChangeProvince 10',
          'onChangeCities 100',
        ]);
      });

      // The endings are wrapped in functions because the table is built before beforeEach has set
      // the fixture.
      it.each([
        ['the page starts over', () => fixture.componentInstance.start()],
        ['the page is gone', () => fixture.destroy()],
      ])('is dropped when %s before it is reported', async (_when, end) => {
        await countries({ status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] });
        const reported = spies();
        confirm('pais_id', 1);
        end();
        await drawn();
        // A second frame, so that a report that came one frame late would be caught too.
        await drawn();
        expect(reported).toEqual([]);
      });
    });

    it.each([
      ['an empty list', { status: true, data: [] }],
      ['no data', { status: true }],
    ])('offers no country for %s, and shows the form', async (_name, reply) => {
      await countries(reply);
      expect(screen.querySelector('app-home-skeleton')).toBeNull();
      expect(select('pais_id').querySelectorAll('ion-select-option')).toHaveLength(0);
      // An empty answer ends the wait like a full one; the country stays enabled with nothing to
      // choose.
      expect(fixture.componentInstance.formInstitue.controls['pais_id'].enabled).toBe(true);
    });
  });

  it.each([
    {
      image: 'the banner above the form',
      selector: 'img.banner',
      src: 'assets/logo/bannerApp.png',
      reach: async () => undefined,
    },
    {
      image: 'the no-results image',
      selector: '.no-results img',
      src: 'assets/image/no-data-foundv1.png',
      // After 1000 ms the search's own wait is over and the empty result shows; with 0, as the
      // carousel test below uses it, the searching placeholder is still up.
      reach: () => searchCountry(1000),
    },
  ])('shows $image from the app package', async ({ selector, src, reach }) => {
    await countries({ status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] });
    await reach();
    expect(screen.querySelector(selector)?.getAttribute('src')).toBe(src);
  });

  it.each([
    ['under the placeholder', async () => undefined],
    [
      'under the form',
      () => countries({ status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] }),
    ],
  ])('shows the credit line and its link %s', async (_where, reach) => {
    await reach();
    const credit = screen.querySelector('.credit')!;
    const link = credit.querySelector('a')!;
    // Line breaks and indentation from the template are part of textContent, so runs of white
    // space are folded into one before comparing.
    expect(credit.textContent?.replace(/\s+/g, ' ').trim()).toBe('Diseñado por Equipo Ventanilla');
    expect(link.querySelector('strong')?.textContent).toBe('Equipo Ventanilla');
    expect({ href: link.getAttribute('href'), target: link.target, rel: link.rel }).toEqual({
      href: 'https://ventanilla.example',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  it.each([
    ['the home placeholder', 'app-home-skeleton', idle],
    [
      'the searching placeholder',
      'app-searching-skeleton',
      async () => {
        await countries({ status: true, data: [{ id: 1, nombre_pais: 'ECUADOR' }] });
        await searchCountry(0);
        // Its carousel starts once the browser is idle, within the search's wait.
        await vi.advanceTimersByTimeAsync(100);
      },
    ],
  ])('gives %s carousel the breakpoint rows', async (_name, placeholder, reach) => {
    await reach();
    const carousel = screen.querySelector(`${placeholder} swiper-container`);
    // The rows are an object set as a property on the element, not an attribute, so they are read
    // from the element itself.
    expect((carousel as unknown as { breakpoints: unknown }).breakpoints).toEqual(BREAKPOINTS);
  });
});
