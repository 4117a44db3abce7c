import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, from, mergeMap, of, throwError } from 'rxjs';
import { HeadStartAnswer, noteAppRequest, takeAhead } from './head-start';
import { decodeJsonText } from './wire';

const NO_CONTENT = 204;

/** The answer sent ahead as the HTTP client reports an answer of its own to a JSON request. */
export function answerEvent(
  request: HttpRequest<unknown>,
  answer: HeadStartAnswer,
): Observable<HttpEvent<unknown>> {
  const url = answer.url || request.urlWithParams;
  if (answer.status === 0) {
    return throwError(
      () => new HttpErrorResponse({ error: answer.failure, status: 0, statusText: answer.statusText, url }),
    );
  }
  const headers = new HttpHeaders(answer.headers);
  const { status } = answer;
  const statusText = answer.statusText || 'OK';
  let ok = status >= 200 && status < 300;
  let body: unknown = status === NO_CONTENT ? null : answer.text;
  if (typeof body === 'string') {
    try {
      body = decodeJsonText(body);
    } catch (error) {
      if (ok) {
        ok = false;
        body = { error, text: body };
      }
    }
  }
  return ok
    ? of(new HttpResponse({ body, headers, status, statusText, url }))
    : throwError(() => new HttpErrorResponse({ error: body, headers, status, statusText, url }));
}

/**
 * Hands a request the answer of the equal one sent ahead at start-up, once; every other request
 * goes out. Stands after the interceptor that adds the session token, so that it compares the
 * request as it would be sent, and that interceptor sees the answer as any other.
 */
export const headStartInterceptor: HttpInterceptorFn = (request, next) => {
  noteAppRequest(window);
  const body = request.serializeBody();
  const comparable =
    request.responseType === 'json' &&
    (body === null || typeof body === 'string') &&
    request.headers.get('content-type') === 'application/json' &&
    request.headers.get('Accept') === 'application/json';
  const ahead = comparable
    ? takeAhead(window, request.method, request.urlWithParams, body, request.headers.get('Authorization'))
    : null;
  return ahead ? from(ahead.answer).pipe(mergeMap((answer) => answerEvent(request, answer))) : next(request);
};
