import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Signal, Type, isSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core';
import { APP_CONFIG } from '../../environments/app-configuration';
import { TEST_CONFIG } from '../core/test-config.testing';
import { OneColumnPicker, PickerEntry, PickerOutcome } from './picker/one-column-picker';
import { RosaStato } from './picker/one-column-picker.component';

export const BASE = TEST_CONFIG.SERVER_API_PATH;
export const SITE = `${BASE}/zado/wp-json/spx-api/v1`;

/** What the fan does in the next picker: choose the entry with this text, or close it without. */
export type PickerMove = string | 'close';

/** A picker that records each opening and answers as the test tells it. */
export class FakePicker {
  readonly opened: { etichetta: string; texts: string[]; stato?: RosaStato }[] = [];
  /** How the last picker with a read behind it can ask again ("Riprova"). */
  riprova: (() => void) | null = null;
  private readonly moves: PickerMove[] = [];

  /** Queues what the next openings answer, in order. */
  then(...moves: PickerMove[]): this {
    this.moves.push(...moves);
    return this;
  }

  async scegli<T>(
    given: readonly PickerEntry<T>[] | Signal<readonly PickerEntry<T>[]>,
    etichetta: string,
    lettura?: { stato: Signal<RosaStato>; riprova: () => void },
  ): Promise<PickerOutcome<T>> {
    const entries = isSignal(given) ? given() : given;
    this.opened.push({
      etichetta,
      texts: entries.map((e) => e.text),
      ...(lettura ? { stato: lettura.stato() } : {}),
    });
    if (lettura) this.riprova = lettura.riprova;
    const move = this.moves.shift();
    if (move === undefined) throw new Error(`No move queued for the picker "${etichetta}"`);
    const entry = entries.find((e) => e.text === move);
    if (move !== 'close' && entry === undefined) throw new Error(`No entry "${move}" in "${etichetta}"`);
    return entry === undefined ? { chosen: false } : { chosen: true, entry };
  }
}

export interface VoteHarness<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  picker: FakePicker;
  http: HttpTestingController;
  /** The alerts shown so far, with the handler of their one button. */
  alerts: AlertOptions[];
  navigated: string[];
  /** Lets pending promises settle and draws the screen. */
  settle(): Promise<void>;
  expectApi(path: string): TestRequest;
}

/** Makes a vote screen for route id `id` over a testing backend, a fake picker and recorded alerts. */
export function createVoteScreen<T>(
  type: Type<T>,
  id: string,
  stored: Record<string, string> = {},
): VoteHarness<T> {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const picker = new FakePicker();
  const alerts: AlertOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: APP_CONFIG, useValue: TEST_CONFIG },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // The screen provides its own picker; the fake takes its place.
  TestBed.overrideComponent(type, { set: { providers: [{ provide: OneColumnPicker, useValue: picker }] } });

  const navigated: string[] = [];
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    navigated.push(String(url));
    return true;
  });
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    picker,
    http,
    alerts,
    navigated,
    async settle() {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await fixture.whenStable();
      fixture.detectChanges();
    },
    expectApi: (path) => http.expectOne(`${BASE}/${path}`),
  };
}

/** The "Ok" of an alert, pressed (the screen it opens is named on the debug console, kept quiet here). */
export function pressOk(alert: AlertOptions | undefined): void {
  const button = alert?.buttons?.[0];
  if (typeof button !== 'object' || button.text !== 'Ok') throw new Error('The alert has no "Ok" button');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  void button.handler?.(undefined);
}

/** The one pending ballot sent to `route`, with its body as it travels. */
export function expectBallot(
  http: HttpTestingController,
  route: string,
): { request: TestRequest; wire: string } {
  const request = http.expectOne((r) => r.method === 'POST' && r.url.startsWith(`${SITE}/${route}?rand=`));
  return { request, wire: JSON.stringify(request.request.body) };
}
