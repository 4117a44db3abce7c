import { ChangeDetectionStrategy, Component, InjectionToken, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { Adv, frameAddressPrefix } from '../adv';

/**
 * Whether the platform can show a frame. Every browser and WebView the app runs in can, so the
 * linked-image fallback of a frame slot is only shown where this is false.
 */
export const FRAMES_AVAILABLE = new InjectionToken<boolean>('FRAMES_AVAILABLE', {
  factory: () => typeof HTMLIFrameElement !== 'undefined',
});

/**
 * A frame slot: the ad server's frame page, full width and 70 px high. The slot keeps its
 * height while the record is unfilled. The frame is made only once its address is known, so
 * that setting its address does not add an entry to the window's history. Sandboxed: the
 * banner's scripts run on the ad server's origin and its landing page opens as a window of its
 * own, unsandboxed; it can neither navigate the app nor open dialogs over it.
 */
@Component({
  selector: 'app-ad-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (framesAvailable) {
      @if (frameUrl(); as url) {
        <iframe
          [id]="adv().id"
          [attr.name]="adv().id"
          title="Pubblicità"
          [src]="url"
          sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
          scrolling="no"
          frameborder="0"
          allow="autoplay"
        ></iframe>
      }
    } @else if (adv().filled) {
      <a class="ad-fallback" [href]="adv().aHref" target="_blank" rel="noopener">
        <img [src]="adv().imgSrc" alt="Pubblicità" />
      </a>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 70px;
      overflow: hidden;
    }
    iframe {
      display: block;
      width: 100%;
      height: 70px;
      border: 0;
      overflow: hidden;
      /* The ad page is a light page: with the app's dark scheme on its frame the browser would
         paint the frame opaque white around the banner. */
      color-scheme: light;
    }
    .ad-fallback,
    .ad-fallback img {
      display: block;
      height: 70px;
      margin: 0 auto;
    }
  `,
})
export class AdFrameComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly framePrefix = frameAddressPrefix(inject(APP_CONFIG).ADV_SERVER_PATH);
  protected readonly framesAvailable = inject(FRAMES_AVAILABLE);
  readonly adv = input.required<Adv>();

  /** Compared as text, so a record that keeps its address does not reload the frame. */
  private readonly frameSrc = computed(() => this.adv().frameSrc);

  /** Only the ad server's own frame page is trusted as the frame's address. */
  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const src = this.frameSrc();
    return src.startsWith(this.framePrefix) ? this.sanitizer.bypassSecurityTrustResourceUrl(src) : null;
  });
}
