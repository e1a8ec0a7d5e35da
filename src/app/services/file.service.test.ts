import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import fc from 'fast-check';
import { anyText } from '../testing/any-text';
import { isEncodable } from './encodable';
import { ENVIRONMENT } from '../../environments/environment.token';
import { FileService } from './file.service';
import { RequestTimeoutError } from './request-limit';
import { testEnvironment } from '../testing/test-environment';

const A = testEnvironment.api_url;

describe('FileService', () => {
  const present = vi.fn(() => Promise.resolve());
  const create = vi.fn(() => Promise.resolve({ present }));
  let files: FileService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: LoadingController, useValue: { create } },
      ],
    });
    files = TestBed.inject(FileService);
  });

  it.each([
    ['pais', 'ec.png', `${A}/files/getFile/pais/ec.png`],
    ['institute', '2024/ant.svg', `${A}/files/getFile/institute/2024/ant.svg`],
    ['noticias', '', `${A}/files/getFile/noticias/`],
    ['noticias', undefined, `${A}/files/getFile/noticias/`],
    ['pais', 'a b?x=1#y', `${A}/files/getFile/pais/a%20b%3Fx%3D1%23y`],
    ['pais', '../../institucion/listarPais2', `${A}/files/getFile/pais/institucion/listarPais2`],
    ['pais', './x/./../y.png', `${A}/files/getFile/pais/x/y.png`],
    ['pais', '%2e%2e/y.png', `${A}/files/getFile/pais/%252e%252e/y.png`],
    // A name that cannot be encoded is lost whole, not a segment of it.
    ['noticias', 'a\ud800b.png', `${A}/files/getFile/noticias/`],
    ['noticias', '2024/\udc00.png', `${A}/files/getFile/noticias/`],
  ] as const)('getFile(%s, %s)', (kind, name, address) => {
    expect(files.getFile(kind, name)).toBe(address);
  });

  it('keeps a name inside its kind even once the browser resolves it', () => {
    for (const name of ['..', '../..', 'a/../../b', '%2e%2e', '.%2e/x']) {
      const resolved = new URL(files.getFile('pais', name));
      expect(resolved.pathname.startsWith('/public/api/files/getFile/pais/')).toBe(true);
      expect(resolved.search + resolved.hash).toBe('');
    }
  });

  it('forms an address inside its kind for any name, reading back as the name or as none', () => {
    const kind = fc.constantFrom('institute', 'pais', 'noticias');
    fc.assert(
      fc.property(kind, anyText, (kind, name) => {
        const folder = `${A}/files/getFile/${kind}/`;
        const address = files.getFile(kind, name);
        const { pathname, search, hash } = new URL(address);
        expect(pathname.startsWith(new URL(folder).pathname)).toBe(true);
        expect(search + hash).toBe('');
        const kept = name.split('/').filter((segment) => segment !== '.' && segment !== '..');
        const stored = address.slice(folder.length).split('/').map(decodeURIComponent);
        expect(stored.join('/')).toBe(isEncodable(name) ? kept.join('/') : '');
      }),
    );
  });

  it('offers the common stem and fetches bytes from the file address', () => {
    expect(files.verUrlFoto).toBe(`${A}/files/getFile`);
    const http = TestBed.inject(HttpTestingController);
    const next = vi.fn();
    files.mostrarArchivoBlod('pais', 'ec.png').subscribe(next);
    const req = http.expectOne(`${A}/files/getFile/pais/ec.png`);
    expect(req.request.responseType).toBe('blob');
    req.flush(new Blob(['x']));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('gives up on bytes that have not come once the request limit has passed', () => {
    vi.useFakeTimers();
    try {
      const http = TestBed.inject(HttpTestingController);
      const error = vi.fn();
      files.mostrarArchivoBlod('noticias', 'a.png').subscribe({ error });
      const req = http.expectOne(`${A}/files/getFile/noticias/a.png`);
      vi.advanceTimersByTime(testEnvironment.request_limit_ms - 1);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      expect(error).toHaveBeenCalledExactlyOnceWith(
        new RequestTimeoutError(
          `${A}/files/getFile/noticias/a.png`,
          testEnvironment.request_limit_ms,
        ),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the "no news" overlay with a circular spinner for 3000 ms', async () => {
    await files.showLoading();
    expect(create).toHaveBeenCalledWith({
      message: 'Upp los siento.! No hay noticias por este momento',
      spinner: 'circular',
      duration: 3000,
    });
    expect(present).toHaveBeenCalledTimes(1);
  });
});
