import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { BannerSize, ReviveBanner } from '../adv';
import { Device } from '../../core/platform/device';

/**
 * A delivery-script banner: its image as a link to its click address. A tap opens the click
 * address in the system browser and the app stays where it is. Without a banner or without an
 * image the slot shows nothing.
 */
@Component({
  selector: 'app-revive-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown(); as banner) {
      <a
        class="revive-banner"
        [class.held]="box() !== null"
        [class.rectangle]="box()?.rectangle"
        [style.max-width.px]="box()?.maxWidth"
        [style.--own-width.px]="box()?.width"
        [style.aspect-ratio]="box()?.ratio"
        [attr.href]="banner.deliveryCk ?? null"
        target="_blank"
        rel="noopener"
        (click)="apriBanner($event)"
      >
        <img [src]="banner.image" alt="Pubblicità" />
      </a>
    } @else if (box(); as held) {
      <!-- The zone is named and its banner on the way: its place is kept, so nothing moves when it comes. -->
      <div
        class="revive-banner held place"
        aria-hidden="true"
        [class.rectangle]="held.rectangle"
        [style.max-width.px]="held.maxWidth"
        [style.--own-width.px]="held.width"
        [style.aspect-ratio]="held.ratio"
      ></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* A phone banner fills a phone's width; on a wide window it is not blown up past twice its size. */
    .revive-banner {
      display: block;
      line-height: 0;
      max-width: 640px;
      margin: 0 auto;
    }
    /* The banner's own ratio once loaded; 320 × 50 reserves the height until then. */
    img {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: auto 320 / 50;
    }
    /* A place held from the zone's banner size: the box keeps it, the banner fits inside. */
    .held {
      width: 100%;
    }
    .held img {
      height: 100%;
      aspect-ratio: auto;
      object-fit: contain;
    }
    .place {
      background: rgba(255, 255, 255, 0.04);
    }
    /* A rectangle (300 × 250 below a text): the column's width on a phone, as its zone is drawn
       for; on a wide window its own size, centred, instead of a column-wide box. */
    .held.rectangle {
      max-width: none;
    }
    @media (min-width: 992px) {
      .held.rectangle {
        max-width: var(--own-width);
      }
    }
  `,
})
export class ReviveBannerComponent {
  private readonly device = inject(Device);
  readonly banner = input<ReviveBanner | null>(null);
  /** The place to hold for the banner (the zone's banner size); null to hold none. */
  readonly place = input<BannerSize | null>(null);

  /**
   * The box of a held place: the banner's proportions; a strip up to twice its width (as a phone
   * banner fills a phone's width); any other banner (a rectangle) the column's width on a phone
   * and its own width on a wide window.
   */
  protected readonly box = computed(() => {
    const size = this.place();
    if (size === null) return null;
    const strip = size.height * 4 <= size.width;
    return {
      ratio: `${size.width} / ${size.height}`,
      maxWidth: strip ? size.width * 2 : null,
      width: size.width,
      rectangle: !strip,
    };
  });

  protected readonly shown = computed(() => {
    const banner = this.banner();
    return banner?.image ? banner : null;
  });

  protected apriBanner(event: Event): void {
    event.preventDefault();
    const target = this.shown()?.deliveryCk;
    if (target) this.device.openBrowser(target);
  }
}
