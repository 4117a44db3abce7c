/*
 * Checks the life of a read sent ahead of its screen: handed over once, with its answer kept, and
 * cancelled as soon as nobody can use it. Every test starts from a fresh injector whose HTTP calls
 * stay open until the test answers them. A test sends, picks up the open request, acts on the
 * service, and then looks at the answers received or at the request's cancelled flag.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { backendTestingProviders } from '../../core/api/backend.testing';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { FirstNewsPage } from './first-news-page';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('FirstNewsPage', () => {
  let first: FirstNewsPage;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...backendTestingProviders()],
    });
    first = TestBed.inject(FirstNewsPage);
    http = TestBed.inject(HttpTestingController);
  });

  // Picks up the open request; called before a second send, since expectOne throws when two
  // requests match.
  const sent = (): TestRequest => http.expectOne(`${BASE}/news/load/all/1/6`);

  it('hands the read it sent to the screen that asks for that page, once', () => {
    first.send('all', 6);
    const read = sent();
    const answers: unknown[] = [];
    first
      .take(
        'all',
        6,
      )?.({ seriesFailed: () => undefined })
      .subscribe((page) => answers.push(page));
    // The first take emptied the slot, even though its answer is still outstanding.
    expect(first.take('all', 6)).toBeNull();
    read.flush({ result: [], total: 0 });
    expect(answers).toEqual([expect.objectContaining({ result: [], total: 0 })]);
  });

  it.each([
    ['taken for another page', () => first.take('all', 12)],
    ['sent again before it was taken', () => first.send('all', 6)],
  ])('a read nobody will take is stopped: %s', (_, then) => {
    first.send('all', 6);
    const read = sent();
    then();
    expect(read.cancelled).toBe(true);
  });

  it('the screen letting go of the read it took stops the read', () => {
    first.send('all', 6);
    const read = sent();
    first
      .take(
        'all',
        6,
      )?.({ seriesFailed: () => undefined })
      .subscribe()
      .unsubscribe();
    expect(read.cancelled).toBe(true);
  });
});
