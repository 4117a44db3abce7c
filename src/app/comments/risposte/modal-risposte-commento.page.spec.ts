/*
 * Tests the view of the replies to one comment: how two levels of replies are listed, which
 * comment an answer is filed under, what the message card shows after a composer closes, and where
 * links open. Replies are built as backend records and go through the real decoder before they
 * reach the page. The ModalController is a fake that records each composer opened and lets the
 * test close it with a chosen result, so no composer is ever rendered. A fake device collects the
 * addresses that the page opens.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { Comment, toCommentListResponse } from '../comment';
import { CommentoPage } from '../commento/commento.page';
import { unregisteredIcons } from '../../ui/icons.testing';
import { ModalRisposteCommentoPage } from './modal-risposte-commento.page';

// Done as the module loads, before any view renders, because Angular throws when a format asks for
// a locale that has no data.
registerLocaleData(localeIt);
/**
 * A reply as the backend writes it, its texts derived from the id so that an entry can be traced
 * back. `extra` is spread last and therefore replaces the defaults.
 */
function reply(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    comment_id: id,
    author_name: `Autore ${id}`,
    author_avatar_urls: `https://img.test/a${id}.png`,
    content: `<em>Risposta</em> ${id}`,
    date: '2019-10-05 18:30:00',
    comments: [],
    ...extra,
  };
}

/** Replies as the article screen hands them over: decoded from a comment tree. */
function replies(items: Record<string, unknown>[]): Comment[] {
  // The wrapping comment 1 takes up the first of the three levels that are decoded. The items
  // given here are level 2 and their own replies level 3; anything deeper is dropped.
  return toCommentListResponse({ result: [reply(1, { comments: items })] }).result[0]?.comments ?? [];
}

/**
 * Renders the view with fakes in place of the modals and the device. `composers` grows by one with
 * each modal created, in order, so a test addresses them by index.
 */
function open(commenti: Comment[]) {
  const composers: { options: ModalOptions; close: (data?: unknown) => void }[] = [];
  const dismiss = vi.fn(async () => true);
  const device = new FakeDevice(['desktop']);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: Device, useValue: device }],
  });
  // The screen provides its own ModalController; the fake takes its place.
  const modalController = {
    dismiss,
    create: async (options: ModalOptions) => {
      // The resolver is taken out of the promise so that the test decides when the composer
      // closes. Calling `close` without a value gives `{ data: undefined }`, a composer closed
      // without a result.
      let resolve!: (value: { data?: unknown }) => void;
      const dismissed = new Promise<{ data?: unknown }>((r) => (resolve = r));
      composers.push({ options, close: (data) => resolve({ data }) });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
  };
  TestBed.overrideComponent(ModalRisposteCommentoPage, {
    set: { providers: [{ provide: ModalController, useValue: modalController }] },
  });

  const fixture: ComponentFixture<ModalRisposteCommentoPage> =
    TestBed.createComponent(ModalRisposteCommentoPage);
  fixture.componentRef.setInput('post_id', '48260');
  fixture.componentRef.setInput('commenti', commenti);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the page at the time of the call, in display order, and reduces each entry to what a
  // reader can tell apart.
  const entries = () =>
    Array.from(el.querySelectorAll('.entry')).map((entry) => ({
      level: entry.classList.contains('level-2') ? 2 : 1,
      // Italics are how a guest is told apart.
      author:
        (entry.querySelector('.author i') ? 'i:' : '') + entry.querySelector('.author')?.textContent?.trim(),
      content: entry.querySelector('.content')?.innerHTML,
      date: entry.querySelector('.date')?.textContent,
    }));
  return { fixture, el, composers, dismiss, entries, device };
}

describe('ModalRisposteCommentoPage', () => {
  it('shows the replies and, indented, their own replies; the level below is not read', () => {
    const view = open(
      replies([
        reply(11, {
          comments: [reply(111, { author_name: null, comments: [reply(1111)] }), reply(112)],
        }),
        reply(12, { author_name: null }),
      ]),
    );
    // Reply 1111 is missing because it lies on level 4 (1, 11, 111, 1111) and the decoder stops at
    // 3. The entries follow the tree depth first, so 111 and 112 come before 12.
    expect(view.entries()).toEqual([
      { level: 1, author: 'Autore 11', content: '<em>Risposta</em> 11', date: '05/10/19 18:30' },
      { level: 2, author: 'i:Ospite', content: '<em>Risposta</em> 111', date: '05/10/19 18:30' },
      { level: 2, author: 'Autore 112', content: '<em>Risposta</em> 112', date: '05/10/19 18:30' },
      { level: 1, author: 'i:Ospite', content: '<em>Risposta</em> 12', date: '05/10/19 18:30' },
    ]);
    // Only reply 11 has replies of its own; 12 gets no empty container.
    expect(view.el.querySelectorAll('.nested')).toHaveLength(1);
  });

  it('answers a reply under it, and an indented reply under the reply that holds it', async () => {
    const view = open(replies([reply(11, { comments: [reply(111)] }), reply(12)]));
    const rispondi = Array.from(view.el.querySelectorAll<HTMLElement>('.rispondi'));
    expect(rispondi).toHaveLength(3);
    rispondi.forEach((button) => button.click());
    // The fake `create` is asynchronous, so the composers may not be recorded yet when the clicks
    // return.
    await vi.waitFor(() => expect(view.composers).toHaveLength(3));
    // The second button belongs to reply 111 and still names 11 as the parent. An answer filed
    // under 111 would land on level 4 of the tree, which is not decoded and so would never show.
    // The ids are text here because the decoder turns them into text.
    expect(view.composers.map((c) => [c.options.component, c.options.componentProps])).toEqual([
      [CommentoPage, { post_id: '48260', comment_parent: '11' }],
      [CommentoPage, { post_id: '48260', comment_parent: '11' }],
      [CommentoPage, { post_id: '48260', comment_parent: '12' }],
    ]);
  });

  it('shows the composer outcome in its card, empties it on "CHIUDI", and keeps it without a result', async () => {
    const view = open(replies([reply(11)]));
    const card = () => view.el.querySelector('ion-card.message-card');
    // The card is on the page even while it has nothing to say.
    expect(card()).not.toBeNull();
    expect(card()?.textContent?.trim()).toBe('');

    // Resolves once the composer is open, not when it closes; otherwise this await would never
    // end, as the close comes after it.
    await view.fixture.componentInstance.commentModal('11');
    view.composers[0]?.close({ messaggio: 'Il tuo commento sarà presto visibile.' });
    await vi.waitFor(() => expect(view.fixture.componentInstance.messaggio()).not.toBe(''));
    view.fixture.detectChanges();
    expect(card()?.textContent?.trim()).toBe('Il tuo commento sarà presto visibile.');
    expect(card()?.querySelector('ion-icon')).not.toBeNull();
    expect(unregisteredIcons(view.el)).toEqual([]);

    await view.fixture.componentInstance.commentModal('11');
    view.composers[1]?.close(undefined);
    // Nothing is expected to change, so waitFor would pass at once and prove nothing. A timer turn
    // lets the pending promise callbacks run before the message is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(view.fixture.componentInstance.messaggio()).toBe('Il tuo commento sarà presto visibile.');

    await view.fixture.componentInstance.commentModal('11');
    // An empty text is a result and replaces the message, unlike the undefined above.
    view.composers[2]?.close({ messaggio: '' });
    await vi.waitFor(() => expect(view.fixture.componentInstance.messaggio()).toBe(''));
    view.fixture.detectChanges();
    expect(card()?.textContent?.trim()).toBe('');
  });

  it('opens a web link of a reply, at either level, in the system browser and stays open', () => {
    const link = (id: number) => `<a href="https://site.test/${id}"><b>link</b></a>`;
    const view = open(
      replies([reply(11, { content: link(11), comments: [reply(111, { content: link(111) })] })]),
    );
    // The click lands on the `<b>` inside the link, so it has to bubble to reach the link, and it
    // must be cancelable for preventDefault to have any effect.
    for (const bold of Array.from(view.el.querySelectorAll<HTMLElement>('.content b')))
      bold.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Level 1 comes first because the page holds the outer reply before the one nested in it.
    expect(view.device.opened).toEqual(['https://site.test/11', 'https://site.test/111']);
    expect(view.dismiss).not.toHaveBeenCalled();
  });

  it('a new opening starts with an empty card; "CHIUDI" closes the view', () => {
    const view = open(replies([reply(11)]));
    expect(view.fixture.componentInstance.messaggio()).toBe('');
    (view.el.querySelector('ion-button.chiudi') as HTMLElement).click();
    expect(view.dismiss).toHaveBeenCalledTimes(1);
  });
});
