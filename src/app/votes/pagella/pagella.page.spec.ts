/*
 * Drives the rating screen through its rendered page, from the read of the people to the ballot
 * that leaves. A test opens the screen with a chosen answer, gives marks by display index through
 * a scripted picker, then sends and inspects the request before replying to it. The harness in `h`
 * is shared by the helpers and replaced at each opening, so they act on the latest screen. Marks
 * travel without names, which is why so many checks compare positions.
 */
import { TestBed } from '@angular/core/testing';
import { unregisteredIcons } from '../../ui/icons.testing';
import { VoteHarness, createVoteScreen, expectBallot, pressOk } from '../vote-screen.testing';
import { PagellaPage } from './pagella.page';
import { VOTI } from './pagella';

const person = (post_title: string, sp_ruolo: string) => ({ post_title, sp_ruolo });

describe('PagellaPage', () => {
  let h: VoteHarness<PagellaPage>;

  // Verification throws when a request was made that nobody expected. The `finally` still restores
  // the spies and the test bed then, so one failing test does not spoil the next.
  afterEach(() => {
    try {
      h.http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  // The page starts its read in the constructor, so the request already exists when it is answered
  // here. The sections show the answer only after change detection runs again.
  function open(answer: unknown, stored: Record<string, string> = {}, id = '23') {
    h = createVoteScreen(PagellaPage, id, stored);
    h.expectApi(`sondaggi/${id}`).flush(answer as object);
    h.fixture.detectChanges();
  }

  const sections = () =>
    Array.from(h.el.querySelectorAll('.sezione')).map((s) => ({
      label: s.querySelector('.intestazione')?.textContent?.trim(),
      people: Array.from(s.querySelectorAll('.riga')).map((r) =>
        r.querySelector('.nome')?.textContent?.trim(),
      ),
    }));
  // Queried afresh at each call. Document order runs through the sections top to bottom, so the
  // position in this list is the display index used by the ballot.
  const markButtons = () => Array.from(h.el.querySelectorAll<HTMLButtonElement>('.riga button.marca'));
  // A button without text counts as '+', which keeps a person without a mark apart from one with a
  // number.
  const marksShown = () => markButtons().map((b) => b.textContent!.trim() || '+');
  const sendButton = () => h.el.querySelector<HTMLButtonElement>('ion-footer app-vote-send button.send');

  /** Gives the person at display index `k` the mark `voto` through the picker. */
  async function mark(k: number, voto: number | 'close') {
    // The picker's reply has to be set before the tap that opens it. 'close' stands for leaving
    // without a choice; a number is matched to an entry by its text.
    h.picker.then(String(voto));
    markButtons()[k]!.click();
    await h.settle();
  }

  async function markAll(marks: number[]) {
    // One at a time: the page ignores a tap while a picker is open, so marks given in parallel
    // would be lost.
    for (const [k, v] of marks.entries()) await mark(k, v);
  }

  // Hands back the request still unanswered; the test decides the reply, and until then the page
  // counts the ballot as under way.
  async function send() {
    sendButton()!.click();
    await h.settle();
    return expectBallot(h.http, 'salva-pagella');
  }

  it('groups one coach, two goalkeepers and five defenders in any order and sends their marks in display order', async () => {
    open([
      person('D1', 'Difensore'),
      person('P1', 'Portiere'),
      person('D2', 'Difensore'),
      person('D3', 'Difensore'),
      person('Mister', 'Coach'),
      person('D4', 'Difensore'),
      person('P2', 'Portiere'),
      person('D5', 'Difensore'),
    ]);
    expect(sections()).toEqual([
      { label: 'Allenatore', people: ['Mister'] },
      { label: 'Portiere', people: ['P1', 'P2'] },
      { label: 'Difensori', people: ['D1', 'D2', 'D3', 'D4', 'D5'] },
      { label: 'Centrocampisti', people: [] },
      { label: 'Attaccanti', people: [] },
    ]);
    // The first mark goes to index 7 of an empty list, leaving gaps that the later marks fill.
    // Index 4 is D2, after Mister, P1, P2 and D1, so the pair [4, 5] gives D2 a 5.
    expect(h.page.totCalciatori()).toBe(8);
    // marked out of order: each mark lands on its display index
    for (const [k, v] of [
      [7, 3],
      [0, 10],
      [2, 9],
      [1, 8],
      [5, 6],
      [3, 7],
      [6, 4],
      [4, 5],
    ] as const)
      await mark(k, v);
    expect(marksShown()).toEqual(['10', '8', '9', '7', '5', '6', '4', '3']);
    const { request, wire } = await send();
    // Compared as raw text, since `voti` is itself a string holding a JSON list and not a nested
    // list.
    expect(wire).toBe('{"sondaggio":"23","voti":"[10,8,9,7,5,6,4,3]"}');
    request.flush({ status: 'ok' });
  });

  it('shows records of mixed roles grouped, and the marks follow the grouped order', async () => {
    open([
      person('Attaccante A', 'Attaccante'),
      person('Centro A', 'Centrocampista'),
      person('Mister', 'Coach'),
    ]);
    expect(sections().map((s) => s.people)).toEqual([['Mister'], [], [], ['Centro A'], ['Attaccante A']]);
    // The answer lists the attacker first, yet the 6 goes to Mister, the 7 to Centro A and the 5
    // to Attaccante A.
    await markAll([6, 7, 5]);
    const { request, wire } = await send();
    expect(JSON.parse(wire)).toEqual({ sondaggio: '23', voti: '[6,7,5]' });
    request.flush({ status: 'ok' });
  });

  it('offers the marks 10 to 3 and replaces a mark given again, on the button and in the ballot', async () => {
    open([person('Mister', 'Coach'), person('Porta', 'Portiere')]);
    await mark(1, 6);
    expect(h.picker.opened[0]).toEqual({
      etichetta: 'Voto',
      texts: ['10', '9', '8', '7', '6', '5', '4', '3'],
    });
    expect(VOTI).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
    await mark(0, 4);
    await mark(1, 9);
    // Closing without a choice must keep the 9 that replaced the 6.
    await mark(1, 'close');
    expect(marksShown()).toEqual(['4', '9']);
    const { request, wire } = await send();
    expect(JSON.parse(wire)).toEqual({ sondaggio: '23', voti: '[4,9]' });
    request.flush({ status: 'ok' });
  });

  it('shows the send controls only once the last person without a mark gets one', async () => {
    open([
      person('A', 'Attaccante'),
      person('M', 'Coach'),
      person('C', 'Centrocampista'),
      person('P', 'Portiere'),
    ]);
    expect(h.el.querySelector('ion-footer ion-toolbar')).not.toBeNull();
    expect(sendButton()).toBeNull();
    expect(unregisteredIcons(h.el)).toEqual([]);
    // Display order is M, P, C, A. Marking index 3 at once makes the list four long, so its length
    // alone cannot tell that everybody has a mark.
    await mark(3, 7);
    expect(sendButton()).toBeNull();
    await mark(1, 7);
    await mark(0, 7);
    await mark(2, 'close');
    expect(sendButton()).toBeNull();
    expect(h.page.tuttiVotati()).toBe(false);
    await mark(2, 8);
    expect(sendButton()).not.toBeNull();
    const hint = Array.from(h.el.querySelectorAll('app-vote-send .hint span')).map((s) => s.textContent);
    expect(hint).toEqual(['Vota la tua', 'pagella']);
    // Replacing a mark leaves the vote complete, so the controls stay.
    await mark(2, 3);
    expect(sendButton()).not.toBeNull();
    expect(unregisteredIcons(h.el)).toEqual([]);
  });

  it('shows the stored match title, and no title line without one', () => {
    open([], { votazione_formazione_nome_partita: 'Lusenta - Valdora' });
    expect(h.el.querySelector('.partita')?.textContent?.trim()).toBe('Lusenta - Valdora');
    // A test bed already in use cannot be configured again, so it is reset before the second
    // screen is built.
    TestBed.resetTestingModule();
    open([]);
    expect(h.el.querySelector('.partita')).toBeNull();
    expect(sections().map((s) => s.label)).toEqual([
      'Allenatore',
      'Portiere',
      'Difensori',
      'Centrocampisti',
      'Attaccanti',
    ]);
    // With nobody to mark, "no one lacks a mark" would hold trivially; the button must still be
    // absent.
    expect(sendButton()).toBeNull();
  });

  it.each([
    ['a body that is not a list', { result: [person('A', 'Coach')] }, [[], [], [], [], []]],
    [
      'records of no known role or without a name',
      [
        person('Vice', 'Vice allenatore'),
        person('A', 'Coach'),
        { sp_ruolo: 'Portiere' },
        person('B', 'difensore'),
        person('', 'Attaccante'),
        null,
        person('C', 'Attaccante'),
      ],
      [['A'], [], [], [], ['C']],
    ],
  ])(
    'stays usable with %s: only whole records are shown, counted and marked',
    async (_what, answer, people) => {
      // Keeps the errors logged for an unusable answer out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open(answer);
      expect(sections().map((s) => s.people)).toEqual(people);
      const count = people.flat().length;
      expect(h.page.totCalciatori()).toBe(count);
      // Without people there is no send button, so the ballot steps would fail.
      if (count === 0) return;
      await markAll(Array(count).fill(6));
      const { request, wire } = await send();
      expect(JSON.parse(wire)).toEqual({ sondaggio: '23', voti: JSON.stringify(Array(count).fill(6)) });
      request.flush({ status: 'ok' });
    },
  );

  // A null body is still an answer: it leads to the error alert, not to the notice that the vote
  // was not sent.
  it.each([
    [{ status: 'ok' }, 'Pagella inviata!', 'Abbiamo ricevuto il tuo voto!'],
    [{ status: 'refused' }, 'Errore!', 'Si è verificato un errore, riprova più tardi!'],
    [null, 'Errore!', 'Si è verificato un errore, riprova più tardi!'],
  ])('answers the reply %j with the alert "%s", whose Ok leads home', async (reply, header, message) => {
    open([person('Mister', 'Coach')]);
    await mark(0, 6);
    const { request } = await send();
    request.flush(reply);
    await h.settle();
    expect(h.alerts).toHaveLength(1);
    expect(h.alerts[0]).toMatchObject({ header, subHeader: '', message, backdropDismiss: false });
    pressOk(h.alerts[0]);
    expect(h.navigated).toEqual(['/home']);
  });

  it('leaves the marks and the send button as they were after a POST without an answer', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open([person('Mister', 'Coach'), person('Porta', 'Portiere')]);
    await markAll([5, 8]);
    const first = await send();
    // The 503 counts as no answer, so no alert opens, the button is freed and the kept marks
    // produce an identical second ballot.
    first.request.flush('down', { status: 503, statusText: 'Unavailable' });
    await h.settle();
    expect(h.alerts).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(marksShown()).toEqual(['5', '8']);
    expect(h.el.querySelector('.invio-fallito')?.textContent?.trim()).toBe(
      'Il tuo voto non è stato inviato: controlla la connessione e riprova.',
    );
    expect(sendButton()!.disabled).toBe(false);
    const second = await send();
    expect(second.wire).toBe(first.wire);
    second.request.flush({ status: 'ok' });
  });

  it('says the people are loading, then that they could not be read; "Riprova" reads them again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built without `open`, which would answer the read before the loading text could be seen.
    h = createVoteScreen(PagellaPage, '23');
    h.fixture.detectChanges();
    expect(h.el.querySelector('.rosa-caricamento')?.textContent?.trim()).toBe('Stiamo caricando la rosa…');
    // The request succeeds but its body is no list, so the page treats the read as failed and
    // offers to repeat it.
    h.expectApi('sondaggi/23').flush('<html>');
    h.fixture.detectChanges();
    expect(h.el.querySelector('.rosa-caricamento')).toBeNull();
    // If the button were missing the optional call would do nothing, and the next line would fail
    // for want of a second request.
    h.el.querySelector<HTMLElement>('.rosa-waiting ion-button')?.click();
    h.expectApi('sondaggi/23').flush([person('Mister', 'Coach')]);
    h.fixture.detectChanges();
    expect(h.el.querySelector('.rosa-waiting, .rosa-caricamento')).toBeNull();
    expect(h.el.querySelectorAll('.riga')).toHaveLength(1);
  });
});
