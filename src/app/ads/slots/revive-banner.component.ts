import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ReviveBanner } from '../adv';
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
        [class.rectangle]="shape() === 'rectangle'"
        [attr.href]="banner.deliveryCk ?? null"
        target="_blank"
        rel="noopener"
        (click)="apriBanner($event)"
      >
        <img [src]="banner.image" alt="Pubblicità" />
      </a>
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
    /* The banner's own ratio once loaded; the zone's size (320 × 50) reserves the height until then. */
    img {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: auto 320 / 50;
    }
    /* The rectangle below a text (300 × 250): the column's width on a phone, as its zone is drawn
       for; on a wide window its own size, centred, instead of a column-wide box. */
    .rectangle {
      max-width: none;
    }
    .rectangle img {
      aspect-ratio: auto 300 / 250;
    }
    @media (min-width: 992px) {
      .rectangle img {
        width: auto;
        max-width: 100%;
        margin: 0 auto;
      }
    }
  `,
})
export class ReviveBannerComponent {
  private readonly device = inject(Device);
  readonly banner = input<ReviveBanner | null>(null);
  /** The zone's kind of banner: a strip (320 × 50), or the rectangle below a text (300 × 250). */
  readonly shape = input<'strip' | 'rectangle'>('strip');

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
