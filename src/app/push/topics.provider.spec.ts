/*
 * Tests the topics provider over Angular's HTTP testing backend, then the pure helpers that turn
 * its answer and the stored choice into something comparable. In the save tests the stored
 * `topicbag` starts as "1", so that both a replaced and an untouched value can be told apart from
 * an empty store. Requests are answered by hand with `flush`, and the subscribers run within that
 * call, which lets the assertions follow directly.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { backendTestingProviders } from '../core/api/backend.testing';
import { TEST_CONFIG } from '../core/test-config.testing';
import { activeTopicIds, fixTopicName, topicTreeRoot } from './topic';
import { TopicsProvider } from './topics.provider';

const BASE = TEST_CONFIG.SERVER_API_PATH;

describe('TopicsProvider', () => {
  let topics: TopicsProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: backendTestingProviders() });
    topics = TestBed.inject(TopicsProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, such as an unexpected second save.
  afterEach(() => http.verify());

  it('reads the tree from topics and hands it on unchanged', () => {
    const delivered: unknown[] = [];
    topics.getTopics().subscribe((answer) => delivered.push(answer));
    const request = http.expectOne(`${BASE}/topics`);
    expect(request.request.method).toBe('GET');
    request.flush([{ id: 1, name: 'Tutte', children: [] }]);
    // The provider does no checking of its own; `topicTreeRoot` validates the answer later, in the
    // caller.
    expect(delivered).toEqual([[{ id: 1, name: 'Tutte', children: [] }]]);
  });

  it('sends the choice once and stores what the backend saved on "ok"', () => {
    localStorage.setItem('topicbag', '1');
    topics.updateTopic('fcm-1', '3,7');
    const request = http.expectOne(`${BASE}/users/topicbag`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ fcmtoken: 'fcm-1', topicbag: '3,7' });
    request.flush({ code: 'ok', saved: { topicbag: '3,7' } });
    // The stored text is taken from `saved.topicbag` in the answer, not from the argument that was
    // sent.
    expect(localStorage.getItem('topicbag')).toBe('3,7');
  });

  it.each([
    ['a refusal', { code: 'ko', saved: { topicbag: '3' } }],
    ['"ok" without saved', { code: 'ok' }],
    ['"ok" with a saved choice that is no text', { code: 'ok', saved: { topicbag: [3] } }],
    ['a list', [{ code: 'ok' }]],
    ['text', 'ok'],
  ])('keeps the stored choice after %s', (_name, answer) => {
    localStorage.setItem('topicbag', '1');
    topics.updateTopic('fcm-1', '3');
    http.expectOne(`${BASE}/users/topicbag`).flush(answer);
    // The store changes only when the code is "ok" and the saved choice is a text. A refusal is
    // ignored even though it carries a well-formed `saved`, and a list or bare text has no usable
    // code.
    expect(localStorage.getItem('topicbag')).toBe('1');
  });

  it('keeps the stored choice after a failure, and does not repeat the save', () => {
    localStorage.setItem('topicbag', '1');
    topics.updateTopic('fcm-1', '3');
    http.expectOne(`${BASE}/users/topicbag`).flush('down', { status: 500, statusText: 'Server Error' });
    // The error handler only reports false to the optional callback, so a failed save is not sent
    // again.
    http.expectNone(`${BASE}/users/topicbag`);
    expect(localStorage.getItem('topicbag')).toBe('1');
  });
});

describe('topic records', () => {
  it.each([
    ['Prima Squadra', 'prima_squadra'],
    ["L'Eco del Derby", 'l_eco_del_derby'],
    ['Due  spazi', 'due__spazi'],
    ['Àrea-Tecnica: Già!', 'àrea-tecnica:_già!'],
    ["'' ", '___'],
  ])('fixTopicName(%j) is %j', (name, pushName) => {
    // The output is as long as the input here: two apostrophes and a space give three underscores,
    // with no merging or trimming.
    expect(fixTopicName(name)).toBe(pushName);
  });

  it.each([
    [null, []],
    ['', ['']],
    ['null', ['null']],
    ['3,7', ['3', '7']],
    [' 3,03,', [' 3', '03', '']],
  ])('activeTopicIds(%j) splits at every comma', (bag, ids) => {
    // Only null means no choice. Spaces, leading zeros and the empty piece after a trailing comma
    // are kept, and they simply match no id.
    expect(activeTopicIds(bag)).toEqual(ids);
  });

  it('reads ids as decimal text and keeps the order of the children', () => {
    expect(
      topicTreeRoot([
        {
          id: 1,
          name: 'R',
          children: [
            { id: '2', name: 'A' },
            { id: 3, name: 'B', children: [] },
          ],
        },
      ]),
    ).toEqual({
      id: '1',
      name: 'R',
      children: [
        { id: '2', name: 'A', children: [] },
        { id: '3', name: 'B', children: [] },
      ],
    });
    // The two empty results differ for the caller: undefined ends the sync quietly, while null
    // counts as a failed read and leads to a retry.
    expect(topicTreeRoot([])).toBeUndefined();
    expect(topicTreeRoot({})).toBeNull();
    expect(topicTreeRoot(['x'])).toBeNull();
  });
});
