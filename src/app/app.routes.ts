import { Routes } from '@angular/router';

/** Every screen's address, matched in this order; there is no catch-all. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  {
    path: 'post-single/:id/:from',
    loadComponent: () => import('./post-single/post-single.page').then((m) => m.PostSinglePage),
  },
  { path: 'staff', loadComponent: () => import('./staff/staff.page').then((m) => m.StaffPage) },
  {
    path: 'staff-single',
    loadComponent: () => import('./staff-single/staff-single.page').then((m) => m.StaffSinglePage),
  },
  { path: 'direct', loadComponent: () => import('./direct/direct.page').then((m) => m.DirectPage) },
  {
    path: 'direct/dirnr/:dirnr/:from',
    loadComponent: () => import('./direct/direct.page').then((m) => m.DirectPage),
  },
  { path: 'direct/:id/:from', loadComponent: () => import('./direct/direct.page').then((m) => m.DirectPage) },
  {
    path: 'social-wall',
    loadComponent: () => import('./social-wall/social-wall.page').then((m) => m.SocialWallPage),
  },
  { path: 'polls', loadComponent: () => import('./polls/polls.page').then((m) => m.PollsPage) },
  {
    path: 'poll-single',
    loadComponent: () => import('./poll-single/poll-single.page').then((m) => m.PollSinglePage),
  },
  { path: 'info', loadComponent: () => import('./info/info.page').then((m) => m.InfoPage) },
  {
    path: 'news-mercato',
    loadComponent: () => import('./news-mercato/news-mercato.page').then((m) => m.NewsMercatoPage),
  },
  {
    path: 'news-esclusive',
    loadComponent: () => import('./news-esclusive/news-esclusive.page').then((m) => m.NewsEsclusivePage),
  },
  {
    path: 'il-muro-del-tifoso',
    loadComponent: () =>
      import('./il-muro-del-tifoso/il-muro-del-tifoso.page').then((m) => m.IlMuroDelTifosoPage),
  },
  {
    path: 'news-news',
    loadComponent: () => import('./news-news/news-news.page').then((m) => m.NewsNewsPage),
  },
  { path: 'miti', loadComponent: () => import('./miti/miti.page').then((m) => m.MitiPage) },
  {
    path: 'classifica',
    loadComponent: () => import('./classifica/classifica.page').then((m) => m.ClassificaPage),
  },
  {
    path: 'notifiche',
    loadComponent: () => import('./notifiche/notifiche.page').then((m) => m.NotifichePage),
  },
  {
    path: 'modulo-formazione/:id',
    loadComponent: () =>
      import('./votazioni/modulo-formazione/modulo-formazione.page').then((m) => m.ModuloFormazionePage),
  },
  {
    path: 'commento',
    loadComponent: () => import('./modal-commento/commento.page').then((m) => m.CommentoPage),
  },
  {
    path: 'modal-risposte-commento',
    loadComponent: () =>
      import('./modal-risposte-commento/modal-risposte-commento.page').then(
        (m) => m.ModalRisposteCommentoPage,
      ),
  },
  {
    path: 'pagella/:id',
    loadComponent: () => import('./votazioni/pagella/pagella.page').then((m) => m.PagellaPage),
  },
  {
    path: 'post-list/:id',
    loadComponent: () => import('./post-list/post-list.page').then((m) => m.PostListPage),
  },
];
