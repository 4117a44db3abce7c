/*
 * Checks which address the provider asks for, which arguments it refuses and how it treats an
 * answer without a list. The testing backend catches the requests, so each test can compare the
 * exact path and send an answer by hand. Refused arguments must fail through the observable and
 * never reach the backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { backendTestingProviders } from '../core/api/backend.testing';
import { TEST_CONFIG } from '../core/test-config.testing';
import { DirectOrder, DirectProvider } from './direct.provider';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('DirectProvider', () => {
  let provider: DirectProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestingProviders() });
    provider = TestBed.inject(DirectProvider);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, such as a second call for the same page.
  afterEach(() => backend.verify());

  // The rows cover both routes: two dates give the window path, while a null or empty date gives
  // "all". An undefined order becomes "d", and page and size may be numbers or digit texts.
  it.each<[string | null, string | null, number | string, number | string, DirectOrder | undefined, string]>([
    ['20261223 000000', '20990101', 1, 5, 'a', 'directs/load/date/20261223%20000000/20990101/1/5/a'],
    ['19000101', '20261222 235959', 2, 6, 'd', 'directs/load/date/19000101/20261222%20235959/2/6/d'],
    ['19000101', '20261222', '3', '6', undefined, 'directs/load/date/19000101/20261222/3/6/d'],
    [null, '20261222', 1, 6, 'a', 'directs/load/all/1/6/a'],
    ['19000101', '', 4, 6, undefined, 'directs/load/all/4/6/d'],
  ])('%j to %j, page %j of %j, order %j asks for %s', (start, end, page, size, order, path) => {
    // The request is sent only on subscription, so without it expectOne would find nothing.
    provider.getDirects(start, end, page, size, order).subscribe();
    const request = backend.expectOne(`${BASE}/${path}`);
    expect(request.request.method).toBe('GET');
    // The space travels percent-encoded, once.
    expect(request.request.urlWithParams).toBe(`${BASE}/${path}`);
    request.flush({ result: [], total: 0 });
  });

  // Each row breaks one argument: dashes in the date, extra text after it, two spaces, a slash in
  // the page, a negative size, an unknown order.
  it.each<[string, string, unknown, unknown, unknown]>([
    ['2026-12-23', '20990101', 1, 5, 'a'],
    ['20261223 000000/../x', '20990101', 1, 5, 'a'],
    ['20261223  000000', '20990101', 1, 5, 'a'],
    ['20261223', '20990101', '1/2', 5, 'a'],
    ['20261223', '20990101', 1, -5, 'a'],
    ['20261223', '20990101', 1, 5, 'x'],
  ])('sends nothing for %j, %j, page %j, size %j, order %j', (start, end, page, size, order) => {
    let failed = false;
    provider
      .getDirects(start, end, page as number, size as number, order as DirectOrder)
      .subscribe({ error: () => (failed = true) });
    // The refusal arrives during subscribe, so the flag can be read straight away, without
    // waiting.
    expect(failed).toBe(true);
    backend.expectNone(() => true);
  });

  it('fails on an answer without a list of coverages', () => {
    let failed = false;
    provider.getDirects(null, null, 1, 6).subscribe({ error: () => (failed = true) });
    // The request itself succeeds; the error comes from reading the body, where a null result is
    // no list. The total of 4 doesn't make up for it.
    backend.expectOne(`${BASE}/directs/load/all/1/6/d`).flush({ result: null, total: 4 });
    expect(failed).toBe(true);
  });
});
