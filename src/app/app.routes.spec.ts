/*
 * Checks with a real router that an article's address carries the list it was opened from, and
 * that following it leads back to that list's route.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { postListScreen } from './news/list/news-list-screens';

@Component({ template: '' })
class Blank {}

describe('returning from an article opened on a category list', () => {
  it('carries post-list/<id> as one segment that leads back to that list', async () => {
    // The app's own address table, with every screen replaced by a blank one.
    const table = routes.map((r) => (r.loadComponent ? { path: r.path, component: Blank } : r));
    TestBed.configureTestingModule({ providers: [provideRouter(table)] });
    const router = TestBed.inject(Router);
    const article = router.serializeUrl(
      router.createUrlTree(['post-single', '5', postListScreen('108').from]),
    );
    // Left unescaped, the slash would make four segments, and `post-single/:id/:from` takes
    // exactly three.
    expect(article).toBe('/post-single/5/post-list%2F108');

    expect(await router.navigateByUrl(article)).toBe(true);
    // The router decodes the parameter, so it can be used as a path again.
    const params = router.routerState.snapshot.root.firstChild?.params;
    expect(params).toEqual({ id: '5', from: 'post-list/108' });
    // The article screen's left swipe goes to `/<from>`.
    expect(await router.navigateByUrl(`/${params?.['from']}`)).toBe(true);
    expect(router.url).toBe('/post-list/108');
    // The matched route is checked too, as the address alone does not name it.
    expect(router.routerState.snapshot.root.firstChild?.routeConfig?.path).toBe('post-list/:id');
  });
});
