/*
 * Checks the card list in two ways: by rendering it with the players and coach sections and
 * tapping cards, and by inspecting the social wall's data without rendering. Taps end in a fake
 * device made anew for each test, so the addresses recorded belong to that test alone.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../../core/platform/fake-device';
import { SITE_LINKS } from '../site-links';
import { LinkCardListComponent } from './link-card-list.component';
import {
  AVATARS,
  PLAYERS_AND_COACH_SECTIONS,
  SOCIAL_WALL_SECTIONS,
  clubCard,
  publisherCard,
} from './link-cards';
import { headings, linkCards, screenProviders } from './link-cards.testing';

/**
 * The card's title and its two lines joined by single spaces, as the text helper yields them; the
 * bar belongs to the second line and separates nothing.
 */
const CLUB_TEXT =
  'RadiziZizozor Tutte le notizie sulla Marenza Tutto sulla Marenza: news, calciomercato, risultati e classifica | RadiziZizozor';
const PUBLISHER_TEXT = `Lumenta SpA ${SITE_LINKS.publisherSlogan} ${SITE_LINKS.publisherDescription}`;

describe('LinkCardListComponent', () => {
  let device: FakeDevice;

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: screenProviders(device) });
  });

  it('shows each heading above its cards and opens a tapped card in the system browser', () => {
    const fixture = TestBed.createComponent(LinkCardListComponent);
    // The input is required, so it has to be set before the first change detection; otherwise
    // reading it in the template throws.
    fixture.componentRef.setInput('sections', PLAYERS_AND_COACH_SECTIONS);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-list')?.getAttribute('lines')).toBe('none');
    expect(headings(fixture)).toEqual(['Calciatori', 'Coach']);
    expect(linkCards(fixture)).toEqual([
      { avatar: AVATARS.logoTop, text: CLUB_TEXT },
      { avatar: AVATARS.lumenta, text: PUBLISHER_TEXT },
      { avatar: AVATARS.logoTop, text: CLUB_TEXT },
      { avatar: AVATARS.lumenta, text: PUBLISHER_TEXT },
    ]);
    // Headings and cards interleave in the order given.
    const order = Array.from(host.querySelectorAll('ion-list > *')).map((e) => e.tagName.toLowerCase());
    // Two sections of two cards give six children: one heading and two items, twice.
    expect(order).toEqual([
      'ion-list-header',
      'ion-item',
      'ion-item',
      'ion-list-header',
      'ion-item',
      'ion-item',
    ]);

    // Items are counted across both sections: index 1 is the publisher under the first heading,
    // index 2 the club under the second.
    const items = host.querySelectorAll<HTMLElement>('ion-item.link-card');
    items[1].click();
    items[2].click();
    expect(device.opened).toEqual([SITE_LINKS.publisherSiteUrl, SITE_LINKS.clubSiteUrl]);
  });

  it('builds the social wall as five club/publisher pairs with the social icon where it belongs', () => {
    const cards = SOCIAL_WALL_SECTIONS[0].cards;
    expect(cards).toHaveLength(10);
    expect(cards.map((c) => c.url)).toEqual(
      Array.from({ length: 5 }, () => [SITE_LINKS.clubSiteUrl, SITE_LINKS.publisherSiteUrl]).flat(),
    );
    // The first pair gives the social icon twice; the four later pairs give logo then social icon,
    // so 2 + 4 × 2 = 10 avatars.
    expect(cards.map((c) => c.avatar)).toEqual([
      AVATARS.facebook,
      AVATARS.facebook,
      ...Array.from({ length: 4 }, () => [AVATARS.logoTop, AVATARS.facebook]).flat(),
    ]);
    // Called without an argument, both builders fall back to their own logo, not to the wall's
    // icon.
    expect(clubCard().avatar).toBe(AVATARS.logoTop);
    expect(publisherCard().avatar).toBe(AVATARS.lumenta);
  });
});
