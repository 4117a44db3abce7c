/**
 * Banner ads of the screens.
 *
 * A screen with delivery-script banners (home, article) calls, in its init and after it has
 * started loading its own content:
 *
 *   private readonly ads = inject(AdvService).loadDeliveryBanners(0, inject(DestroyRef));
 *   // template: <app-revive-banner [banner]="ads.revive0()" /> for the top slot and
 *   // <app-revive-banner [banner]="ads.lowerBanner()" /> wherever lowerSlotBefore(i) holds;
 *   // lower rows are shown only once ads.lowerBanner() is not null.
 *
 * A list screen with frame slots calls:
 *
 *   private readonly frames = inject(AdvService).loadFrameSlots(inject(DestroyRef));
 *   // template: <app-ad-frame [adv]="frames.advUp()" /> on top and
 *   // <app-ad-frame [adv]="frames.advDn()" /> wherever lowerSlotBefore(i) holds.
 *
 * Both start their requests at once, fill their signals as answers arrive and stop when the
 * given DestroyRef is destroyed. A refresh of the screen must not call them again: the ads of a
 * screen are fetched once in its life.
 */
import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defaultIfEmpty,
  defer,
  map,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { APP_CONFIG } from '../../environments/app-configuration';
import {
  ADV_PAGES,
  Adv,
  AdvZone,
  BannerSize,
  LOWER_BANNER_SIZE,
  ReviveBanner,
  UPPER_BANNER_SIZE,
  deliveryScriptAddress,
  drawAdvRandom,
  hasZone,
  parseDeliveryScript,
  toAdvZoneList,
} from './adv';
import { Api } from '../core/api/api';
import { describeFailure } from '../core/failure';

/** Goes on at the first word of `after` (or its end); at once without it. */
function afterFirst(after: Observable<unknown> | undefined): Observable<unknown> {
  return after === undefined ? of(null) : after.pipe(defaultIfEmpty(null), take(1));
}

/** Lower banners fetched, one after another, from the zone of entry 1. */
export const LOWER_BANNER_REQUESTS = 4;
/** The zone list of the frame slots is always the one of page 0. */
export const FRAME_SLOTS_PAGE = ADV_PAGES.lists;

export interface DeliveryBanners {
  /** The top banner, from entry 0 of the zone list. */
  revive0: Signal<ReviveBanner | null>;
  /** The results of the lower requests, in the order they finished. */
  revive1: Signal<(ReviveBanner | null)[]>;
  /** The banner of every lower slot: the first lower result, and only if it gave a banner. */
  lowerBanner: Signal<ReviveBanner | null>;
  /**
   * The place the top slot and the lower slots hold for their banner: the zone's banner size,
   * from the moment the zone list names the zone (the top slot: the strip's size from the start,
   * as the zone list comes after the news) until the banner is known missing.
   */
  topPlace: Signal<BannerSize | null>;
  lowerPlace: Signal<BannerSize | null>;
}

export interface FrameSlots {
  advUp: Signal<Adv>;
  advDn: Signal<Adv>;
}

/** The ad zones of the screens and the banners of the ad server; one for the whole app. */
@Injectable({ providedIn: 'root' })
export class AdvService {
  private readonly api = inject(Api);
  private readonly advServer = inject(APP_CONFIG).ADV_SERVER_PATH;

  /** The zone list of a kind of screen (0: home and category lists, 1: article). */
  getAdvForPage(page: number): Observable<AdvZone[]> {
    return this.api.get<unknown>(`adv/${page}`).pipe(map(toAdvZoneList));
  }

  /** One delivery-script banner of zone `z` with cache-buster `r`; null on any failure, never an error. */
  getFromRevive(z: string, r: string): Observable<ReviveBanner | null> {
    return this.api.rawGet(deliveryScriptAddress(this.advServer, z, r)).pipe(
      map((answer: unknown) => parseDeliveryScript(answer)),
      catchError((error: unknown) => {
        console.warn('Ad server: the banner request failed', describeFailure(error));
        return of(null);
      }),
    );
  }

  /**
   * The delivery-script banners of a screen: the zone list of `page`, then the top banner from
   * entry 0, then the lower banners from entry 1, each request sent after the previous one ended.
   * The zone list is asked for at the first word of `after` (at once without it): a screen lets its
   * own content go first.
   */
  loadDeliveryBanners(page: number, destroyRef: DestroyRef, after?: Observable<unknown>): DeliveryBanners {
    const revive0 = signal<ReviveBanner | null>(null);
    const revive1 = signal<(ReviveBanner | null)[]>([]);
    const lowerBanner = computed(() => revive1()[0] ?? null);
    // The top slot holds the strip's place from the start: the zone list comes after the news.
    const topPlace = signal<BannerSize | null>(UPPER_BANNER_SIZE);
    const lowerZone = signal<BannerSize | null>(null);
    // Held until the first lower answer: a banner keeps it, none gives it up.
    const lowerPlace = computed(() => {
      const size = lowerZone();
      const first = revive1();
      return size !== null && (first.length === 0 || first[0]?.image) ? size : null;
    });

    afterFirst(after)
      .pipe(
        switchMap(() => this.getAdvForPage(page)),
        switchMap((zones) => {
          const [top, lower] = zones;
          const steps: Observable<unknown>[] = [];
          if (!hasZone(top)) topPlace.set(null);
          if (hasZone(top)) {
            const cb = top.random ?? drawAdvRandom();
            topPlace.set(top.size ?? UPPER_BANNER_SIZE);
            steps.push(
              defer(() => this.getFromRevive(top.adv_zone_id, cb)).pipe(
                tap((b) => {
                  revive0.set(b);
                  if (!b?.image) topPlace.set(null);
                }),
              ),
            );
          }
          if (hasZone(lower)) {
            lowerZone.set(lower.size ?? LOWER_BANNER_SIZE);
            // One cache-buster for all lower requests, as for a zone that brings its own.
            const cb = lower.random ?? drawAdvRandom();
            for (let i = 0; i < LOWER_BANNER_REQUESTS; i++) {
              steps.push(
                defer(() => this.getFromRevive(lower.adv_zone_id, cb)).pipe(
                  tap((b) => revive1.update((list) => [...list, b])),
                ),
              );
            }
          }
          return concat(...steps);
        }),
        catchError((error: unknown) => {
          console.warn('Ad zones could not be loaded', describeFailure(error));
          topPlace.set(null);
          return EMPTY;
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();

    return {
      revive0: revive0.asReadonly(),
      revive1: revive1.asReadonly(),
      lowerBanner,
      topPlace: topPlace.asReadonly(),
      lowerPlace,
    };
  }

  /**
   * The two frame slots of a list screen: records made at once (so the slots are laid out blank)
   * and filled from entries 0 and 1 of the zone list of page 0, asked for at the first word of `after`.
   */
  loadFrameSlots(destroyRef: DestroyRef, after?: Observable<unknown>): FrameSlots {
    const advUp = signal(new Adv());
    const advDn = signal(new Adv());

    afterFirst(after)
      .pipe(
        switchMap(() => this.getAdvForPage(FRAME_SLOTS_PAGE)),
        catchError((error: unknown) => {
          console.warn('Ad zones could not be loaded', describeFailure(error));
          return EMPTY;
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((zones) => {
        const [up, dn] = zones;
        if (hasZone(up)) advUp.update((adv) => adv.fill(up, this.advServer));
        if (hasZone(dn)) advDn.update((adv) => adv.fill(dn, this.advServer));
      });

    return { advUp: advUp.asReadonly(), advDn: advDn.asReadonly() };
  }
}
