import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';

/**
 * A club's crest from its scheme-less address, always fetched over HTTPS. A missing address or a
 * picture that fails to load shows a neutral badge of the same size instead.
 */
@Component({
  selector: 'app-crest',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (src() && !failed()) {
      <img class="crest" [src]="src()" alt="" decoding="async" (error)="failed.set(true)" />
    } @else {
      <span class="crest badge" aria-hidden="true">
        <svg viewBox="0 0 24 24"><path d="M12 2 4 5v6c0 5 3.4 9.3 8 11 4.6-1.7 8-6 8-11V5z" /></svg>
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      width: var(--crest-size, 36px);
      height: var(--crest-size, 36px);
      flex: 0 0 auto;
      align-items: center;
      justify-content: center;
    }
    .crest {
      display: block;
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .badge {
      width: 100%;
      height: 100%;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.12);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .badge svg {
      width: 60%;
      height: 60%;
      fill: rgba(255, 255, 255, 0.45);
    }
  `,
})
export class CrestComponent {
  /** The address without its scheme, as the backend sends it. */
  readonly address = input('');

  protected readonly src = computed(() => {
    const address = this.address().trim();
    return address ? `https://${address}` : '';
  });
  /** Set when the picture fails; a new address tries again. */
  protected readonly failed = linkedSignal({ source: this.src, computation: () => false });
}
