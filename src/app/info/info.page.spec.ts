/*
 * Renders the info screen with a fake device and checks its texts, its two contact cards and the
 * addresses they open. The screen draws its content once. The card texts are then read back
 * through the shared helpers, and clicks are checked through what the device recorded, so no
 * browser page opens.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../core/platform/fake-device';
import { SITE_LINKS } from './site-links';
import { AVATARS } from './link-cards/link-cards';
import { headings, linkCards, screenProviders, shownText } from './link-cards/link-cards.testing';
import { InfoPage } from './info.page';

describe('InfoPage', () => {
  it('presents the app and its two contacts, each opening its site', () => {
    const device = new FakeDevice();
    TestBed.configureTestingModule({ providers: screenProviders(device) });
    const fixture = TestBed.createComponent(InfoPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;

    expect(shownText(host.querySelector('.screen-title'))).toBe('Info');
    expect(host.querySelector('button[aria-label="Apri il menu"]')).not.toBeNull();
    expect(host.querySelector('ion-card')?.getAttribute('color')).toBe('secondary');
    expect(host.querySelector('ion-card img')?.getAttribute('src')).toBe('assets/spaltera_logo.png');
    expect(shownText(host.querySelector('ion-card-title'))).toBe('RadiziZizozor');
    expect(shownText(host.querySelector('ion-card-subtitle'))).toBe('APP del network Spaltera');
    expect(headings(fixture)).toEqual(['Informazioni di contatto']);
    // The texts are a title followed by its single line, joined by one space, because shownText
    // turns tags into spaces and collapses the runs.
    expect(linkCards(fixture)).toEqual([
      { avatar: AVATARS.logoTop, text: 'RadiziZizozor Per aggiornamenti 24h su 24 sulla Valda' },
      { avatar: AVATARS.lumentaNew, text: `Lumenta SpA ${SITE_LINKS.publisherSlogan}` },
    ]);
    expect(host.querySelector('app-spx-toolbar')).toBeNull();

    const items = host.querySelectorAll<HTMLElement>('ion-item.link-card');
    // Both clicks come before the check, so the recorded list also proves the order: the club site
    // first, then the publisher site.
    items[0].click();
    items[1].click();
    expect(device.opened).toEqual([SITE_LINKS.clubSiteUrl, SITE_LINKS.publisherSiteUrl]);
  });
});
