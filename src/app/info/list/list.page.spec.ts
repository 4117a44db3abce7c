/*
 * Checks the list screen's ten rows, the random choice of their icons and the segment above them.
 * Math.random is replaced before the screen is created, so the icons that come out are known in
 * advance. Most tests go through open(), which renders a new screen and copies its rows into plain
 * objects; the range test calls buildRows directly with its own source.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../../core/platform/fake-device';
import { screenProviders, shownText } from '../link-cards/link-cards.testing';
import { unregisteredIcons } from '../../ui/icons.testing';
import { LIST_ICONS, ListPage, buildRows } from './list.page';

describe('ListPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: screenProviders(new FakeDevice(), '/list') }));
  // Puts back Math.random and console.log, so a fixed draw or a silenced log doesn't reach the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  function open() {
    // Each call creates a separate screen, so a test can open it twice and compare the rows.
    const fixture = TestBed.createComponent(ListPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const rows = Array.from(host.querySelectorAll('ion-list ion-item')).map((item) => ({
      icon: (item.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name,
      title: shownText(item.querySelector('ion-label')),
      note: shownText(item.querySelector('ion-note')),
    }));
    return { fixture, host, rows };
  }

  it('shows ten numbered rows with icons drawn evenly from the ten names', () => {
    // One draw per row; the draws cover the range so that every name can come up.
    const draws = [0, 0.1, 0.2, 0.35, 0.4, 0.5, 0.6, 0.75, 0.8, 0.999];
    const random = vi.spyOn(Math, 'random');
    // The values are queued and used up in call order, one per row. Over ten names, 0.35 lands on
    // index 3, 0.75 on 7 and 0.999 on 9, so the rows must show the names in their own order.
    draws.forEach((d) => random.mockReturnValueOnce(d));
    const { host, rows } = open();

    expect(rows.map((r) => r.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${i + 1}`));
    expect(rows.map((r) => r.note)).toEqual(Array.from({ length: 10 }, (_, i) => `This is item #${i + 1}`));
    expect(rows.map((r) => r.icon)).toEqual([...LIST_ICONS]);
    expect(unregisteredIcons(host)).toEqual([]);
    expect(shownText(host.querySelector('.screen-title'))).toBe('List');
    expect(host.querySelector('ion-list')?.getAttribute('lines')).toBe('none');
  });

  it('can show other icons when opened again, with the same texts', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = open().rows;
    // The first rows were already copied as plain values, so changing the draw now affects only
    // the second screen.
    vi.spyOn(Math, 'random').mockReturnValue(0.95);
    const second = open().rows;
    expect(first.every((r) => r.icon === 'flask')).toBe(true);
    expect(second.every((r) => r.icon === 'build')).toBe(true);
    expect(second.map((r) => r.title)).toEqual(first.map((r) => r.title));
  });

  it('stays within the ten names whatever the random source gives', () => {
    // Scaled to ten names, these values would point at -5, 10, 70 and NaN, all outside the list.
    // An undefined icon would fail the includes check.
    for (const value of [-0.5, 1, 7, NaN]) {
      expect(
        buildRows(() => value).every((r) => LIST_ICONS.includes(r.icon as (typeof LIST_ICONS)[number])),
      ).toBe(true);
    }
  });

  it('starts on "Enemies" and only logs a change of segment', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture, host } = open();
    const segment = host.querySelector('ion-segment') as HTMLElement & { value?: string };
    expect(segment.value).toBe('enemies');
    expect(Array.from(host.querySelectorAll('ion-segment-button ion-label')).map(shownText)).toEqual([
      'Friends',
      'Enemies',
    ]);
    // The markup is kept before the event and compared after change detection, so a binding that
    // reacted to the segment would show up as a difference.
    const before = host.innerHTML;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'friends' } }));
    fixture.detectChanges();
    expect(log).toHaveBeenCalledTimes(1);
    expect(host.innerHTML).toBe(before);
  });
});
