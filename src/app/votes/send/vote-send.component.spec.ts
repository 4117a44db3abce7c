/*
 * Draws the send controls and switches the shared `Connection` between lost and back, to show that
 * the hint follows it while the button stays usable.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VOTO_OFFLINE } from '../../core/failure';
import { Connection } from '../../core/platform/connection';
import { unregisteredIcons } from '../../ui/icons.testing';
import { VoteSendComponent } from './vote-send.component';

describe('VoteSendComponent', () => {
  it('says that a send needs the network while the device has none; the button stays', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(VoteSendComponent);
    fixture.componentRef.setInput('righe', ['Invia la', 'tua formazione']);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Reads the page anew at each call, so the same helper serves before and after every redraw.
    const hint = () => Array.from(el.querySelectorAll('.hint span'), (span) => span.textContent);
    expect(hint()).toEqual(['Invia la', 'tua formazione']);
    expect(unregisteredIcons(el)).toEqual([]);

    TestBed.inject(Connection).reportLost();
    fixture.detectChanges();
    expect(hint()).toEqual([...VOTO_OFFLINE]);
    // Only `occupato` disables the button; being offline changes the hint alone, so the fan can
    // still try.
    expect((el.querySelector('button.send') as HTMLButtonElement).disabled).toBe(false);

    TestBed.inject(Connection).reportBack();
    fixture.detectChanges();
    expect(hint()).toEqual(['Invia la', 'tua formazione']);
  });
});
