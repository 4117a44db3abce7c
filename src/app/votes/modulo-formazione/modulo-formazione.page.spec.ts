/*
 * Tests the formation ballot in two parts: first the pure functions for line heights and slots,
 * then the page, driven through its buttons. A page test opens the screen with a stubbed squad
 * reply, queues the picker's answers, clicks, lets the screen settle, and then reads the
 * positions, the picker's recorded openings, the alerts or the ballot sent. The page tests share
 * one harness variable that open() fills, so open() comes before the other helpers. After each
 * test the HTTP stub is checked for requests left unanswered, so a ballot that was sent must also
 * get a reply or an error.
 */
import { TestBed } from '@angular/core/testing';
import { unregisteredIcons } from '../../ui/icons.testing';
import { createVoteScreen, expectBallot, pressOk, VoteHarness } from '../vote-screen.testing';
import { MODULI, altezzaLinea, posto, settoriCampo } from './formazione';
import { ModuloFormazionePage } from './modulo-formazione.page';

/**
 * The slug is the title in lower case with each space turned into a hyphen: 'Giocatore 12' gives
 * 'giocatore-12'.
 */
const player = (title: string) => ({ post_title: title, post_name: title.toLowerCase().replace(/ /g, '-') });
/**
 * Two more than the ten a formation takes, so that after a full ballot numbers 11 and 12 are still
 * free for a replacement.
 */
const OUTFIELD = Array.from({ length: 12 }, (_, i) => player(`Giocatore ${i + 1}`));
const SQUAD = { portieri: [player('Neri'), player('Bruni')], calciatori: OUTFIELD };
/**
 * Tells open() not to answer a squad request. A symbol equals no body a test could pass, so even
 * null or a text can still be given as a reply.
 */
const NO_REQUEST = Symbol('no squad request');
/**
 * A missing element gives an empty list, so an absent hint fails the comparison instead of
 * throwing.
 */
const hintLines = (el: Element | null) =>
  Array.from(el?.querySelectorAll('span') ?? []).map((s) => s.textContent);
/**
 * A player as the ballot carries it. The order of the two keys matters, because the ballot's lines
 * are compared as JSON text.
 */
const pick = (title: string) => ({ player_name: player(title).post_name, player_title: title });

describe('formation lines', () => {
  // The goalkeeper's line counts too: 4-4-2 has four lines, 0.8 × 600 / 4 = 120, and 4-2-3-1 has
  // five, 480 / 5 = 96. With 610 px and five lines, 97.6 rounds to 98.
  it.each([
    [600, '4-4-2', 120],
    [600, '4-2-3-1', 96],
    [610, '4-4-2', 122],
    [610, '3-4-2-1', 98],
    // 0.8 × 605 / 4 = 121 exactly; a true half goes up: 0.8 × 612.5 / 4 = 122.5 gives 123
    [605, '4-4-2', 121],
    [612.5, '3-5-2', 123],
  ])('on a pitch %i px high, %s gives lines of %i px', (h, modulo, px) => {
    expect(altezzaLinea(h, modulo)).toBe(px);
  });

  it('puts the goalkeeper first, then the lines, and every midfield line after the ones before it', () => {
    expect(settoriCampo('4-2-3-1')).toEqual([1, 4, 2, 3, 1]);
    const s = settoriCampo('4-2-3-1');
    expect([
      posto(s, 0, 0),
      posto(s, 1, 3),
      posto(s, 2, 1),
      posto(s, 3, 0),
      posto(s, 3, 2),
      posto(s, 4, 0),
    ]).toEqual([
      { reparto: 'portiere' },
      { reparto: 'difensori', slot: 3 },
      { reparto: 'centrocampisti', slot: 1 },
      { reparto: 'centrocampisti', slot: 2 },
      { reparto: 'centrocampisti', slot: 4 },
      { reparto: 'attaccanti', slot: 0 },
    ]);
  });
});

describe('ModuloFormazionePage', () => {
  let h: VoteHarness<ModuloFormazionePage>;

  afterEach(() => {
    try {
      // Throws when a request was never expected by the test, hence the finally: the clean-up must
      // run even then, or spies and the test module would reach the next test.
      h.http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  // Opens the screen and, unless told otherwise, answers the squad request before redrawing. The
  // squad is `unknown` so that malformed replies can be passed as well.
  function open(id = '42', stored: Record<string, string> = {}, squad: unknown = SQUAD) {
    h = createVoteScreen(ModuloFormazionePage, id, stored);
    if (squad !== NO_REQUEST) h.expectApi(`formazioni/${id}`).flush(squad as object);
    h.fixture.detectChanges();
  }

  const pitch = () => h.el.querySelector<HTMLElement>('.campo')!;
  const lines = () => Array.from(h.el.querySelectorAll<HTMLElement>('.linea'));
  const position = (linea: number, pos: number) =>
    lines()[linea]!.querySelectorAll<HTMLButtonElement>('.giocatore')[pos]!;
  // One list per line, the goalkeeper's first. A button without text, a position with no pick,
  // reads as '+'.
  const shown = () =>
    lines().map((l) => Array.from(l.querySelectorAll('.giocatore')).map((b) => b.textContent!.trim() || '+'));
  // Null while the send controls are not drawn, which the tests use as the sign of an incomplete
  // ballot.
  const sendButton = () => h.el.querySelector<HTMLButtonElement>('app-vote-send button.send');

  // Spies on the pitch element now in the page, so it comes after open() and before the formation
  // is chosen, when the lines are sized.
  function pitchHeight(px: number) {
    vi.spyOn(pitch(), 'getBoundingClientRect').mockReturnValue({ height: px } as DOMRect);
  }

  // The answer is queued before the click, so that it is ready when the click opens the picker.
  async function chooseFormation(modulo: string) {
    h.picker.then(modulo);
    h.el.querySelector<HTMLButtonElement>('.apri-modulo')!.click();
    await h.settle();
  }

  async function choose(linea: number, pos: number, title: string) {
    h.picker.then(title);
    position(linea, pos).click();
    await h.settle();
  }

  /** Fills every position: the goalkeeper "Neri", the outfield players by the order of `order`. */
  async function fillAll(modulo: string, order: 'forwards first' | 'goalkeeper first' = 'goalkeeper first') {
    // One pair of line and position for each place, eleven in all: 4-4-2 gives [0, 0], then [1, 0]
    // to [1, 3], and so on.
    const places = settoriCampo(modulo).flatMap((size, linea) =>
      Array.from({ length: size }, (_, pos) => [linea, pos]),
    );
    const todo = order === 'goalkeeper first' ? places : [...places].reverse();
    let next = 1;
    // The counter moves only for outfield players, so they get 1 to 10 wherever the goalkeeper
    // comes in the order. Each choice is awaited before the next picker is opened.
    for (const [linea, pos] of todo) await choose(linea!, pos!, linea === 0 ? 'Neri' : `Giocatore ${next++}`);
  }

  // Leaves the ballot's request open: the caller must flush it or make it fail.
  async function send() {
    sendButton()!.click();
    await h.settle();
    return expectBallot(h.http, 'salva-modulo-formazione');
  }

  it('offers the ten formations, the goalkeepers for the goalkeeper and the whole outfield for every other position', async () => {
    open('42', { sondaggio_formazione_nome_partita: 'Valdora - Marenza' });
    expect(h.el.querySelector('.partita')?.textContent?.trim()).toBe('Valdora - Marenza');
    expect(hintLines(h.el.querySelector('.suggerimento'))).toEqual(['Scegli', 'il modulo']);
    expect(lines()).toHaveLength(0);

    await chooseFormation('3-4-3');
    expect(h.picker.opened[0]).toEqual({ etichetta: 'Modulo', texts: [...MODULI] });
    // Written out in full because the check above compares the picker with MODULI itself and would
    // not notice a change in that list.
    expect(MODULI).toEqual([
      '3-5-2',
      '4-3-3',
      '3-4-2-1',
      '3-4-1-2',
      '4-2-3-1',
      '3-4-3',
      '4-3-2-1',
      '4-4-2',
      '4-3-1-2',
      '4-5-1',
    ]);
    expect(h.el.querySelector('.suggerimento')).toBeNull();
    expect(shown()).toEqual([['+'], ['+', '+', '+'], ['+', '+', '+', '+'], ['+', '+', '+']]);

    await choose(0, 0, 'Bruni');
    // Picks the last forward first, leaving slots 0 and 1 of the attack empty; they must still
    // show as '+'.
    await choose(3, 2, 'Giocatore 12');
    expect(h.picker.opened.slice(1)).toEqual([
      { etichetta: 'Portiere', texts: ['Neri', 'Bruni'], stato: 'pronta' },
      { etichetta: 'Calciatore', texts: OUTFIELD.map((p) => p.post_title), stato: 'pronta' },
    ]);
    expect(shown()[0]).toEqual(['Bruni']);
    expect(shown()[3]).toEqual(['+', '+', 'Giocatore 12']);
  });

  it('shows no title line when no match title was stored', () => {
    open();
    expect(h.el.querySelector('.partita')).toBeNull();
  });

  it.each([
    {
      modulo: '3-5-2',
      difensori: [1, 2, 3],
      centrocampisti: [4, 5, 6, 7, 8],
      attaccanti: [9, 10],
    },
    {
      // filled from the attack backwards: the slots, not the order of picking, decide
      modulo: '4-2-3-1',
      difensori: [10, 9, 8, 7],
      centrocampisti: [6, 5, 4, 3, 2],
      attaccanti: [1],
    },
  ])(
    'sends $modulo as a ballot of texts: id "42", members in order, each line serialised twice',
    async (c) => {
      open('42');
      await chooseFormation(c.modulo);
      // Filled from the attack, 4-2-3-1 takes 1 + 3 + 2 = 6 picks before the defence, whose last
      // slot then gets number 7 and its first number 10.
      await fillAll(c.modulo, c.modulo === '3-5-2' ? 'goalkeeper first' : 'forwards first');
      const { request, wire } = await send();
      const body = JSON.parse(wire) as Record<string, unknown>;
      // Parsing keeps the order of the keys in the text, so this checks the order of the members
      // as well as their names.
      expect(Object.keys(body)).toEqual([
        'post_id',
        'modulo',
        'portiere',
        'difensori',
        'centrocampisti',
        'attaccanti',
      ]);
      expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
      expect(body['post_id']).toBe('42');
      expect(body['modulo']).toBe(c.modulo);
      expect(body['portiere']).toBe('{"player_name":"neri","player_title":"Neri"}');
      const line = (numbers: number[]) => JSON.stringify(numbers.map((n) => pick(`Giocatore ${n}`)));
      expect(body['difensori']).toBe(line(c.difensori));
      expect(body['centrocampisti']).toBe(line(c.centrocampisti));
      expect(body['attaccanti']).toBe(line(c.attaccanti));
      request.flush({ status: 'ok' });
    },
  );

  it('shows the send controls only when the last position gets its pick, never without a goalkeeper', async () => {
    open();
    expect(unregisteredIcons(h.el)).toEqual([]);
    await chooseFormation('4-4-2');
    expect(unregisteredIcons(h.el)).toEqual([]);
    let n = 1;
    // Attack, defence, then midfield: 2 + 4 + 4 = 10 picks with the goalkeeper's place left for
    // last.
    for (const [linea, size] of [
      [3, 2],
      [1, 4],
      [2, 4],
    ] as const) {
      for (let pos = 0; pos < size; pos++) {
        expect(sendButton()).toBeNull();
        await choose(linea, pos, `Giocatore ${n++}`);
      }
    }
    // ten outfield players, no goalkeeper
    expect(h.page.tuttiVotati()).toBe(false);
    expect(sendButton()).toBeNull();
    // Closing the goalkeeper's picker without a choice must not complete the ballot.
    h.picker.then('close');
    position(0, 0).click();
    await h.settle();
    expect(sendButton()).toBeNull();
    await choose(0, 0, 'Neri');
    expect(sendButton()).not.toBeNull();
    expect(hintLines(h.el.querySelector('app-vote-send .hint'))).toEqual(['Vota la tua', 'formazione']);
    expect(unregisteredIcons(h.el)).toEqual([]);
  });

  it('replaces a pick chosen again, on the button and in the ballot', async () => {
    open();
    await chooseFormation('4-5-1');
    await fillAll('4-5-1');
    await choose(1, 2, 'Giocatore 12');
    // Opening a filled position and closing the picker must leave its pick, here 'Giocatore 2', as
    // it was.
    h.picker.then('close');
    position(1, 1).click();
    await h.settle();
    expect(shown()[1]).toEqual(['Giocatore 1', 'Giocatore 2', 'Giocatore 12', 'Giocatore 4']);
    const { request, wire } = await send();
    // Parsed twice: the ballot first, then the defence, which is a JSON text inside it.
    const difensori = JSON.parse((JSON.parse(wire) as { difensori: string }).difensori) as {
      player_title: string;
    }[];
    expect(difensori.map((p) => p.player_title)).toEqual([
      'Giocatore 1',
      'Giocatore 2',
      'Giocatore 12',
      'Giocatore 4',
    ]);
    request.flush({ status: 'ok' });
  });

  it('sizes the lines from the pitch height when the formation is chosen', async () => {
    open();
    pitchHeight(600);
    await chooseFormation('4-4-2');
    expect(lines().map((l) => l.style.height)).toEqual(Array(4).fill('120px'));
    await chooseFormation('4-2-3-1');
    expect(lines().map((l) => l.style.height)).toEqual(Array(5).fill('96px'));
    // Withdraws the first height before another is set on the same element.
    vi.restoreAllMocks();
    pitchHeight(610);
    await chooseFormation('3-4-2-1');
    expect(lines().map((l) => l.style.height)).toEqual(Array(5).fill('98px'));
  });

  it('slides the positions in at the first closing of the formation picker, even one without a choice', async () => {
    open();
    expect(pitch().classList.contains('schierati')).toBe(false);
    h.picker.then('close');
    h.el.querySelector<HTMLButtonElement>('.apri-modulo')!.click();
    await h.settle();
    await h.settle();
    expect(pitch().classList.contains('schierati')).toBe(true);
    expect(lines()).toHaveLength(0);
    expect(h.el.querySelector('.suggerimento')).not.toBeNull();
  });

  it('keeps, after a change of formation, the goalkeeper and the picks whose slots remain', async () => {
    open();
    await chooseFormation('3-5-2');
    await fillAll('3-5-2');
    expect(sendButton()).not.toBeNull();
    await chooseFormation('4-4-2');
    // The defence gains an empty slot 3, the midfield shrinks from five to four and loses
    // 'Giocatore 8', and both forwards stay. That leaves 3 + 4 + 2 = 9 outfield picks, so the send
    // controls go.
    expect(shown()).toEqual([
      ['Neri'],
      ['Giocatore 1', 'Giocatore 2', 'Giocatore 3', '+'],
      ['Giocatore 4', 'Giocatore 5', 'Giocatore 6', 'Giocatore 7'],
      ['Giocatore 9', 'Giocatore 10'],
    ]);
    expect(sendButton()).toBeNull();
    await choose(1, 3, 'Giocatore 11');
    const { request, wire } = await send();
    const body = JSON.parse(wire) as Record<string, string>;
    expect([
      body['modulo'],
      ...['difensori', 'centrocampisti', 'attaccanti'].map((k) => JSON.parse(body[k]!).length),
    ]).toEqual(['4-4-2', 4, 4, 2]);
    request.flush({ status: 'ok' });
  });

  // Of these replies only the object whose status is 'ok' counts as a success; the bare text 'ok'
  // does not.
  it.each([
    [{ status: 'ok' }, 'Formazione inviata!', 'Abbiamo ricevuto il tuo voto!'],
    [{ status: 'ko', reason: 'already voted' }, 'Errore!', 'Si è verificato un errore, riprova più tardi!'],
    [{}, 'Errore!', 'Si è verificato un errore, riprova più tardi!'],
    ['ok', 'Errore!', 'Si è verificato un errore, riprova più tardi!'],
  ])('answers the reply %j with the alert "%s", whose Ok leads home', async (reply, header, message) => {
    open();
    await chooseFormation('4-3-3');
    await fillAll('4-3-3');
    const { request } = await send();
    request.flush(reply);
    await h.settle();
    expect(h.alerts).toHaveLength(1);
    expect(h.alerts[0]).toMatchObject({ header, subHeader: '', message });
    expect(h.navigated).toEqual([]);
    pressOk(h.alerts[0]);
    expect(h.navigated).toEqual(['/home']);
    // an answered ballot is not sent again
    sendButton()!.click();
    await h.settle();
    // The first POST was already matched in send(), so a match here would be a second ballot.
    h.http.expectNone((r) => r.method === 'POST');
  });

  it('leaves the screen as it was after a POST without an answer, and sends again on the next tap', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    await chooseFormation('4-3-3');
    await fillAll('4-3-3');
    const before = shown();
    const first = await send();
    // while the ballot travels a second tap sends nothing
    expect(sendButton()!.disabled).toBe(true);
    sendButton()!.click();
    await h.settle();
    // Status 0 with a ProgressEvent is how Angular's HTTP client reports a request that got no
    // response.
    first.request.error(new ProgressEvent('error'), { status: 0 });
    await h.settle();
    expect(h.alerts).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(before);
    expect(h.el.querySelector('.invio-fallito')?.textContent?.trim()).toBe(
      'Il tuo voto non è stato inviato: controlla la connessione e riprova.',
    );
    expect(sendButton()!.disabled).toBe(false);
    const second = await send();
    // The same text again shows that the failure changed neither the picks nor their order.
    expect(second.wire).toBe(first.wire);
    expect(h.el.querySelector('.invio-fallito')).toBeNull();
    second.request.flush({ status: 'ok' });
  });

  it('tells the pickers the squad is loading, then that it could not be read; "Riprova" reads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The request is made all the same, but stays unanswered, which keeps the squad loading until
    // the test replies.
    open('42', {}, NO_REQUEST);
    await chooseFormation('4-4-2');
    h.picker.then('close');
    position(0, 0).click();
    await h.settle();
    expect(h.picker.opened[1]).toEqual({ etichetta: 'Portiere', texts: [], stato: 'caricamento' });
    // A 503 ends the read's series at once: it is not asked again at once.
    h.expectApi('formazioni/42').flush('down', { status: 503, statusText: 'Unavailable' });
    h.fixture.detectChanges();
    expect(h.el.querySelector('.rosa-waiting ion-button')?.textContent?.trim()).toBe('Riprova');
    h.picker.then('close');
    position(0, 0).click();
    await h.settle();
    expect(h.picker.opened[2]?.stato).toBe('errore');
    // Calls the retry handed to the picker. Were there none, this line would pass and the expected
    // request below would fail.
    h.picker.riprova?.();
    h.expectApi('formazioni/42').flush(SQUAD);
    h.fixture.detectChanges();
    expect(h.el.querySelector('.rosa-waiting')).toBeNull();
    await choose(0, 0, 'Bruni');
    expect(h.picker.opened[3]).toEqual({ etichetta: 'Portiere', texts: ['Neri', 'Bruni'], stato: 'pronta' });
    expect(shown()[0]).toEqual(['Bruni']);
  });

  it.each([
    ['a body that is not an object', '<html>no squad</html>', [], []],
    ['lists that are not lists', { calciatori: 'x', portieri: 3 }, [], []],
    [
      'players without names',
      {
        calciatori: [{ post_name: 'a' }, { post_title: 'Bianchi', post_name: 'bianchi' }],
        portieri: [{ post_title: '' }],
      },
      [],
      ['Bianchi'],
    ],
  ])(
    'stays usable with %s: the pickers hold only whole entries',
    async (_what, answer, portieri, calciatori) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open('42', {}, answer);
      await chooseFormation('4-4-2');
      // Two closings, one for each of the two pickers opened below.
      h.picker.then('close', 'close');
      position(0, 0).click();
      await h.settle();
      position(2, 1).click();
      await h.settle();
      expect(h.picker.opened.slice(1).map((o) => o.texts)).toEqual([portieri, calciatori]);
      expect(shown()[0]).toEqual(['+']);
    },
  );

  it('asks for no squad with an id that is not digits', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open('17%2F..', {}, NO_REQUEST);
    // The predicate accepts everything, so a request of any method to any address fails the test.
    h.http.expectNone(() => true);
  });
});
