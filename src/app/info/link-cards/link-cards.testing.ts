import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';

/** The text shown inside an element, read from its markup (Ionic's labels hide it from textContent). */
export function shownText(element: Element | null): string {
  return (element?.innerHTML ?? '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What each link card of a screen shows, in order. */
export function linkCards(fixture: ComponentFixture<unknown>): { avatar: string; text: string }[] {
  const host = fixture.nativeElement as HTMLElement;
  return Array.from(host.querySelectorAll('ion-item.link-card')).map((item) => ({
    avatar: item.querySelector('ion-avatar img')?.getAttribute('src') ?? '',
    text: shownText(item.querySelector('ion-label')),
  }));
}

export function headings(fixture: ComponentFixture<unknown>): string[] {
  const host = fixture.nativeElement as HTMLElement;
  return Array.from(host.querySelectorAll('ion-list-header')).map(shownText);
}

/** Providers for a fixed-content screen: a fake device and a router that only records. */
export function screenProviders(device: FakeDevice, url = '/info'): Provider[] {
  return [
    { provide: Device, useValue: device },
    { provide: Router, useValue: { url, navigateByUrl: () => Promise.resolve(true) } },
  ];
}
