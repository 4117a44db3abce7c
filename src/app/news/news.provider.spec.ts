/*
 * Drives NewsProvider against Angular's HTTP testing backend, checking the paths it asks for and
 * how it decodes the answers. A test subscribes first, because that is what sends the request,
 * then matches it by path, flushes a body and checks what the subscriber received. Flushing
 * delivers synchronously, so the expectations can follow directly. Provider and backend are made
 * anew before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { TEST_CONFIG } from '../core/test-config.testing';
import { NewsProvider, PathNumber } from './news.provider';
import { backendTestingProviders } from '../core/api/backend.testing';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('NewsProvider', () => {
  let provider: NewsProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Storage outlives the testing module, so it is emptied to keep one test's data out of the
    // next.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        ...backendTestingProviders(),
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: ToastController, useValue: { create: vi.fn() } },
      ],
    });
    provider = TestBed.inject(NewsProvider);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, which catches calls the test did not expect.
  afterEach(() => backend.verify());

  // A category selects one category only when its numeric value is above 0: 'abc' becomes NaN, and
  // NaN > 0 is false, so that row asks for all news. The last row shows that page and size given
  // as text build the same kind of path as numbers.
  it.each<[PathNumber, PathNumber, PathNumber, string]>([
    [0, 3, 6, 'news/load/all/3/6'],
    [-1, 3, 6, 'news/load/all/3/6'],
    ['0', 1, 6, 'news/load/all/1/6'],
    ['abc', 1, 6, 'news/load/all/1/6'],
    ['', 1, 6, 'news/load/all/1/6'],
    ['111', 1, 6, 'news/load/all/category/111/1/6'],
    [108, 2, 6, 'news/load/all/category/108/2/6'],
    [9506, '4', '6', 'news/load/all/category/9506/4/6'],
  ])('category %j, page %j, size %j asks for %s', (category, pagina, limite, path) => {
    provider.getNews(category, pagina, limite).subscribe();
    const request = backend.expectOne(`${BASE}/${path}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    request.flush({ result: [], total: 0 });
  });

  // Of five items two remain: the third has no post id and the last two are not records. The total
  // stays 20, since it counts the whole list and not the items decoded here.
  it('decodes a page: ids as text, missing fields empty, unreadable items left out', () => {
    let answer: unknown;
    provider.getNews(0, 1, 6).subscribe((a) => (answer = a));
    backend.expectOne(`${BASE}/news/load/all/1/6`).flush({
      total: 20,
      has_more_pages: true,
      result: [
        { post_id_wp: 7, title: 'Uno', category_id: 129, post_date: '2019-10-05 18:30:00', extra: 'ignored' },
        { post_id_wp: '8', title: 'Due', category_id: '111', thumb: 't.jpg', excerpt: null },
        { title: 'senza id' },
        'not a record',
        null,
      ],
    });
    expect(answer).toEqual({
      total: 20,
      has_more_pages: true,
      result: [
        expect.objectContaining({
          post_id_wp: '7',
          title: 'Uno',
          category_id: '129',
          excerpt: '',
          thumb: '',
        }),
        expect.objectContaining({
          post_id_wp: '8',
          title: 'Due',
          category_id: '111',
          excerpt: '',
          thumb: 't.jpg',
        }),
      ],
    });
    // `objectContaining` tolerates additional keys, so the absence of `extra` needs its own check.
    expect(Object.keys((answer as { result: object[] }).result[0])).not.toContain('extra');
  });

  // Each body makes the decoder throw inside `map`, which RxJS delivers as an error notification.
  // Nothing is coerced: a total of '3' fails although it reads as a number.
  it.each([
    ['no result', { total: 3 }],
    ['result not a list', { result: {}, total: 3 }],
    ['no total', { result: [] }],
    ['total as text', { result: [], total: '3' }],
    ['negative total', { result: [], total: -1 }],
    ['a list instead of a record', []],
    ['null', null],
  ])('fails a list answer with %s', (_case, body) => {
    const failed = vi.fn();
    const delivered = vi.fn();
    provider.getNews(0, 1, 6).subscribe({ next: delivered, error: failed });
    backend.expectOne(`${BASE}/news/load/all/1/6`).flush(body);
    expect(delivered).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('gives the first element of an article answer, and nothing when that one is unreadable', () => {
    const answers: unknown[] = [];
    // `expectOne` demands exactly one open match, and both calls ask for the same path, so this
    // request is answered before the second one is sent.
    provider.getSingleNews(123).subscribe((a) => answers.push(a));
    backend
      .expectOne(`${BASE}/news/123`)
      .flush({ result: [{ post_id_wp: 123, title: 'A' }, { post_id_wp: 124 }] });
    provider.getSingleNews('123').subscribe((a) => answers.push(a));
    backend.expectOne(`${BASE}/news/123`).flush({ result: [{ title: 'no id' }, { post_id_wp: 124 }] });
    // The second answer is empty although item 124 is readable: a bad first element is not
    // replaced by the one behind it.
    expect(answers).toEqual([
      { result: [expect.objectContaining({ post_id_wp: '123', title: 'A' })] },
      { result: [] },
    ]);
  });

  it('reads the comment tree: guests, empty replies, three levels', () => {
    let answer: unknown;
    provider.getComments('123').subscribe((a) => (answer = a));
    // Comment 2 is level one, 3 is level two and this one level three, so its reply 5 would be a
    // fourth level and is dropped, leaving an empty list.
    const level3 = { comment_id: 4, content: 'c', comments: [{ comment_id: 5, content: 'never read' }] };
    const level2 = { comment_id: 3, author_name: 'C', comments: [level3] };
    // The avatar set is ordered by numeric size, 96 before 48 before 24, so 'l.png' is taken
    // whatever the key order. The reply without an id disappears, but its sibling stays.
    backend.expectOne(`${BASE}/nestedcomments/123`).flush({
      result: [
        {
          comment_id: 1,
          author_name: null,
          author_avatar_urls: 'a.png',
          content: '<b>x</b>',
          date: 'd',
          comments: [],
        },
        {
          comment_id: '2',
          author_name: 'Gino',
          author_avatar_urls: { '24': 's.png', '96': 'l.png', '48': 'm.png' },
          comments: [level2, { content: 'no id' }],
        },
      ],
    });
    expect(answer).toEqual({
      result: [
        {
          comment_id: '1',
          author_name: null,
          author_avatar_urls: 'a.png',
          content: '<b>x</b>',
          date: 'd',
          comments: [],
        },
        {
          comment_id: '2',
          author_name: 'Gino',
          author_avatar_urls: 'l.png',
          content: '',
          date: '',
          comments: [
            {
              comment_id: '3',
              author_name: 'C',
              author_avatar_urls: '',
              content: '',
              date: '',
              comments: [
                {
                  comment_id: '4',
                  author_name: null,
                  author_avatar_urls: '',
                  content: 'c',
                  date: '',
                  comments: [],
                },
              ],
            },
          ],
        },
      ],
    });
  });

  it('fails a comment answer without a result list, and an id that is no number without asking', () => {
    const failed = vi.fn();
    provider.getComments(5).subscribe({ error: failed });
    backend.expectOne(`${BASE}/nestedcomments/5`).flush({ result: 'none' });
    provider.getSingleNews('12abc').subscribe({ error: failed });
    // The matcher accepts any request, so this proves that '12abc' sent none at all. The request
    // for comment id 5 was already matched and no longer counts.
    backend.expectNone(() => true);
    expect(failed).toHaveBeenCalledTimes(2);
  });
});
