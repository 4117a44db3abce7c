import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import {
  ChangeDetectionStrategy,
  Component,
  Type,
  input,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, UrlTree, convertToParamMap, provideRouter } from '@angular/router';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { InterceptorProvider } from '../../core/api/interceptor';
import { SpxToolbarComponent } from '../../votes/toolbar/spx-toolbar.component';
import { NewsListComponent } from './news-list.component';
import { HeldLaterTasks } from '../../ui/first-draw/first-draw.testing';

registerLocaleData(localeIt);

export const BASE = TEST_CONFIG.SERVER_API_PATH;
export const ADS = TEST_CONFIG.ADV_SERVER_PATH;

/** A news as the backend sends it. */
export function newsItem(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    post_id_wp: id,
    title: `Notizia ${id}`,
    excerpt: `Sommario ${id}`,
    post_date: '2019-10-05 18:30:00',
    category_id: 108,
    thumb: `https://img.test/t${id}.jpg`,
    large: `https://img.test/l${id}.jpg`,
    ...extra,
  };
}

/** A list answer holding the news of `ids`. */
export function newsPage(ids: number[], total: number): Record<string, unknown> {
  return { result: ids.map((id) => newsItem(id)), total, has_more_pages: false };
}

/** Ids from..to, inclusive. */
export function ids(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** A delivery-script answer of an image banner, quoted the way the ad server quotes it. */
export function bannerScript(click: string, image: string): string {
  return (
    "var OX_1 = '';\n" +
    `OX_1 += "<a href=\\'${click}\\' target=\\'_blank\\'><img src=\\'${image}\\' width=\\'320\\' /></a>";\n` +
    `OX_1 += "<div style=\\'position:absolute\\'><img src=\\'${ADS}/www/delivery/lg.php?x=1\\' /></div>";\n` +
    'document.write(OX_1);'
  );
}

/** A zone list with an upper and a lower zone. */
export const ZONES = [
  { adv_zone_id: '11', adv_id: 'up', adv_n: 'nu', random: '111' },
  { adv_zone_id: '22', adv_id: 'dn', adv_n: 'nd', random: '222' },
];

@Component({ selector: 'app-spx-toolbar', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ToolbarStub {
  readonly ready = input(true);
}

/** An indicator event of the refresher or the infinite scroll. */
export function indicator(): { event: Event; complete: ReturnType<typeof vi.fn> } {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
}

export interface ListHarness<T> {
  fixture: ComponentFixture<T>;
  page: T;
  list: NewsListComponent;
  http: HttpTestingController;
  device: FakeDevice;
  /** Draws the screen after a change, with what the screen draws in the task after it. */
  render(): void;
  /** Draws the screen once its deferred blocks (pull-to-refresh, toolbar) are in. */
  settle(): Promise<void>;
  /** Draws the screen after a change, holding what would follow in the next task. */
  renderFirst(): void;
  /** Runs what the screen put in the task after its first drawing; false when it put nothing. */
  runLater(): boolean;
  /** The screen's root element. */
  el: HTMLElement;
  /** The addresses the screen navigated to, as text. */
  navigated(): string[];
  /** The pending requests whose address begins with `prefix`. */
  pending(prefix: string): TestRequest[];
  /** The one pending backend request of `path`. */
  expectApi(path: string): TestRequest;
}

/**
 * Makes a list page with the real provider, interceptor and ad service over a testing backend.
 * The toolbar is a stand-in: its own requests are not this screen's. `beforeCreate` runs once the
 * testing backend is there, before the page is made.
 */
export async function createListPage<T>(
  type: Type<T>,
  routeId?: string,
  beforeCreate?: () => void,
): Promise<ListHarness<T>> {
  const device = new FakeDevice();
  const later = new HeldLaterTasks();
  const providers: unknown[] = [
    provideZonelessChangeDetection(),
    later.provider,
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
    { provide: APP_CONFIG, useValue: TEST_CONFIG },
    { provide: Device, useValue: device },
    provideRouter([]),
  ];
  if (routeId !== undefined) {
    providers.push({
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap({ id: routeId }) } },
    });
  }
  TestBed.configureTestingModule({ providers: providers as never[] });
  TestBed.overrideComponent(NewsListComponent, {
    remove: { imports: [SpxToolbarComponent] },
    add: { imports: [ToolbarStub] },
  });
  // The pull-to-refresh and the toolbar come in deferred blocks of their own.
  await TestBed.compileComponents();
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const http = TestBed.inject(HttpTestingController);
  beforeCreate?.();
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  const list = fixture.debugElement.query(By.directive(NewsListComponent))
    .componentInstance as NewsListComponent;
  const pending = (prefix: string) => http.match((r) => r.url.startsWith(prefix));
  return {
    fixture,
    page: fixture.componentInstance,
    list,
    http,
    device,
    el: fixture.nativeElement as HTMLElement,
    render: () => later.draw(fixture),
    settle: async () => {
      // The blocks' code is loaded in a few promise steps (not the screen's requests, still open).
      later.draw(fixture);
      for (let step = 0; step < 10; step++) await Promise.resolve();
      later.draw(fixture);
    },
    renderFirst: () => fixture.detectChanges(),
    runLater: () => later.run(),
    navigated: () =>
      navigate.mock.calls.map(([url]) => (url instanceof UrlTree ? router.serializeUrl(url) : String(url))),
    pending,
    expectApi: (path: string) => http.expectOne(`${BASE}/${path}`),
  };
}

/** What the list area shows, in order: "row:<id>" for a news row, "ad" for a lower slot. */
export function listShape(el: HTMLElement): string[] {
  return Array.from(el.querySelectorAll('.news-list > .news-row, .news-list > .lower-slot')).map((node) =>
    node.classList.contains('news-row') ? `row:${node.querySelector('.title')?.textContent ?? ''}` : 'ad',
  );
}

export function text(el: HTMLElement, selector: string): string {
  return (el.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
