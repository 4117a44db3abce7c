/*
 * Runs SocialService against a FakeDevice and a ToastController that only records, so each test
 * reads what would have been shared or shown. The recorders fill in the order of the service's own
 * steps: the app check, then the hand-over or a toast. As share() returns before any of this
 * happens, the helper built by setUp waits for the first recorded effect and then for one timer
 * turn before the assertions run. The last test builds its own device, because it needs one that
 * is not ready yet.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core';
import { Device } from '../../core/platform/device';
import { FakeDevice } from '../../core/platform/fake-device';
import { unregistered } from '../../ui/icons.testing';
import { SHARE_CHANNELS, SHARE_FAILED_TEXT, SHARE_TOAST_MS, SocialService } from './social.service';

const IMAGE = 'https://img.test/m.jpg';
/**
 * Hides the global URL constructor in this module, so `new URL(...)` cannot be used here.
 */
const URL = 'https://www.radizizizozor.it/news/x/';

/**
 * Call it once per test: TestBed refuses new configuration after the first inject.
 */
function setUp() {
  const device = new FakeDevice(['android', 'capacitor']);
  // run() awaits device.ready() first, so without this no share would get past its first step.
  device.becomeReady();
  const toasts: ToastOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      {
        provide: ToastController,
        useValue: {
          // Options are recorded on creation, so `toasts` keeps the order in which the service
          // asked for them.
          create: async (options: ToastOptions) => {
            toasts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const service = TestBed.inject(SocialService);
  const share = async (channel: keyof typeof SHARE_CHANNELS, message = 'Titolo') => {
    const { packageName, appName, social } = SHARE_CHANNELS[channel];
    service.share(packageName, appName, social, message, 'SiamoLaMarenza-App', IMAGE, URL);
    // The sum is above zero once a check, a hand-over or a toast is recorded. On a second share in
    // the same test it already is, so that share gets its time from the timer below.
    await vi.waitFor(() =>
      expect(device.shareChecks.length + device.shared.length + toasts.length).toBeGreaterThan(0),
    );
    // Let the remaining steps of the share settle.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { device, toasts, service, share };
}

describe('SocialService', () => {
  // Decimal 8211 and hexadecimal 2019 are the en dash and the right quote. An upper-case X marks a
  // hexadecimal reference too.
  it.each([
    ['Verso Valdora &#8211; Marenza', 'Verso Valdora – Marenza'],
    ['Ca&#8217; Rossa &amp; &quot;Baldini&quot;', 'Ca’ Rossa & "Baldini"'],
    ['hex &#x2019; and &#X41;', 'hex ’ and A'],
    ['named &eacute; &hellip; &nbsp;.', 'named é … \u00a0.'],
    ['<b>tags</b> stay &lt;as typed&gt;', '<b>tags</b> stay <as typed>'],
    ['a bare & stays', 'a bare & stays'],
  ])('decodeHtml(%j) is %j', (html, text) => {
    expect(setUp().service.decodeHtml(html)).toBe(text);
  });

  it('checks the app, then hands WhatsApp and Twitter the decoded title, the picture and the link', async () => {
    const { device, share, toasts } = setUp();
    await share('whatsapp', 'L&#8217;esclusiva <em>vera</em>');
    await share('twitter', 'A &amp; B');
    // The check carries the subject, while the hand-over below leaves it out.
    expect(device.shareChecks).toEqual([
      {
        appId: 'com.whatsapp',
        check: { text: 'L’esclusiva <em>vera</em>', subject: 'SiamoLaMarenza-App', image: IMAGE, url: URL },
      },
      {
        appId: 'com.twitter.android',
        check: { text: 'A & B', subject: 'SiamoLaMarenza-App', image: IMAGE, url: URL },
      },
    ]);
    expect(device.shared).toEqual([
      { target: 'whatsapp', share: { text: 'L’esclusiva <em>vera</em>', image: IMAGE, url: URL } },
      { target: 'twitter', share: { text: 'A & B', image: IMAGE, url: URL } },
    ]);
    expect(toasts).toEqual([]);
  });

  it('hands Facebook the link as the text and the title as the paste hint', async () => {
    const { device, share } = setUp();
    await share('facebook', 'Forza &amp; onore');
    // run() puts the link in the text field and nulls both image and url; the title travels only
    // as the hint.
    expect(device.shared).toEqual([
      { target: 'facebook', share: { text: URL, image: null, url: null, hint: 'Forza & onore' } },
    ]);
  });

  it.each(['facebook', 'whatsapp', 'twitter'] as const)(
    'a missing %s app gives the top toast naming it, and nothing is shared',
    async (channel) => {
      const { device, share, toasts } = setUp();
      // Missing apps are listed by package name, the same value run() passes to canShareTo.
      device.missingApps.add(SHARE_CHANNELS[channel].packageName);
      await share(channel);
      expect(device.shared).toEqual([]);
      // toEqual is exact here, so this toast must have no buttons, unlike the one for a failed
      // share.
      expect(toasts).toEqual([
        {
          message: `${SHARE_CHANNELS[channel].appName} non ha consentito la creazione del messaggio`,
          duration: SHARE_TOAST_MS,
          position: 'top',
        },
      ]);
    },
  );

  it('opens the general sheet without any check', async () => {
    const { device, share, toasts } = setUp();
    // 'none' is this channel's package name, so a check made by mistake would end in the top toast
    // instead of the sheet.
    device.missingApps.add('none');
    await share('none', 'Titolo &#8211; uno');
    expect(device.shareChecks).toEqual([]);
    expect(device.shared).toEqual([
      {
        target: 'sheet',
        share: {
          text: 'Titolo – uno',
          subject: 'SiamoLaMarenza-App',
          files: [IMAGE],
          url: URL,
          chooserTitle: 'Pick an app',
        },
      },
    ]);
    expect(toasts).toEqual([]);
  });

  // One channel for each branch of run(): whatsapp fails in shareTo, none in shareSheet, and the
  // same catch serves both.
  it.each(['whatsapp', 'none'] as const)(
    'a %s share that fails gives the bottom toast with a close button',
    async (channel) => {
      const { device, share, toasts } = setUp();
      device.shareFails = true;
      await share(channel);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatchObject({ message: SHARE_FAILED_TEXT, duration: 5000, position: 'bottom' });
      expect(toasts[0].buttons).toEqual([expect.objectContaining({ role: 'cancel' })]);
      // Ionic allows a button to be a plain string, which has no icon to read.
      const icons = (toasts[0].buttons ?? []).map((button) =>
        typeof button === 'string' ? '' : button.icon,
      );
      expect(icons).toEqual(['close']);
      expect(unregistered(icons)).toEqual([]);
    },
  );

  it('waits until the platform is ready', async () => {
    const device = new FakeDevice(['android']);
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    const service = TestBed.inject(SocialService);
    // Called directly, since the share helper would wait for an effect that cannot come before the
    // device is ready.
    service.share('com.whatsapp', 'Whatsapp', 'whatsapp', 't', 's', IMAGE, URL);
    await new Promise((resolve) => setTimeout(resolve));
    expect(device.shareChecks).toEqual([]);
    device.becomeReady();
    await vi.waitFor(() => expect(device.shared).toHaveLength(1));
  });
});
