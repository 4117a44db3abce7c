/*
 * Maps the app's addresses to its screens, whose code is fetched by dynamic import when the router
 * opens a screen or the idle preloading reaches it. Home's import is a shared function, so
 * start-up can ask for it through a token before the router does, and both get the same module. An
 * address that matches no entry ends as a navigation error, which the app's configuration handles.
 */
import { InjectionToken } from '@angular/core';
import { Routes } from '@angular/router';
import { PRELOAD_FIRST } from './app.preloading';

/** Home's code; start-up fetches it beside the handshake when the app opens on Home. */
export const loadHomePage = () => import('./news/home/home.page').then((m) => m.HomePage);

/** How start-up asks for Home's code ahead of the router (tests put a fake in its place). */
export const HOME_PAGE_LOADER = new InjectionToken<() => Promise<unknown>>('HOME_PAGE_LOADER', {
  providedIn: 'root',
  // The factory returns the function without calling it: injecting the token fetches nothing until
  // the caller runs the loader.
  factory: () => loadHomePage,
});

/** Every screen's address, matched in this order; there is no catch-all. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: loadHomePage },
  { path: 'list', loadComponent: () => import('./info/list/list.page').then((m) => m.ListPage) },
  {
    path: 'post-single/:id/:from',
    // Both parameters are required, and `:from` is a single segment: a return address such as
    // `post-list/108` must arrive as `post-list%2F108`.
    loadComponent: () => import('./news/post-single/post-single.page').then((m) => m.PostSinglePage),
    // A tap on any news opens it: its code is preloaded before the other screens'.
    data: { [PRELOAD_FIRST]: true },
  },
  { path: 'staff', loadComponent: () => import('./info/staff/staff.page').then((m) => m.StaffPage) },
  {
    path: 'staff-single',
    // The import path is written out as a literal so that the bundler can split the screen into
    // its own file; a path assembled at run time would prevent that.
    loadComponent: () => import('./info/staff-single/staff-single.page').then((m) => m.StaffSinglePage),
  },
  { path: 'direct', loadComponent: () => import('./live/direct/direct.page').then((m) => m.DirectPage) },
  {
    path: 'direct/dirnr/:dirnr/:from',
    // The same page serves three addresses, which differ in the parameters they give it: none,
    // `dirnr` with `from`, or `id` with `from`.
    loadComponent: () => import('./live/direct/direct.page').then((m) => m.DirectPage),
  },
  {
    path: 'direct/:id/:from',
    // Three segments against the four of the entry above, so neither takes the other's addresses;
    // `direct/dirnr/7`, however, would match here with `dirnr` as the id.
    loadComponent: () => import('./live/direct/direct.page').then((m) => m.DirectPage),
  },
  {
    path: 'social-wall',
    loadComponent: () => import('./info/social-wall/social-wall.page').then((m) => m.SocialWallPage),
  },
  { path: 'polls', loadComponent: () => import('./info/polls/polls.page').then((m) => m.PollsPage) },
  {
    path: 'poll-single',
    loadComponent: () => import('./info/poll-single/poll-single.page').then((m) => m.PollSinglePage),
  },
  { path: 'info', loadComponent: () => import('./info/info.page').then((m) => m.InfoPage) },
  {
    path: 'news-mercato',
    loadComponent: () => import('./news/news-mercato/news-mercato.page').then((m) => m.NewsMercatoPage),
  },
  {
    path: 'news-esclusive',
    loadComponent: () => import('./news/news-esclusive/news-esclusive.page').then((m) => m.NewsEsclusivePage),
  },
  {
    path: 'il-muro-del-tifoso',
    loadComponent: () =>
      import('./news/il-muro-del-tifoso/il-muro-del-tifoso.page').then((m) => m.IlMuroDelTifosoPage),
  },
  {
    path: 'news-news',
    loadComponent: () => import('./news/news-news/news-news.page').then((m) => m.NewsNewsPage),
  },
  { path: 'miti', loadComponent: () => import('./news/miti/miti.page').then((m) => m.MitiPage) },
  {
    path: 'classifica',
    loadComponent: () => import('./table/classifica/classifica.page').then((m) => m.ClassificaPage),
  },
  {
    path: 'notifiche',
    loadComponent: () => import('./push/notifiche/notifiche.page').then((m) => m.NotifichePage),
  },
  {
    path: 'modulo-formazione/:id',
    loadComponent: () =>
      import('./votes/modulo-formazione/modulo-formazione.page').then((m) => m.ModuloFormazionePage),
  },
  {
    path: 'commento',
    // Without the flag, a screen joins the end of the preload queue, behind the article.
    loadComponent: () => import('./comments/commento/commento.page').then((m) => m.CommentoPage),
  },
  {
    path: 'modal-risposte-commento',
    loadComponent: () =>
      import('./comments/risposte/modal-risposte-commento.page').then((m) => m.ModalRisposteCommentoPage),
  },
  {
    path: 'pagella/:id',
    loadComponent: () => import('./votes/pagella/pagella.page').then((m) => m.PagellaPage),
  },
  {
    path: 'post-list/:id',
    // An article opened from a category list returns here: `/post-list/108` gives the id as the
    // string `108`.
    loadComponent: () => import('./news/post-list/post-list.page').then((m) => m.PostListPage),
  },
];
