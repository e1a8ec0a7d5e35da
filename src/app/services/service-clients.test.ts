import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ENVIRONMENT } from '../../environments/environment.token';
import { InstitutionService } from './institution.service';
import { NoticeService } from './notice.service';
import { RequestTimeoutError } from './request-limit';
import { testEnvironment } from '../testing/test-environment';

const A = testEnvironment.api_url;
const LIMIT = testEnvironment.request_limit_ms;

describe('service clients', () => {
  let http: HttpTestingController;
  let institutions: InstitutionService;
  let notices: NoticeService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: testEnvironment },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    institutions = TestBed.inject(InstitutionService);
    notices = TestBed.inject(NoticeService);
  });

  afterEach(() => http.verify());

  const table: [string, () => Observable<unknown>, string][] = [
    ['loadAllCountries', () => institutions.loadAllCountries(), '/institucion/listarPais2'],
    [
      'loadAllProvincesById',
      () => institutions.loadAllProvincesById(1),
      '/institucion/listarProvincias/1',
    ],
    ['loadAllCitiesById', () => institutions.loadAllCitiesById(7), '/institucion/listarCiudades/7'],
    [
      'loadAllInstitutionByCountryId',
      () => institutions.loadAllInstitutionByCountryId(1),
      '/institucion/listarInstitucionxPaisId/1',
    ],
    [
      'loadAllInstitutionByCountryProvinceId',
      () => institutions.loadAllInstitutionByCountryProvinceId(1, 7),
      '/institucion/listarInstitucionxPaisProvinciaId/1/7',
    ],
    [
      'loadAllInstitutionByCountryCityId',
      () => institutions.loadAllInstitutionByCountryCityId(1, 15),
      '/institucion/listarInstitucionxPaisCiudadId/1/15',
    ],
    [
      'loadAllInstitutionByAllCountryId',
      () => institutions.loadAllInstitutionByAllCountryId('1'),
      '/institucion/listarTodasInstitucionxPaisId/1',
    ],
    ['getNoticias', () => notices.getNoticias(), '/noticias/listarNoticias1'],
  ];

  it.each(table)('%s sends one GET to its address, on subscription', (_name, call, path) => {
    const reply = call();
    http.expectNone(A + path);
    const next = vi.fn();
    reply.subscribe(next);
    const req = http.expectOne(A + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.withCredentials).toBe(false);
    // Never from the browser's HTTP cache, nor held behind an open request.
    expect(req.request.cache).toBe('no-store');
    req.flush('{"status":true,"data":[{"id":2,"extra":"kept"},{"id":1}]}');
    expect(next).toHaveBeenCalledWith({
      status: true,
      data: [{ id: 2, extra: 'kept' }, { id: 1 }],
    });
  });

  it('writes each id into the path as one encoded segment', () => {
    institutions.loadAllInstitutionByCountryCityId('1/../x', '15?a=1#f').subscribe();
    http.expectOne(`${A}/institucion/listarInstitucionxPaisCiudadId/1%2F..%2Fx/15%3Fa%3D1%23f`);
  });

  it('delivers status false without data as a reply', () => {
    const next = vi.fn();
    const error = vi.fn();
    institutions.loadAllProvincesById(3).subscribe({ next, error });
    http.expectOne(`${A}/institucion/listarProvincias/3`).flush('{"status":false}');
    expect(next).toHaveBeenCalledWith({ status: false });
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['HTTP 500', { status: 500, statusText: 'Server Error' }, '{"status":true,"data":[]}'],
    ['HTTP 404', { status: 404, statusText: 'Not Found' }, '{}'],
    ['a body that is not JSON', { status: 200, statusText: 'OK' }, '<html>oops</html>'],
    ['an empty body', { status: 200, statusText: 'OK' }, ''],
    ['JSON that is no envelope', { status: 200, statusText: 'OK' }, '[1,2]'],
    ['a JSON null', { status: 200, statusText: 'OK' }, 'null'],
  ])('%s reaches the error callback only', (_name, opts, body) => {
    const next = vi.fn();
    const error = vi.fn();
    notices.getNoticias().subscribe({ next, error });
    http.expectOne(`${A}/noticias/listarNoticias1`).flush(body, opts);
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('reports a transport failure as an error', () => {
    const error = vi.fn();
    institutions.loadAllCountries().subscribe({ error });
    http.expectOne(`${A}/institucion/listarPais2`).error(new ProgressEvent('error'));
    expect(error).toHaveBeenCalledTimes(1);
  });

  describe('a reply that does not come', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(table)(
      '%s fails like a lost connection once the limit has passed, and gives its connection back',
      (_name, call, path) => {
        const next = vi.fn();
        const error = vi.fn();
        call().subscribe({ next, error });
        const req = http.expectOne(A + path);
        vi.advanceTimersByTime(LIMIT - 1);
        expect(req.cancelled).toBe(false);
        expect(error).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(req.cancelled).toBe(true);
        expect(next).not.toHaveBeenCalled();
        expect(error).toHaveBeenCalledExactlyOnceWith(new RequestTimeoutError(A + path, LIMIT));
      },
    );

    it('counts from each request, and lets one that is answered in time through', () => {
      const late = vi.fn();
      const early = vi.fn();
      notices.getNoticias().subscribe({ error: late });
      vi.advanceTimersByTime(LIMIT / 2);
      notices.getNoticias().subscribe({ next: early, error: early });
      const [first, second] = http.match(`${A}/noticias/listarNoticias1`);
      vi.advanceTimersByTime(LIMIT / 2);
      expect([first.cancelled, second.cancelled]).toEqual([true, false]);
      expect(late).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(LIMIT / 2 - 1);
      second.flush('{"status":true,"data":[]}');
      expect(early).toHaveBeenCalledExactlyOnceWith({ status: true, data: [] });
      vi.advanceTimersByTime(LIMIT);
      expect(early).toHaveBeenCalledTimes(1);
    });
  });
});
