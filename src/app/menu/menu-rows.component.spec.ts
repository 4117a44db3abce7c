/*
 * Renders the side menu rows from lists built by `buildAppPages` and checks which labels, icons
 * and events come out. The tests set the `pages` input through `render`, read the DOM or click it,
 * then feed a changed list through `update` to see the same component follow. The component never
 * flips `open` itself: a click on the group only emits the entry, so a test that wants the group
 * opened has to pass a new list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { unregisteredIcons } from '../ui/icons.testing';
import { MenuEntry, buildAppPages, defaultNewsPages } from './menu';
import { MenuRowsComponent } from './menu-rows.component';

describe('MenuRowsComponent', () => {
  const news = (title: string, id: number): MenuEntry => ({
    title,
    url: `/post-list/${id}`,
    icon: 'book',
    open: false,
  });

  // `labels`, `rows` and `groupIcon` query the DOM afresh at each call, so they show the state
  // after the latest `update`. `opened` and `toggled` are live arrays that the output
  // subscriptions keep filling.
  function render(pages: MenuEntry[]) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(MenuRowsComponent);
    fixture.componentRef.setInput('pages', pages);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const opened: string[] = [];
    const toggled: MenuEntry[] = [];
    fixture.componentInstance.apri.subscribe((path) => opened.push(path));
    fixture.componentInstance.toggleGroup.subscribe((entry) => toggled.push(entry));
    return {
      labels: () => Array.from(el.querySelectorAll('ion-label')).map(ownText),
      rows: () => Array.from(el.querySelectorAll<HTMLElement>('ion-item')),
      unregistered: () => unregisteredIcons(el),
      groupIcon: () => el.querySelector<HTMLElement & { name?: string }>('.menu-group ion-icon')?.name,
      update: (next: MenuEntry[]) => {
        fixture.componentRef.setInput('pages', next);
        fixture.detectChanges();
      },
      opened,
      toggled,
    };
  }

  /** The text a label holds (the framework's labels report their slotted text otherwise). */
  const ownText = (label: Element) => label.outerHTML.replace(/<[^>]*>/g, '').trim();

  /** The rows with the news group open or closed. */
  const pages = (children: MenuEntry[], open: boolean) =>
    buildAppPages(true, children).map((page) => (page.children ? { ...page, open } : page));

  it('shows a category the menu lists twice as two rows, each opening its address', () => {
    const warn = vi.spyOn(console, 'warn');
    const fixed = ['Home', 'Miti', 'Bacheca del tifoso', 'Dirette', 'Classifica', 'Tutte le news'];
    const end = ['Notifiche', 'Info'];
    const menu = render(pages([news('News', 108), news('News', 108), news('Calciomercato', 111)], true));
    expect(menu.labels()).toEqual([...fixed, 'News', 'News', 'Calciomercato', ...end]);

    // The rows follow the entries exactly as they change.
    menu.update(pages([news('Calciomercato', 111), news('News', 108), news('News', 108)], true));
    expect(menu.labels()).toEqual([...fixed, 'Calciomercato', 'News', 'News', ...end]);
    // The six fixed labels take rows 0 to 5, the group itself being row 5. Sub-rows therefore
    // start at 6: row 6 is Calciomercato and row 8 the second News.
    menu.rows()[6].click();
    menu.rows()[8].click();
    expect(menu.opened).toEqual(['/post-list/111', '/post-list/108']);
    menu.update(pages([news('News', 108), news('Calciomercato', 111)], true));
    expect(menu.labels()).toEqual([...fixed, 'News', 'Calciomercato', ...end]);
    menu.update(pages([news('News', 108), news('News', 108)], false));
    expect(menu.labels()).toEqual([...fixed, ...end]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('opens and closes the group in place, and shows a group without sub-rows not at all', () => {
    const menu = render(pages([news('News', 108)], false));
    const group = menu.rows().find((row) => row.classList.contains('menu-group'))!;
    expect(menu.groupIcon()).toBe('arrow-forward');
    group.click();
    expect(menu.toggled.map((entry) => entry.title)).toEqual(['Tutte le news']);
    // The group has no address, so its click must reach `toggleGroup` alone.
    expect(menu.opened).toEqual([]);
    menu.update(pages([news('News', 108)], true));
    expect(menu.groupIcon()).toBe('arrow-down');
    menu.update(pages([], true));
    expect(menu.labels()).not.toContain('Tutte le news');
  });

  it.each([true, false])(
    'draws every icon its rows name, the menu answered: %s, with icons it registered itself',
    (answered) => {
      // The open state draws the sub-row icons and the down arrow, the closed state the forward
      // arrow; both are needed to cover the icons the template can choose.
      const rows = (open: boolean) =>
        buildAppPages(answered, [...defaultNewsPages(), news('Miti', 7)]).map((page) =>
          page.children ? { ...page, open } : page,
        );
      const menu = render(rows(true));
      expect(menu.unregistered()).toEqual([]);
      menu.update(rows(false));
      expect(menu.unregistered()).toEqual([]);
    },
  );
});
