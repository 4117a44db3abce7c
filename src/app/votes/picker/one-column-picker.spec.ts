/*
 * Checks the picker in two halves that never meet here. The first block draws the real column
 * component with a spied `dismiss` and follows what "Ok" passes to it: an index into the entries
 * plus the role `PICKER_OK`. The second block runs the service against a fake modal controller
 * that draws nothing and closes at once with a given index and role, and checks which entry
 * `scegli` makes of them. That pair of index and role is the contract between both halves, so a
 * change to it has to be made on both sides.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  OneColumnPickerComponent,
  PICKER_MODAL_CLASS,
  PICKER_OK,
  ROSA_IN_CARICAMENTO,
  ROSA_NON_LETTA,
  RosaStato,
} from './one-column-picker.component';
import { OneColumnPicker } from './one-column-picker';

/** jsdom has no IntersectionObserver; the picker column only needs it to exist. */
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('OneColumnPickerComponent', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  // Call it once per test, as it configures the test module. `ok` looks the button up at the
  // moment of the click, so it still works after a redraw, and it throws if there is no button.
  function render(voci: string[]) {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: IonModalToken, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(OneColumnPickerComponent);
    fixture.componentRef.setInput('voci', voci);
    fixture.componentRef.setInput('etichetta', 'Voto');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, dismiss, ok: () => el.querySelector<HTMLElement>('.picker-ok')!.click() };
  }

  it('shows one column on its first entry, and "Ok" chooses the entry in the middle', () => {
    const p = render(['10', '9', '8']);
    expect(p.el.querySelectorAll('ion-picker-column')).toHaveLength(1);
    const options = Array.from(p.el.querySelectorAll('ion-picker-column-option'));
    expect(options.map((o) => o.textContent?.trim())).toEqual(['10', '9', '8']);
    // The column's value is the position of the entry, not its text: 0 stands for "10".
    expect((p.el.querySelector('ion-picker-column') as HTMLElement & { value?: unknown }).value).toBe(0);
    expect(p.el.querySelector('.picker-ok')?.textContent?.trim()).toBe('Ok');
    p.ok();
    expect(p.dismiss).toHaveBeenLastCalledWith(0, PICKER_OK);

    // The event is dispatched by hand in place of a real scroll. Position 2 is the entry "8", and
    // the next "Ok" must send 2 instead of the starting 0.
    p.el
      .querySelector('ion-picker-column')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    p.ok();
    expect(p.dismiss).toHaveBeenLastCalledWith(2, PICKER_OK);
  });

  it('says while the squad loads or after its read failed, with "Riprova", and shows the squad once it is in', () => {
    const p = render([]);
    const stato = signal<RosaStato>('caricamento');
    const voci = signal<readonly string[]>([]);
    const riprova = vi.fn();
    // With `rosa` set, the entries come from its signal and not from the `voci` input, which stays
    // empty for the whole test.
    p.fixture.componentRef.setInput('rosa', { voci, stato, riprova });
    p.fixture.detectChanges();
    expect(p.el.querySelector('[role="status"]')?.textContent?.trim()).toBe(ROSA_IN_CARICAMENTO);
    expect(p.el.querySelector('ion-picker-column')).toBeNull();
    stato.set('errore');
    p.fixture.detectChanges();
    expect(p.el.querySelector('[role="alert"] p')?.textContent?.trim()).toBe(ROSA_NON_LETTA);
    p.el.querySelector<HTMLElement>('.picker-riprova')?.click();
    expect(p.el.querySelector('.picker-riprova')?.textContent?.trim()).toBe('Riprova');
    expect(riprova).toHaveBeenCalledTimes(1);
    // The entries go in before the state turns to "pronta", so the redraw finds both in place.
    voci.set(['Neri', 'Bruni']);
    stato.set('pronta');
    p.fixture.detectChanges();
    const options = Array.from(p.el.querySelectorAll('ion-picker-column-option'));
    expect(options.map((o) => o.textContent?.trim())).toEqual(['Neri', 'Bruni']);
    p.ok();
    expect(p.dismiss).toHaveBeenLastCalledWith(0, PICKER_OK);
  });

  it('chooses nothing with "Ok" when it has no entries', () => {
    const p = render([]);
    p.ok();
    // The role is still `PICKER_OK`, so the role alone does not prove a choice; the service has to
    // look at the data too.
    expect(p.dismiss).toHaveBeenLastCalledWith(undefined, PICKER_OK);
  });
});

describe('OneColumnPicker', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The fake modal is dismissed as soon as it is asked, so `scegli` runs to its end without any
  // user action. `created` collects the options of each opening.
  function pickerClosingWith(data: unknown, role: string | undefined) {
    const created: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => {
              created.push(options);
              return { present: async () => undefined, onDidDismiss: async () => ({ data, role }) };
            },
          },
        },
      ],
    });
    return { picker: TestBed.inject(OneColumnPicker), created };
  }

  // Both texts are equal on purpose: only the position can tell the entries apart, so a lookup by
  // text would return the wrong one.
  const ENTRIES = [
    { text: 'Rossi', value: 'rossi' },
    { text: 'Rossi', value: 'rossi-2' },
  ];

  it('opens a fresh picker at the bottom with the entry texts and its name, and hands back the entry "Ok" chose', async () => {
    const { picker, created } = pickerClosingWith(1, PICKER_OK);
    expect(await picker.scegli(ENTRIES, 'Calciatore')).toEqual({ chosen: true, entry: ENTRIES[1] });
    expect(created).toEqual([
      {
        component: OneColumnPickerComponent,
        componentProps: { voci: ['Rossi', 'Rossi'], etichetta: 'Calciatore', rosa: null },
        cssClass: PICKER_MODAL_CLASS,
        htmlAttributes: { 'aria-label': 'Calciatore' },
      },
    ]);
  });

  // Each row breaks one condition of a choice: 0 is a good index but the role is not `PICKER_OK`;
  // `undefined` and the text "0" are not numbers; 5 lies past the two entries, so the lookup gives
  // `undefined`.
  it.each([
    [0, 'backdrop'],
    [undefined, undefined],
    [undefined, PICKER_OK],
    [5, PICKER_OK],
    ['0', PICKER_OK],
  ])('makes no choice when it closes with %j and role %j', async (data, role) => {
    const { picker } = pickerClosingWith(data, role);
    expect(await picker.scegli(ENTRIES, 'Calciatore')).toEqual({ chosen: false });
  });
});
