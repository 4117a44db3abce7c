/*
 * Checks four fixed-content screens with two table-driven tests: two that list cards under the
 * player and coach headings, and two that have only a title. The shared open() takes the page
 * class as a parameter, so each table row runs the same steps on a different component.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PollSinglePage } from '../poll-single/poll-single.page';
import { PollsPage } from '../polls/polls.page';
import { FakeDevice } from '../../core/platform/fake-device';
import { StaffSinglePage } from '../staff-single/staff-single.page';
import { headings, linkCards, screenProviders, shownText } from '../link-cards/link-cards.testing';
import { StaffPage } from './staff.page';

describe('fixed-content screens', () => {
  // All four pages get the same router address, "/staff", and a new fake device for each test.
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: screenProviders(new FakeDevice(), '/staff') }),
  );

  function open(page: Type<unknown>) {
    const fixture = TestBed.createComponent(page);
    // Without this first pass the template bindings are not yet drawn and the queries would find
    // no titles or cards.
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['StaffPage', StaffPage, 'Biopic'],
    ['PollsPage', PollsPage, 'Sondaggi'],
  ])('%s shows players and coach, each with a club and a publisher card', (_name, page, title) => {
    const { fixture, host } = open(page);
    expect(shownText(host.querySelector('.screen-title'))).toBe(title);
    expect(host.querySelector('button[aria-label="Apri il menu"]')).not.toBeNull();
    expect(host.querySelector('app-spx-toolbar')).toBeNull();
    expect(headings(fixture)).toEqual(['Calciatori', 'Coach']);
    // The cards are read across both sections in document order, so the first pair belongs to
    // "Calciatori" and the second to "Coach".
    expect(linkCards(fixture).map((c) => c.text.split(' ')[0])).toEqual([
      'RadiziZizozor',
      'Lumenta',
      'RadiziZizozor',
      'Lumenta',
    ]);
  });

  // These pages must have no menu button either, and their content area must hold no visible text.
  it.each([
    ['StaffSinglePage', StaffSinglePage, 'staff-single'],
    ['PollSinglePage', PollSinglePage, 'poll-single'],
  ])('%s has only its title and nothing else', (_name, page, title) => {
    const { host } = open(page);
    expect(shownText(host.querySelector('.screen-title'))).toBe(title);
    expect(host.querySelector('button[aria-label="Apri il menu"]')).toBeNull();
    expect(shownText(host.querySelector('ion-content'))).toBe('');
  });
});
