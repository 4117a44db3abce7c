/*
 * Draws the bottom tab bar and settles what its middle place offers. After the first render, and
 * once the screen says it is ready, the vote ids are filled either from the backend (on the
 * discovery route) or from the local store. They feed a computed row of middle buttons, of which
 * one snapshot is taken and shown for the rest of the component's life. Separately, clicks, keys
 * and the press gesture all end in one method that marks the chosen tab. Opening a page is bound
 * on the tabs themselves and does not depend on that mark.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import type { GestureDetail } from '@ionic/core';
import { OpenVote, readOpenVotes } from '../votes';
import { LocalStore } from '../../core/platform/local-store';
import { SquadraProvider } from '../squadra.provider';
import { apriPagina } from '../../ui/navigation';
import { describeFailure } from '../../core/failure';
import { laterTasks } from '../../core/content/later';
import { iosLook } from '../../ui/look';
import { TOOLBAR_ICONS, ToolbarIcon } from './toolbar-icons';

/** The one screen whose toolbar asks the backend which vote is open. */
export const DISCOVERY_ROUTE = '/home';

/** Storage keys of the open votes, written by the home screen's toolbar. */
export const VOTE_KEYS = {
  sondaggio: 'sondaggio_attivo',
  votazione: 'votazione_attiva',
  sondaggioTitolo: 'sondaggio_formazione_nome_partita',
  votazioneTitolo: 'votazione_formazione_nome_partita',
} as const;

/**
 * One place in the row. An empty `path` is what the template tests to draw the inert placeholder
 * instead of a tab.
 */
interface ToolbarButton {
  /**
   * Doubles as identity: it is the key of the template's loop, the tab's `data-label` and the
   * value held in `checked`, so two buttons in one row must not share a label.
   */
  label: string;
  /**
   * Empty just for the placeholder, whose template branch draws no icon; the `|| 'football'` in
   * the other branch keeps the lookup in the icon table valid for the type.
   */
  icon: ToolbarIcon | '';
  path: string;
}

/** The middle button's place while the open vote is not known. */
const NEUTRAL_PLACE: ToolbarButton = { label: '', icon: '', path: '' };
/** How long the middle button's place is held at most, on a slow backend. */
export const NEUTRAL_PLACE_MAX_MS = 3000;

/** A stored vote id: "0", a key never written and anything but a whole number all mean none. */
export function storedVoteId(text: string | null): number {
  // Digits alone pass, after trimming: " 42 " gives 42, while "", "-3", "12.5" and "1e3" give 0.
  // The null test must come first because `trim` needs a string.
  if (text === null || !/^\d+$/.test(text.trim())) return 0;
  const id = Number(text.trim());
  // Past the safe range a number is rounded and could name another vote: "9007199254740993" would
  // be read as 9007199254740992, so it counts as 0 instead.
  return Number.isSafeInteger(id) ? id : 0;
}

/**
 * The bottom toolbar of the main screens: live coverage, the open vote (or the league table when
 * none is open) and the fans' wall. The toolbar of a fresh home screen finds out which vote is
 * open and stores it; every other toolbar reads what was stored.
 *
 * Plain elements in the look of Ionic's toolbar with a segment of icon-top buttons, of the
 * document's mode (no shadow-DOM component, no icon runtime): a tab list whose tabs are chosen by
 * a tap, a press (as the segment's gesture does), Enter or Space, the arrow keys, Home and End
 * moving the focus between them; the chosen one in the theme's colour with its indicator, which
 * slides from the one chosen before.
 */
@Component({
  selector: 'app-spx-toolbar',
  host: { class: 'spx-toolbar-height' },
  imports: [IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="spx-toolbar" [class.spx-toolbar-ios]="ios" [class.spx-toolbar-md]="!ios">
      <div class="toolbar-background"></div>
      <div class="toolbar-container">
        <div class="toolbar-content">
          <!-- The tab list hears its tabs' clicks and keys; the tabs' native buttons take the focus. -->
          <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -->
          <div
            class="spx-segment"
            role="tablist"
            aria-label="Sezioni"
            (click)="onClick($event)"
            (keydown)="onKeydown($event)"
          >
            @for (button of buttons(); track button.label) {
              @if (button.path === '') {
                <!-- The open vote is not known yet: its button's place, without a word to change. -->
                <div class="segment-button segment-button-disabled neutral-place" aria-hidden="true">
                  <button type="button" class="button-native" role="tab" aria-selected="false" disabled>
                    <span class="button-inner">
                      <span class="neutral-icon"></span>
                      <span class="neutral-label"></span>
                    </span>
                  </button>
                  <div class="segment-button-indicator segment-button-indicator-animated">
                    <div class="segment-button-indicator-background"></div>
                  </div>
                </div>
              } @else {
                <!-- The tab list keeps Enter and Space for itself: a keyboard user opens the screen here. -->
                <!-- The button's box takes the pointer (its native button lets it through, as Ionic's does). -->
                <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -->
                <div
                  class="segment-button ion-activatable ion-activatable-instant ion-focusable"
                  [class.segment-button-checked]="checked() === button.label"
                  [class.segment-button-activated]="activated()"
                  [attr.data-label]="button.label"
                  (click)="apriPagina(button.path)"
                  (keydown.enter)="apriPagina(button.path)"
                  (keydown.space)="apriPagina(button.path)"
                >
                  <button
                    type="button"
                    class="button-native"
                    role="tab"
                    [attr.aria-selected]="checked() === button.label ? 'true' : 'false'"
                  >
                    <span class="button-inner">
                      <svg class="segment-icon" viewBox="0 0 512 512" aria-hidden="true">
                        @for (d of icons[button.icon || 'football']; track $index) {
                          <path [attr.d]="d" />
                        }
                      </svg>
                      <span class="segment-label">{{ button.label }}</span>
                    </span>
                    @if (ripple()) {
                      <ion-ripple-effect></ion-ripple-effect>
                    }
                  </button>
                  <div class="segment-button-indicator segment-button-indicator-animated">
                    <div class="segment-button-indicator-background"></div>
                  </div>
                </div>
              }
            }
          </div>
        </div>
      </div>
    </div>
  `,
  styles: `
    /*
     * The toolbar: Ionic's toolbar of each mode (its background with the top hairline, its
     * container and content) with the app's footer colours, the phone's bottom inset inside it
     * while the footer asks for it (no keyboard open) and its side insets.
     */
    .spx-toolbar {
      --background: var(--app-surface-strong);
      --color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      --border-width: 1px 0 0;
      --border-style: solid;
      --border-color: var(--app-hairline);
      --opacity: 1;
      --opacity-scale: 1;
      --min-height: 56px;
      -moz-osx-font-smoothing: grayscale;
      -webkit-font-smoothing: antialiased;
      display: block;
      position: relative;
      width: 100%;
      padding-right: var(--ion-safe-area-right);
      padding-left: var(--ion-safe-area-left);
      color: var(--color);
      font-family: var(--ion-font-family, inherit);
      contain: content;
      z-index: 10;
      box-sizing: border-box;
    }
    .spx-toolbar-ios {
      --color: var(--ion-toolbar-color, var(--ion-text-color, #000));
      --border-width: 0.55px 0 0;
      --min-height: 44px;
    }
    :host-context(ion-footer.footer-toolbar-padding) .spx-toolbar,
    :host-context(ion-footer:not(.hydrated)) .spx-toolbar {
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
    .toolbar-background {
      position: absolute;
      inset: 0;
      transform: translateZ(0);
      border-width: var(--border-width);
      border-style: var(--border-style);
      border-color: var(--border-color);
      background: var(--background);
      contain: strict;
      opacity: calc(var(--opacity) * var(--opacity-scale));
      z-index: -1;
      pointer-events: none;
    }
    .toolbar-container {
      display: flex;
      position: relative;
      flex-direction: row;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      min-height: var(--min-height);
      padding: 0;
      contain: content;
      overflow: hidden;
      z-index: 10;
      box-sizing: border-box;
    }
    .toolbar-content {
      flex: 1;
      order: 3;
      min-width: 0;
      max-width: 100%;
    }
    .spx-toolbar-ios .toolbar-content {
      display: inline-flex;
      order: 4;
      max-width: none;
    }

    /* The segment: Ionic's segment of each mode in a toolbar, with the app's width and no background. */
    .spx-segment {
      --ripple-color: currentColor;
      -moz-osx-font-smoothing: grayscale;
      -webkit-font-smoothing: antialiased;
      display: grid;
      grid-auto-columns: minmax(auto, 360px);
      position: relative;
      align-items: stretch;
      justify-content: center;
      width: 100%;
      max-width: 720px;
      min-height: var(--min-height);
      margin: 0 auto;
      border-radius: 0;
      background: transparent;
      font-family: var(--ion-font-family, inherit);
      text-align: center;
      contain: paint;
      user-select: none;
    }
    .spx-toolbar-ios .spx-segment {
      grid-auto-columns: 1fr;
      min-height: 0;
      margin: 0 auto;
      overflow: hidden;
      z-index: 0;
    }

    /*
     * Its buttons: Ionic's segment button of each mode (the native button inside the button's box,
     * its content, the indicator), with the app's colours, sizes and type.
     */
    .segment-button {
      --color: var(--app-text-muted, #b9c4d6);
      --color-checked: var(--ion-color-primary);
      --color-hover: var(--ion-color-primary);
      --indicator-color: var(--ion-color-primary);
      --indicator-height: 3px;
      --indicator-box-shadow: none;
      --indicator-transform: none;
      --indicator-transition: transform 250ms cubic-bezier(0.4, 0, 0.2, 1);
      --background: none;
      --background-checked: transparent;
      --background-hover: var(--color-checked);
      --background-focused: var(--color-checked);
      --background-focused-opacity: 0.12;
      --background-hover-opacity: 0.04;
      --transition: color 0.15s linear 0s, opacity 0.15s linear 0s;
      display: flex;
      position: relative;
      flex-direction: column;
      /* Its share of the toolbar's width is the measure of its label. */
      container-type: inline-size;
      min-width: 0;
      max-width: none;
      height: auto;
      min-height: 58px;
      border: 0 solid transparent;
      border-radius: 0;
      background: var(--background);
      color: var(--color);
      font-size: 0.75rem;
      font-weight: 600;
      letter-spacing: 0.02em;
      line-height: 40px;
      text-decoration: none;
      text-overflow: ellipsis;
      text-transform: none;
      white-space: nowrap;
      cursor: pointer;
      grid-row: 1;
      font-kerning: none;
    }
    .spx-toolbar-ios .segment-button {
      --indicator-box-shadow: 0 0 5px rgba(0, 0, 0, 0.16);
      --indicator-transition: transform 260ms cubic-bezier(0.4, 0, 0.2, 1);
      --background-hover: none;
      --background-hover-opacity: 0;
      --background-focused: none;
      --background-focused-opacity: 0;
      --transition: 100ms all linear;
      margin-top: 2px;
      margin-bottom: 2px;
      transform: translate3d(0, 0, 0);
      line-height: 37px;
    }
    .segment-button.segment-button-checked {
      background: var(--background-checked);
      color: var(--color-checked);
    }
    .spx-toolbar-ios .segment-button.segment-button-checked {
      z-index: -1;
    }
    .spx-toolbar-ios .segment-button.segment-button-activated {
      --indicator-transform: scale(0.95);
    }
    .segment-button-disabled {
      cursor: default;
      pointer-events: none;
    }
    .button-native {
      display: flex;
      position: relative;
      flex-direction: inherit;
      flex-grow: 1;
      align-items: center;
      justify-content: center;
      width: 100%;
      min-width: inherit;
      max-width: inherit;
      height: auto;
      min-height: inherit;
      max-height: inherit;
      margin: 0;
      padding: 6px 4px;
      transform: translate3d(0, 0, 0);
      transition: var(--transition);
      border: none;
      border-radius: 0;
      outline: none;
      background: transparent;
      color: inherit;
      font-family: inherit;
      font-size: inherit;
      font-style: inherit;
      font-weight: inherit;
      letter-spacing: inherit;
      text-align: inherit;
      text-decoration: inherit;
      text-indent: inherit;
      text-overflow: inherit;
      text-transform: inherit;
      white-space: inherit;
      contain: content;
      pointer-events: none;
      overflow: hidden;
      z-index: 2;
    }
    .button-native::after {
      position: absolute;
      inset: 0;
      content: '';
      opacity: 0;
    }
    .button-inner {
      display: flex;
      position: relative;
      flex-flow: inherit;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      z-index: 1;
    }
    .segment-button.ion-focused .button-native::after {
      background: var(--background-focused);
      opacity: var(--background-focused-opacity);
    }
    .spx-toolbar-ios .segment-button.ion-focused .button-native {
      opacity: 0.7;
    }
    @media (any-hover: hover) {
      .segment-button:hover .button-native {
        color: var(--color-hover);
      }
      .segment-button:hover .button-native::after {
        background: var(--background-hover);
        opacity: var(--background-hover-opacity);
      }
      .segment-button.segment-button-checked:hover .button-native {
        color: var(--color-checked);
      }
      .spx-toolbar-ios .segment-button:hover .button-native {
        opacity: 0.5;
      }
      .spx-toolbar-ios .segment-button.segment-button-checked:hover .button-native {
        opacity: 1;
      }
    }
    ion-ripple-effect {
      color: var(--ripple-color, var(--color-checked));
    }
    /* The icon as Ionic's icon draws it: 1em of its size, in the button's colour. */
    .segment-icon {
      display: block;
      flex-shrink: 0;
      order: -1;
      width: 1.375rem;
      height: 1.375rem;
      margin: 0 0 3px;
      fill: currentColor;
      stroke: currentColor;
      pointer-events: none;
    }
    /*
     * The label grows with the phone's text size while it fits its button (14 % of the button
     * holds "Classifica"), then stays: the toolbar keeps one row of whole words.
     */
    .segment-label {
      display: block;
      align-self: center;
      max-width: 100%;
      margin: 0;
      font-size: min(1em, 14cqi);
      line-height: 22px;
      text-overflow: ellipsis;
      white-space: nowrap;
      overflow: hidden;
      box-sizing: border-box;
      pointer-events: none;
    }
    .segment-button-indicator {
      position: absolute;
      right: 0;
      bottom: 0;
      left: 0;
      opacity: 0;
      transform-origin: left;
      box-sizing: border-box;
      will-change: transform, opacity;
      pointer-events: none;
    }
    .spx-toolbar-ios .segment-button-indicator {
      top: 0;
      padding-inline: 2px;
    }
    .segment-button-indicator-background {
      width: 100%;
      height: var(--indicator-height);
      transform: var(--indicator-transform);
      box-shadow: var(--indicator-box-shadow);
      background: var(--indicator-color);
      pointer-events: none;
    }
    .spx-toolbar-ios .segment-button-indicator-background {
      transition: var(--indicator-transition);
    }
    .segment-button-indicator-animated {
      transition: var(--indicator-transition);
    }
    .segment-button-checked .segment-button-indicator {
      opacity: 1;
    }
    @media (prefers-reduced-motion: reduce) {
      .segment-button-indicator-background {
        transform: none;
      }
      .segment-button-indicator-animated,
      .spx-toolbar-ios .segment-button-indicator-background {
        transition: none;
      }
    }
    .neutral-place {
      gap: 6px;
    }
    .neutral-icon,
    .neutral-label {
      display: block;
      border-radius: 4px;
      background: rgba(185, 196, 214, 0.18);
    }
    .neutral-icon {
      width: 22px;
      height: 22px;
      margin: 0 auto 3px;
    }
    .neutral-label {
      width: 56px;
      height: 10px;
      margin: 0 auto;
    }
  `,
})
export class SpxToolbarComponent {
  private readonly squadra = inject(SquadraProvider);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Root for the DOM lookups of tabs and segment, which keeps them inside this toolbar even if
   * another one is in the document at the same time.
   */
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  /**
   * Set just on the discovery route. Elsewhere it stays undefined, which `clearTimeout` accepts
   * without effect.
   */
  private neutralTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly gestures = inject(GestureController);
  private readonly later = laterTasks();

  /** The document's look: iOS's segment in its toolbar, or Android's with the ripple. */
  protected readonly ios = iosLook(inject(DOCUMENT));
  protected readonly icons = TOOLBAR_ICONS;
  /** The tab chosen (by a tap, a press or a key), as Ionic's segment keeps its value; none at first. */
  protected readonly checked = signal<string | null>(null);
  /** While a press that began on the chosen tab lasts (iOS draws its indicator a little smaller). */
  protected readonly activated = signal(false);
  /** The tap's ripple of the Android look, added once the toolbar is drawn. */
  protected readonly ripple = signal(false);

  /** Id of the open formation vote; 0 means none. */
  readonly sondaggio_formazione_aperto = signal(0);
  /** Id of the open rating vote; 0 means none. */
  readonly pagella_formazione_aperto = signal(0);

  /** The middle buttons as the open votes stand now: the votes, or the league table when none is open. */
  private readonly middle = computed<ToolbarButton[]>(() => {
    // With ids 12 and 0 the row is one button to `/modulo-formazione/12`; with 0 and 7, one to
    // `/pagella/7`; with 12 and 7, both in that order, so the bar has four tabs. Two zeros leave
    // the row empty, and the league table fills it.
    const sondaggio = this.sondaggio_formazione_aperto();
    const pagella = this.pagella_formazione_aperto();
    const row: ToolbarButton[] = [];
    if (sondaggio > 0)
      row.push({ label: 'Sondaggio', icon: 'megaphone', path: `/modulo-formazione/${sondaggio}` });
    if (pagella > 0) row.push({ label: 'Pagella', icon: 'megaphone', path: `/pagella/${pagella}` });
    // Keeps the row from ever being empty, so the middle of the bar has at least one button once
    // it is shown.
    if (row.length === 0) row.push({ label: 'Classifica', icon: 'megaphone', path: '/classifica' });
    return row;
  });
  /**
   * The middle buttons shown: none (their place held) until the open votes are known, or until
   * NEUTRAL_PLACE_MAX_MS have passed; then they stay as they were shown, so that a word never
   * changes under the fan's thumb. A later answer is stored for the next screens.
   */
  private readonly shownMiddle = signal<ToolbarButton[] | null>(null);

  /**
   * A null `shownMiddle` means "not settled yet" and yields the placeholder; an array means
   * settled. The outer two entries keep their labels across that change, so the loop reuses their
   * elements, and focus or a choice on them survives the middle being filled in.
   */
  protected readonly buttons = computed<ToolbarButton[]>(() => [
    { label: 'Dirette', icon: 'football', path: '/direct' },
    ...(this.shownMiddle() ?? [NEUTRAL_PLACE]),
    { label: 'Bacheca', icon: 'chatbubbles', path: '/il-muro-del-tifoso' },
  ]);

  /** Whether the screen lets the toolbar ask which vote is open: once its own content is drawn. */
  readonly ready = input(true);

  /**
   * Sets up what must wait for the drawn DOM: the gesture, the ripple and the start of the vote
   * lookup.
   */
  constructor() {
    // Taken here because the render callback below runs outside an injection context, where
    // `effect` could not find an injector by itself.
    const injector = inject(Injector);
    // A toolbar destroyed within the waiting time must not have its timer fire afterwards and
    // write to its signals.
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.neutralTimer);
    });
    // Runs once, after the first drawing; before that the query for `.spx-segment` would find
    // nothing to attach the gesture to.
    afterNextRender(() => {
      const segment = this.host.querySelector<HTMLElement>('.spx-segment');
      if (segment) this.watchPresses(segment);
      // In a task of its own, after the toolbar's drawing.
      if (!this.ios) this.later(0, () => this.ripple.set(true));
      // The usual case: `ready` defaults to true, so the lookup starts at once and no effect is
      // created.
      if (this.ready()) return this.scopriVoti();
      // Waits for `ready` to turn true. An effect is scheduled rather than run while it is being
      // created, so `watch` is already assigned when the callback uses it.
      const watch = effect(
        () => {
          if (!this.ready()) return;
          // Destroyed before the lookup starts, so that `ready` going false and true again cannot
          // start a second one.
          watch.destroy();
          // The lookup reads and writes signals of its own; `untracked` keeps those reads from
          // becoming dependencies of this effect.
          untracked(() => this.scopriVoti());
        },
        { injector },
      );
    });
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so there is no
   * recursion. The method exists because a template can reach members of the class but not
   * imports.
   */
  protected apriPagina(path: string): void {
    apriPagina(this.router, path);
  }


  /** The tabs that can be chosen (not the neutral place), in order. */
  private tabs(): HTMLElement[] {
    // Queried anew on each call, since the middle tabs appear later. Document order is the order
    // on screen, which the arrow keys and the drag rely on when they step by index. The class
    // names must stay in line with the template.
    return Array.from(
      this.host.querySelectorAll<HTMLElement>('.segment-button:not(.segment-button-disabled)'),
    );
  }

  /**
   * Finds the tab around an event's target or a focused element. It gives null for the
   * placeholder, for space between tabs and for targets that are not elements.
   */
  private tabOf(target: EventTarget | null): HTMLElement | null {
    // `Element` rather than `HTMLElement`, because a tap can land on the icon, and SVG nodes are
    // not HTML elements.
    const tab = target instanceof Element ? target.closest<HTMLElement>('.segment-button') : null;
    return tab && !tab.classList.contains('segment-button-disabled') ? tab : null;
  }

  /**
   * Chooses a tab; the indicator slides from the one chosen before, as the segment's does.
   */
  private check(tab: HTMLElement): void {
    // The slide works backwards: the new tab's indicator is first placed, without animation,
    // exactly over the old one, then released to glide to its own place. The `checked` signal
    // changes last, and the template then moves the class that makes the indicator visible.
    const label = tab.dataset['label'] ?? null;
    const before = this.checked();
    // One tap can arrive here several times, from the press, its end and the click that follows.
    // The repeats stop here and do not restart the slide.
    if (label === before) return;
    // On the first choice `before` is null, which matches no `data-label`, so nothing is found and
    // the indicator appears in place without sliding.
    const previous = this.tabs().find((t) => t.dataset['label'] === before);
    const from = previous?.querySelector('.segment-button-indicator');
    const to = tab.querySelector<HTMLElement>('.segment-button-indicator');
    if (from && to) {
      // Both boxes are read before any style is touched, so that the new indicator's box is not
      // already shifted by the transform set below.
      const a = from.getBoundingClientRect();
      const b = to.getBoundingClientRect();
      // With the transition class still on, the jump to the old position would itself be animated.
      to.classList.remove('segment-button-indicator-animated');
      // Example: old indicator at left 0 and 120 px wide, new one at left 240 and 160 px wide. The
      // result is a shift of -240 px and a scale of 120 / 160 = 0.75. The scale fits because the
      // styles set the transform origin to the left edge.
      to.style.setProperty(
        'transform',
        `translate3d(${a.left - b.left}px, 0, 0) scaleX(${a.width / b.width})`,
      );
      // The result is not needed; reading it forces a layout, which fixes the start position.
      // Without it the browser would merge this style with the one cleared below and there would
      // be no slide.
      to.getBoundingClientRect();
      to.classList.add('segment-button-indicator-animated');
      // Dropping the inline transform returns the indicator to its natural place, now with the
      // transition on. It also leaves no inline style behind for the next choice.
      to.style.setProperty('transform', '');
    }
    this.checked.set(label);
  }

  /**
   * Receives clicks bubbling up from the tabs. The tab's own click binding has already asked for
   * the page by then; here the choice is just marked.
   */
  protected onClick(event: MouseEvent): void {
    const tab = this.tabOf(event.target);
    if (tab) this.check(tab);
  }

  /** The arrow keys, Home and End move the focus between the tabs; Enter and Space choose one. */
  protected onKeydown(event: KeyboardEvent): void {
    const tabs = this.tabs();
    // Focus sits on the native button inside the tab, hence `contains`. The index is -1 when focus
    // is on no tab.
    const at = tabs.findIndex((tab) => tab.contains(document.activeElement));
    let next: HTMLElement | undefined;
    switch (event.key) {
      case 'ArrowRight':
        // Wraps through the undefined result of an index out of range: with three tabs, index 2
        // asks for `tabs[3]` and falls back to the first. From -1 it lands on the first as well.
        next = tabs[at + 1] ?? tabs[0];
        break;
      case 'ArrowLeft':
        // The mirror case: index 0 asks for `tabs[-1]`, which is undefined, and falls back to the
        // last tab.
        next = tabs[at - 1] ?? tabs[tabs.length - 1];
        break;
      case 'Home':
        next = tabs[0];
        break;
      case 'End':
        next = tabs[tabs.length - 1];
        break;
      case ' ':
      case 'Enter':
        // The tab that already has focus, so the `focus` call at the end moves nothing. Opening
        // the page is done by the tab's own key bindings, which run before the event bubbles up to
        // here.
        next = this.tabOf(document.activeElement) ?? undefined;
        if (next) this.check(next);
        break;
      default:
        // Leaves before `preventDefault`, so Tab and the browser's shortcuts keep working.
        return;
    }
    // Stops the arrows, Home, End and Space from scrolling, and Enter from also producing a native
    // click, which would open the page a second time.
    event.preventDefault();
    next?.querySelector('button')?.focus();
  }

  /**
   * The segment's gesture, as Ionic's segment has it: a press on a tab chooses it when none is
   * chosen yet (and takes the pointer from the other gestures, the side menu's swipe and the tap's
   * ripple); one that began on the chosen tab moves the choice to the next tab it passes; where it
   * ends chooses the tab there.
   */
  private watchPresses(segment: HTMLElement): void {
    // The gesture is attached to the whole segment rather than to single tabs, so a drag can cross
    // from one tab to another. The threshold of 0 lets a press count before the finger has moved.
    const gesture = this.gestures.create({
      el: segment,
      gestureName: 'segment',
      gesturePriority: 100,
      threshold: 0,
      passive: false,
      onStart: (detail) => this.pressStart(detail),
      onMove: (detail) => this.pressTo(detail, false),
      // The order matters: `pressTo` looks up the tab under the finger at the end just when
      // `activated` is already false. Cleared afterwards, the end of a drag that began on the
      // chosen tab would be ignored.
      onEnd: (detail) => {
        this.activated.set(false);
        this.pressTo(detail, true);
        detail.event.stopImmediatePropagation();
      },
    });
    // Ionic creates a gesture switched off; until this call it listens to nothing.
    gesture.enable(true);
    this.destroyRef.onDestroy(() => gesture.destroy());
  }

  /**
   * `check` updates the signal at once, so a first press on a bar with no choice passes both
   * tests: it chooses the tab and starts a drag from it. A press on a tab other than the chosen
   * one passes neither, and its choice waits for the end of the press.
   */
  private pressStart(detail: GestureDetail): void {
    const tab = this.tabOf(detail.event.target);
    if (!tab) return;
    if (this.checked() === null) this.check(tab);
    if (this.checked() === tab.dataset['label']) this.activated.set(true);
  }

  /**
   * Serves both the moves and the end of a press; `end` selects which of the two rules below
   * applies.
   */
  private pressTo(detail: GestureDetail, end: boolean): void {
    const tabs = this.tabs();
    const at = tabs.findIndex((t) => t.dataset['label'] === this.checked());
    const chosen = tabs[at];
    // With nothing chosen the index is -1 and there is no box to measure against, so the press has
    // no effect here.
    if (!chosen) return;
    const box = chosen.getBoundingClientRect();
    let next: HTMLElement | null | undefined;
    // Steps one tab per move event, measured against the tab chosen at that moment. With a chosen
    // box from 120 to 240, x = 250 goes to the right neighbour, whose own box is the measure for
    // the next move. Past either end of the row the neighbour is undefined and the choice stays.
    if (this.activated() && !end) {
      if (detail.currentX < box.left) next = tabs[at - 1];
      else if (detail.currentX > box.left + box.width) next = tabs[at + 1];
    }
    if (!this.activated() && end) {
      // Uses the finger's x but the vertical middle of the chosen tab, so a finger that has
      // drifted above the bar still picks the tab in its column. Outside the tabs the result is
      // null and nothing changes.
      next = this.tabOf(document.elementFromPoint(detail.currentX, box.top + box.height / 2));
    }
    if (next) this.check(next);
  }

  /** Runs once, when the toolbar stands on its screen. */
  private scopriVoti(): void {
    // The comparison is with the whole URL, so `/home` followed by a query string takes the stored
    // values.
    if (this.router.url === DISCOVERY_ROUTE) {
      // Started before the request, so that whichever answer comes first finds the timer there to
      // clear.
      this.neutralTimer = setTimeout(() => this.showMiddle(), NEUTRAL_PLACE_MAX_MS);
      this.chiediSondaggio();
      return;
    }
    // Both ids must be in place before `showMiddle`, which copies the row as it stands. No timer
    // is needed on this path, since the store answers directly.
    this.sondaggio_formazione_aperto.set(storedVoteId(this.store.get(VOTE_KEYS.sondaggio)));
    this.pagella_formazione_aperto.set(storedVoteId(this.store.get(VOTE_KEYS.votazione)));
    this.showMiddle();
  }

  /** Shows the middle button as the votes stand now, once. */
  private showMiddle(): void {
    // The timer, an answer and a failure all end here, and the first to arrive wins. With a reply
    // after 4 seconds, the timer has already shown the league table at 3; the late id still
    // reaches the signal and the store, but the row on screen stays.
    clearTimeout(this.neutralTimer);
    if (this.shownMiddle() === null) this.shownMiddle.set(this.middle());
  }

  /**
   * First of two requests in sequence: the rating vote is asked for just when this answer says
   * that no formation vote is open. An unusable or failed answer ends the sequence, shows the
   * middle from the ids as they are and leaves the stored values untouched.
   */
  private chiediSondaggio(): void {
    this.squadra.getSondaggioAperto().subscribe({
      next: (answer) => {
        const reading = readOpenVotes(answer);
        if (reading.kind === 'invalid') {
          console.error('Open formation votes: unusable answer');
          this.showMiddle();
        } else if (reading.kind === 'open') {
          // Comes before `showMiddle`, which would otherwise copy the row while the id is still 0
          // and show the league table for good.
          this.sondaggioAperto(reading.vote);
          this.showMiddle();
        } else {
          this.sondaggio_formazione_aperto.set(0);
          // Overwrites an id kept from an earlier vote, so that toolbars reading the store stop
          // offering one that has closed. The middle is not shown yet: its place stays held until
          // the second answer or the timer.
          this.store.set(VOTE_KEYS.sondaggio, '0');
          this.chiediVotazione();
        }
      },
      error: (error: unknown) => {
        console.error('Open formation votes request failed', describeFailure(error));
        this.showMiddle();
      },
    });
  }

  /**
   * Last step of the lookup: each outcome, usable or not, goes on to `showMiddle`, so the
   * placeholder does not outlast the answer.
   */
  private chiediVotazione(): void {
    this.squadra.getVotazioneAperta().subscribe({
      next: (answer) => {
        const reading = readOpenVotes(answer);
        if (reading.kind === 'invalid') {
          console.error('Open rating votes: unusable answer');
        } else if (reading.kind === 'open') {
          this.pagella_formazione_aperto.set(reading.vote.post_id);
          this.store.set(VOTE_KEYS.votazioneTitolo, reading.vote.post_title);
          // Stored as plain digits, the form `storedVoteId` accepts when another screen's toolbar
          // reads it back.
          this.store.set(VOTE_KEYS.votazione, String(reading.vote.post_id));
        } else {
          this.pagella_formazione_aperto.set(0);
          this.store.set(VOTE_KEYS.votazione, '0');
        }
        // Shared by the three branches above and placed after them, so the row is copied with the
        // id they have just set.
        this.showMiddle();
      },
      error: (error: unknown) => {
        console.error('Open rating votes request failed', describeFailure(error));
        this.showMiddle();
      },
    });
  }

  /**
   * Updates the signal for this toolbar and the store for the later ones. It does not show the
   * middle itself; the caller does that next.
   */
  private sondaggioAperto(vote: OpenVote): void {
    this.sondaggio_formazione_aperto.set(vote.post_id);
    this.store.set(VOTE_KEYS.sondaggioTitolo, vote.post_title);
    this.store.set(VOTE_KEYS.sondaggio, String(vote.post_id));
  }
}
