/*
 * Renders the social wall and checks its heading, its ten cards, the click on the last one and the
 * toolbar in the footer. Unlike a screen with cards alone, this one needs an HTTP client and a
 * configuration for its toolbar. The testing backend stands in for the server and confirms at the
 * end that no request was left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { TEST_CONFIG } from '../../core/test-config.testing';
import { FakeDevice } from '../../core/platform/fake-device';
import { SITE_LINKS } from '../site-links';
import { AVATARS } from '../link-cards/link-cards';
import { headings, linkCards, screenProviders, shownText } from '../link-cards/link-cards.testing';
import { SocialWallPage } from './social-wall.page';
import { FirstScreen } from '../../ui/first-draw/first-screen';

describe('SocialWallPage', () => {
  it('lists ten alternating club and publisher cards under its heading, with the toolbar below', () => {
    const device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(device, '/social-wall'),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ],
    });
    // Stored values outlive a single test, and the toolbar reads them, so the storage is emptied
    // before the screen is created.
    localStorage.clear();
    // Opened after the app's first screen: the header's logo is there.
    TestBed.inject(FirstScreen).markDrawn();
    const fixture = TestBed.createComponent(SocialWallPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;

    expect(shownText(host.querySelector('.screen-title'))).toBe('Social Wall');
    expect(host.querySelector('button[aria-label="Apri il menu"]')).not.toBeNull();
    expect(host.querySelector('img.logo-top')).not.toBeNull();
    expect(headings(fixture)).toEqual(['Ultimi post social']);

    const cards = linkCards(fixture);
    // The first word is enough to tell the cards apart, since each text starts with its title:
    // "Lumenta SpA" gives "Lumenta".
    expect(cards.map((c) => c.text.split(' ')[0])).toEqual(
      Array.from({ length: 5 }, () => ['RadiziZizozor', 'Lumenta']).flat(),
    );
    // Cards come in pairs, club then publisher. Only pair 0 has the social icon on its club card;
    // in pairs 1 to 4 the club card at indexes 2, 4, 6 and 8 falls back to the club logo.
    expect(cards.map((c) => c.avatar)).toEqual([
      AVATARS.facebook,
      AVATARS.facebook,
      AVATARS.logoTop,
      AVATARS.facebook,
      AVATARS.logoTop,
      AVATARS.facebook,
      AVATARS.logoTop,
      AVATARS.facebook,
      AVATARS.logoTop,
      AVATARS.facebook,
    ]);

    // Index 9 is the publisher card of the fifth pair, so this also shows that the last card opens
    // its own address.
    host.querySelectorAll<HTMLElement>('ion-item.link-card')[9].click();
    expect(device.opened).toEqual([SITE_LINKS.publisherSiteUrl]);

    expect(host.querySelector('ion-footer app-spx-toolbar')).not.toBeNull();
    // The toolbar of a screen other than home only reads what was stored.
    TestBed.inject(HttpTestingController).verify();
  });
});
