/*
 * Renders MenuRowsComponent with entries built by buildAppPages and checks the resulting DOM:
 * labels, addresses opened, the group's state and the icons' glyphs. The render helper sets the
 * input, collects what the two outputs emit and returns functions that query the element anew at
 * each call, so they stay valid after an update. The component never changes an entry's open flag
 * itself; the tests play the parent by passing new entries.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuEntry, buildAppPages, defaultNewsPages } from './menu';
import { MenuRowsComponent } from './menu-rows.component';

describe('MenuRowsComponent', () => {
  const news = (title: string, id: number): MenuEntry => ({
    title,
    url: `/post-list/${id}`,
    icon: 'book',
    open: false,
  });

  function render(pages: MenuEntry[]) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(MenuRowsComponent);
    // The input is required, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('pages', pages);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const opened: string[] = [];
    const toggled: MenuEntry[] = [];
    fixture.componentInstance.apri.subscribe((path) => opened.push(path));
    fixture.componentInstance.toggleGroup.subscribe((entry) => toggled.push(entry));
    return {
      labels: () => Array.from(el.querySelectorAll('.menu-label')).map((label) => label.textContent!.trim()),
      rows: () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.menu-row')),
      /** The rows whose icon draws no glyph. */
      withoutGlyph: () =>
        Array.from(el.querySelectorAll<HTMLElement>('.menu-icon'))
          .filter((icon) => !icon.style.getPropertyValue('--glyph').startsWith('url("data:image/svg+xml,'))
          .map((icon) => icon.nextElementSibling?.textContent?.trim()),
      groupIcon: () =>
        el.querySelector<HTMLElement>('.menu-group .menu-icon')!.style.getPropertyValue('--glyph'),
      update: (next: MenuEntry[]) => {
        fixture.componentRef.setInput('pages', next);
        fixture.detectChanges();
      },
      opened,
      toggled,
    };
  }

  /** The rows with the news group open or closed. */
  const pages = (children: MenuEntry[], open: boolean) =>
    buildAppPages(true, children).map((page) => (page.children ? { ...page, open } : page));

  it('shows a category the menu lists twice as two rows, each opening its address', () => {
    // Angular warns on the console when a list's tracking keys repeat. Rows tracked by position
    // have unique keys even where title and address are the same, so no warning is expected.
    const warn = vi.spyOn(console, 'warn');
    // Six labels, the last being the group's own, so the first sub-row is at index 6 while the
    // group is open.
    const fixed = ['Home', 'Miti', 'Bacheca del tifoso', 'Dirette', 'Classifica', 'Tutte le news'];
    const end = ['Notifiche', 'Info'];
    const menu = render(pages([news('News', 108), news('News', 108), news('Calciomercato', 111)], true));
    expect(menu.labels()).toEqual([...fixed, 'News', 'News', 'Calciomercato', ...end]);

    // The rows follow the entries exactly as they change.
    menu.update(pages([news('Calciomercato', 111), news('News', 108), news('News', 108)], true));
    expect(menu.labels()).toEqual([...fixed, 'Calciomercato', 'News', 'News', ...end]);
    // Indexes 6 to 8 are now Calciomercato, News and News: the clicks must give the addresses of
    // the new order, not those of the rows first drawn there.
    menu.rows()[6].click();
    menu.rows()[8].click();
    expect(menu.opened).toEqual(['/post-list/111', '/post-list/108']);
    menu.update(pages([news('News', 108), news('Calciomercato', 111)], true));
    expect(menu.labels()).toEqual([...fixed, 'News', 'Calciomercato', ...end]);
    // Closing removes the sub-rows from the DOM, while the group's row stays because it still has
    // children.
    menu.update(pages([news('News', 108), news('News', 108)], false));
    expect(menu.labels()).toEqual([...fixed, ...end]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('opens and closes the group in place, and shows a group without sub-rows not at all', () => {
    const menu = render(pages([news('News', 108)], false));
    const group = menu.rows().find((row) => row.classList.contains('menu-group'))!;
    const closed = menu.groupIcon();
    expect(group.getAttribute('aria-expanded')).toBe('false');
    // The click only emits the entry; the row remains closed until the update below passes it with
    // open set to true.
    group.click();
    expect(menu.toggled.map((entry) => entry.title)).toEqual(['Tutte le news']);
    expect(menu.opened).toEqual([]);
    menu.update(pages([news('News', 108)], true));
    expect(menu.groupIcon()).not.toBe(closed);
    expect(
      menu
        .rows()
        .find((row) => row.classList.contains('menu-group'))!
        .getAttribute('aria-expanded'),
    ).toBe('true');
    // Open makes no difference here: the template draws a group only when its list of children is
    // not empty.
    menu.update(pages([], true));
    expect(menu.labels()).not.toContain('Tutte le news');
  });

  // A name missing from MENU_ICONS gives a null glyph, which leaves the property unset and puts
  // the row's label in withoutGlyph. Both group states are drawn, because the arrow differs
  // between them and the sub-rows' icons exist only while it is open.
  it.each([true, false])('draws a glyph for every icon its rows name, the menu answered: %s', (answered) => {
    const rows = (open: boolean) =>
      buildAppPages(answered, [...defaultNewsPages(), news('Miti', 7)]).map((page) =>
        page.children ? { ...page, open } : page,
      );
    const menu = render(rows(true));
    expect(menu.withoutGlyph()).toEqual([]);
    menu.update(rows(false));
    expect(menu.withoutGlyph()).toEqual([]);
  });
});
