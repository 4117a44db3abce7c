import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The device's word that its connection is back (the browser's `online` event, the phones'
 * network status). Reads waiting between attempts try again at once, and screens waiting for
 * their content ask for it again. The composition connects the device to it.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly backs = new Subject<void>();
  readonly back: Observable<void> = this.backs.asObservable();

  reportBack(): void {
    this.backs.next();
  }
}
