import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, tap, throwError } from 'rxjs';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { isRecord } from '../json';
import { LocalStore } from '../platform/local-store';
import { Overlays } from '../overlays';
import { backendHeaders, isBackendAddress, renewedToken } from './wire';

export const LOGIN_TOAST_MS = 2000;

/**
 * Decorates backend requests with the session token and the JSON headers, takes up a token that
 * the backend renews, and reacts to 401. Only addresses below the backend's base URL are touched:
 * the token never travels to the ad server or any other host, and no other host can replace it.
 */
@Injectable()
export class InterceptorProvider implements HttpInterceptor {
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const backend = isBackendAddress(request.url, this.config.SERVER_API_PATH);
    const outgoing = backend ? this.decorate(request) : request;
    return next.handle(outgoing).pipe(
      tap((event) => {
        if (backend && event instanceof HttpResponse) this.renewToken(event.body);
      }),
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) this.refused(error);
        return throwError(() => error);
      }),
    );
  }

  async presentToast(msg: string): Promise<void> {
    await this.overlays.toast({ message: msg, duration: LOGIN_TOAST_MS, position: 'top' });
  }

  private decorate(request: HttpRequest<unknown>): HttpRequest<unknown> {
    let headers = request.headers;
    // Read at send time, so later attempts of a read carry a token stored in the meantime.
    const token = this.store.get('token');
    for (const [name, value] of backendHeaders(token, headers.has('Content-Type'))) {
      headers = headers.set(name, value);
    }
    return request.clone({ headers });
  }

  private renewToken(body: unknown): void {
    const renewed = renewedToken(body, this.store.get('token'));
    if (renewed !== null) this.store.set('token', renewed);
  }

  private refused(error: HttpErrorResponse): void {
    if (isRecord(error.error) && error.error['success'] === false) {
      void this.presentToast('Login failed');
    } else if (this.router.navigated) {
      void this.router.navigate(['home']);
    }
    // Before the first navigation the handshake's success opens Home: opening it now, behind
    // the splash, would send its reads with the stale token that was just refused.
  }
}
