/*
 * Tests the comment composer from its field rules up to the request it posts and the result it
 * closes with. The rules are checked as plain functions; the page is rendered with Angular's HTTP
 * test backend and a fake ModalController. A test types and leaves fields through Ionic's events,
 * presses send, answers the captured request by hand, and then looks at the dismiss spy and the
 * rendered messages. Nothing is answered until a test flushes it, so the state between press and
 * answer can be checked too.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { backendTestingProviders } from '../../core/api/backend.testing';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { COMMENTO_OFFLINE } from '../../core/failure';
import { Connection } from '../../core/platform/connection';
import { CommentoPage } from './commento.page';
import {
  EMAIL_PATTERN,
  MESSAGGIO_INVIATO,
  MESSAGGIO_RIFIUTATO,
  emailError,
  requiredError,
} from './commento-form';
import { SALVA_COMMENTO } from './commento.provider';

const ROUTE = `${TEST_CONFIG.SERVER_API_PATH}/${SALVA_COMMENTO}`;

/**
 * Renders a composer and returns the handles the tests drive it with. The provider override has to
 * come before createComponent, because TestBed accepts no overrides once it has created something.
 */
function open(props: { post_id?: string; comment_parent?: number | string } = {}) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...backendTestingProviders()],
  });
  // The screen provides its own ModalController; the fake takes its place.
  TestBed.overrideComponent(CommentoPage, {
    set: { providers: [{ provide: ModalController, useValue: { dismiss } }] },
  });

  const fixture: ComponentFixture<CommentoPage> = TestBed.createComponent(CommentoPage);
  fixture.componentRef.setInput('post_id', props.post_id ?? '48260');
  // Left unset when the test gives none, so that the page's own default of 0 is what gets sent.
  if (props.comment_parent !== undefined)
    fixture.componentRef.setInput('comment_parent', props.comment_parent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // Looked up by the `name` attribute in the template, anew on each call.
  const field = (name: string) => el.querySelector(`[name="${name}"]`) as HTMLElement;
  return {
    fixture,
    el,
    http,
    dismiss,
    // Stands in for Ionic's input event: the page reads the text from `detail.value`, not from the
    // element. Typing alone does not mark the field as left.
    type(name: string, value: string) {
      field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    },
    leave(name: string) {
      field(name).dispatchEvent(new CustomEvent('ionBlur'));
      fixture.detectChanges();
    },
    // The texts come in page order, not in the order the fields were left. The notice of a refused
    // send has the class `errore` too, so it would be listed here as well.
    errors: () => Array.from(el.querySelectorAll('.errore')).map((e) => e.textContent?.trim()),
    send(): TestRequest {
      (el.querySelector('ion-button.invia') as HTMLElement).click();
      // The match is by prefix because `rand` differs with each send. expectOne takes the request
      // off the open list, so a second send() finds only its own.
      return http.expectOne((request) => request.url.startsWith(`${ROUTE}?rand=`));
    },
  };
}

describe('comment form rules', () => {
  // The last part of the address takes 2 to 4 lower-case letters: `info` (4) passes, `italia` (6)
  // and `i` (1) do not. The pattern is anchored at both ends, so a leading blank fails as well.
  it.each([
    ['mario.rossi@esempio.it', true],
    ['a_b%c+d-e@sub-dominio.esempio.info', true],
    ['Mario@esempio.it', false],
    ['mario@Esempio.it', false],
    ['mario@esempio.IT', false],
    ['mario@esempio.italia', false],
    ['mario@esempio.i', false],
    ['mario@esempio', false],
    ['mario esempio@x.it', false],
    [' mario@esempio.it', false],
  ])('%j matches the e-mail pattern: %s', (address, valid) => {
    expect(EMAIL_PATTERN.test(address)).toBe(valid);
  });

  it('counts only a field without characters as empty', () => {
    expect([requiredError(''), requiredError(' '), requiredError('\n')]).toEqual([
      'Campo obbligatorio!',
      null,
      null,
    ]);
    expect([emailError(''), emailError('X@y.it'), emailError('x@y.it')]).toEqual([
      'Campo obbligatorio!',
      'E-mail non valida!',
      null,
    ]);
  });
});

describe('CommentoPage', () => {
  // Fails a test that leaves a request unmatched, so each test has to account for every call the
  // page makes.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('opens empty, with the three fields and no error', () => {
    const composer = open();
    expect(
      Array.from(composer.el.querySelectorAll('ion-input, ion-textarea')).map((f) => f.getAttribute('label')),
    ).toEqual(['Nome*', 'E-mail*', 'Commento*']);
    expect(composer.fixture.componentInstance.nome()).toBe('');
    expect(composer.fixture.componentInstance.email()).toBe('');
    expect(composer.fixture.componentInstance.testo()).toBe('');
    expect(composer.errors()).toEqual([]);
  });

  it('sends an untouched form with empty texts and the article, and closes with the outcome', () => {
    const composer = open();
    const request = composer.send();
    expect(request.request.method).toBe('POST');
    // Comparing entries rather than the object also fixes the order of the keys, which toEqual on
    // an object would ignore. The article id stays text while the parent is a number.
    expect(Object.entries(request.request.body as object)).toEqual([
      ['comment_author', ''],
      ['comment_author_email', ''],
      ['comment_content', ''],
      ['comment_post_ID', '48260'],
      ['comment_parent', 0],
    ]);
    expect(new URL(request.request.urlWithParams).searchParams.get('rand')).toMatch(/^[0-9a-z]+$/);
    request.flush({ status: 'ok' });
    expect(composer.dismiss).toHaveBeenCalledExactlyOnceWith({ messaggio: MESSAGGIO_INVIATO });
  });

  it('sends a fresh rand each time', () => {
    const composer = open();
    const first = composer.send();
    const second = composer.send();
    expect(first.request.urlWithParams).not.toBe(second.request.urlWithParams);
    // Both sends are still subscribed, since the fake dismiss does not destroy the page. The first
    // answer sets `closed`, and the second returns early from dismissModal.
    first.flush({ status: 'ok' });
    second.flush({ status: 'ok' });
    // Later answers find the composer closed.
    expect(composer.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows errors only once a field was left, and sends what was typed regardless', () => {
    const composer = open({ comment_parent: '91400' });
    composer.type('email', 'Mario@Esempio.it');
    expect(composer.errors()).toEqual([]);
    composer.leave('email');
    expect(composer.errors()).toEqual(['E-mail non valida!']);
    composer.leave('nome');
    // `nome` was left after `email` but is listed first, because it stands first on the page.
    expect(composer.errors()).toEqual(['Campo obbligatorio!', 'E-mail non valida!']);
    // Two blanks are characters, so the required error of `nome` goes away although the field
    // looks empty.
    composer.type('nome', '  ');
    composer.type('testo', ' Ciao,\nforza Valdora! ');
    composer.leave('testo');
    expect(composer.errors()).toEqual(['E-mail non valida!']);
    const request = composer.send();
    // The texts go out untrimmed and with their capitals, the rejected e-mail included. Only the
    // parent changes: the text '91400' becomes the number 91400.
    expect(request.request.body).toEqual({
      comment_author: '  ',
      comment_author_email: 'Mario@Esempio.it',
      comment_content: ' Ciao,\nforza Valdora! ',
      comment_post_ID: '48260',
      comment_parent: 91400,
    });
    request.flush({ status: 'ok' });
  });

  // Each row is a list of arguments, hence the extra brackets: `[[]]` passes an empty array as the
  // answer. `OK` is refused because the comparison with `ok` is exact.
  it.each([[{ status: 'ko', reason: 'x' }], [{ status: 'OK' }], [{}], [[]], ['ok'], [null]])(
    'takes the answer %j as refused, and closes with the error text',
    (answer) => {
      const composer = open();
      composer.send().flush(answer);
      expect(composer.dismiss).toHaveBeenCalledExactlyOnceWith({ messaggio: MESSAGGIO_RIFIUTATO });
    },
  );

  it('stays open with the fields as typed when the send fails without an answer', () => {
    const composer = open();
    // The page logs a failed send with console.error; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    composer.type('nome', 'Sara');
    composer.send().flush('oops', { status: 500, statusText: 'Server Error' });
    // An error status ends in the error branch, which never calls dismissModal, so `closed` is
    // still false and the second send below can close the composer.
    expect(composer.dismiss).not.toHaveBeenCalled();
    expect(composer.fixture.componentInstance.nome()).toBe('Sara');
    composer.send().flush({ status: 'ok' });
    expect(composer.dismiss).toHaveBeenCalledExactlyOnceWith({ messaggio: MESSAGGIO_INVIATO });
  });

  it('a send the backend refuses for its session (403) says so once the session is renewed, keeping what was typed', () => {
    const composer = open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    composer.type('testo', 'Forza Valdora');
    composer.send().flush({ error: 'fault' }, { status: 403, statusText: 'Forbidden' });
    composer.fixture.detectChanges();
    // The 403 has not reached the page yet: it is passed on only after the `/init` request has
    // been answered.
    expect(composer.el.querySelector('.invio-rifiutato')).toBeNull();
    // The re-handshake fails too.
    composer.http
      .expectOne((request) => request.url.endsWith('/init'))
      .flush({}, { status: 503, statusText: 'Down' });
    composer.fixture.detectChanges();
    // The page gets the 403 of its own send, not the 503 of the renewal, since 403 is the one
    // status that sets `rifiutato`.
    expect(composer.el.querySelector('.invio-rifiutato')?.textContent?.trim()).toBe(MESSAGGIO_RIFIUTATO);
    expect(composer.el.querySelector('.invio-rifiutato')?.getAttribute('role')).toBe('alert');
    expect(composer.fixture.componentInstance.testo()).toBe('Forza Valdora');
    expect(composer.dismiss).not.toHaveBeenCalled();
    // The next press clears the word; its answer decides.
    const again = composer.send();
    composer.fixture.detectChanges();
    expect(composer.el.querySelector('.invio-rifiutato')).toBeNull();
    again.flush({ status: 'ok' });
    expect(composer.dismiss).toHaveBeenCalledExactlyOnceWith({ messaggio: MESSAGGIO_INVIATO });
  });

  it('"CHIUDI" closes with the empty text', () => {
    const composer = open();
    (composer.el.querySelector('ion-button.chiudi') as HTMLElement).click();
    // An empty text, not a missing result: the replies view empties its card on the first and
    // leaves it alone on the second.
    expect(composer.dismiss).toHaveBeenCalledExactlyOnceWith({ messaggio: '' });
  });

  it('says that a send needs the network while the device has none, keeping what was typed', () => {
    const composer = open();
    composer.type('nome', 'Sara');
    composer.type('testo', 'Forza Valdora');
    // Gives null when the note is absent, which keeps that apart from a note without text.
    const note = () => composer.el.querySelector('.offline-note')?.textContent?.trim() ?? null;
    expect(note()).toBeNull();
    TestBed.inject(Connection).reportLost();
    composer.fixture.detectChanges();
    expect(note()).toBe(COMMENTO_OFFLINE);
    expect(composer.fixture.componentInstance.testo()).toBe('Forza Valdora');
    // Losing the connection must not send anything by itself.
    composer.http.expectNone(() => true);
    TestBed.inject(Connection).reportBack();
    composer.fixture.detectChanges();
    expect(note()).toBeNull();
  });
});
