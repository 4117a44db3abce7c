import { Injectable, signal } from '@angular/core';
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
  /**
   * False from the device's word that it has no connection until its word that it is back: the
   * screens that write say that a send needs the network (nothing is kept to be sent later).
   */
  readonly online = signal(true);

  reportBack(): void {
    this.online.set(true);
    this.backs.next();
  }

  reportLost(): void {
    this.online.set(false);
  }
}
