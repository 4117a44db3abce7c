import { Device, DirectShare, PushNotification, ShareCheck, SheetShare, ShareTarget } from './device';

interface BackHandler {
  priority: number;
  handler: (processNext: () => void) => void;
}

/**
 * The device for tests: records every call and lets a test deliver the push token,
 * notifications and back presses.
 */
export class FakeDevice extends Device {
  readonly calls: string[] = [];
  readonly backHandlers: BackHandler[] = [];
  readonly opened: string[] = [];
  readonly topics = new Set<string>();
  /** The availability checks asked for, in order. */
  readonly shareChecks: { appId: string; check: ShareCheck }[] = [];
  readonly shared: ({ target: ShareTarget; share: DirectShare } | { target: 'sheet'; share: SheetShare })[] =
    [];
  /** App ids that are not installed. */
  readonly missingApps = new Set<string>();
  /** When set, every share is handed over and then fails. */
  shareFails = false;
  private readonly listeners: ((n: PushNotification) => void)[] = [];
  private readonly connectionListeners: (() => void)[] = [];
  private readonly lostListeners: (() => void)[] = [];
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  private resolveToken!: (token: string) => void;
  private rejectToken!: (error: unknown) => void;
  private readonly tokenPromise = new Promise<string>((resolve, reject) => {
    this.resolveToken = resolve;
    this.rejectToken = reject;
  });

  constructor(private readonly names: string[] = ['desktop']) {
    super();
    // A token refused before anyone asked is no unhandled rejection; askers still see it.
    this.tokenPromise.catch(() => undefined);
  }

  platforms(): string[] {
    return [...this.names];
  }

  ready(): Promise<void> {
    this.calls.push('ready');
    return this.readyPromise;
  }

  showSplash(): void {
    this.calls.push('showSplash');
  }

  hideSplash(): void {
    this.calls.push('hideSplash');
  }

  setStatusBarDefault(): void {
    this.calls.push('setStatusBarDefault');
  }

  onBackButton(priority: number, handler: (processNext: () => void) => void): () => void {
    this.calls.push(`onBackButton:${priority}`);
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }

  pushToken(): Promise<string> {
    this.calls.push('pushToken');
    return this.tokenPromise;
  }

  subscribeTopic(topic: string): void {
    this.calls.push(`subscribe:${topic}`);
    this.topics.add(topic);
  }

  unsubscribeTopic(topic: string): void {
    this.calls.push(`unsubscribe:${topic}`);
    this.topics.delete(topic);
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    this.calls.push('onNotification');
    this.listeners.push(listener);
  }

  openBrowser(url: string): void {
    this.opened.push(url);
  }

  async canShareTo(appId: string, check: ShareCheck): Promise<boolean> {
    this.shareChecks.push({ appId, check });
    return !this.missingApps.has(appId);
  }

  async shareTo(target: ShareTarget, share: DirectShare): Promise<void> {
    this.shared.push({ target, share });
    if (this.shareFails) throw new Error('Share failed');
  }

  async shareSheet(share: SheetShare): Promise<void> {
    this.shared.push({ target: 'sheet', share });
    if (this.shareFails) throw new Error('Share failed');
  }

  onConnectionBack(listener: () => void): void {
    this.calls.push('onConnectionBack');
    this.connectionListeners.push(listener);
  }

  onConnectionLost(listener: () => void): void {
    this.calls.push('onConnectionLost');
    this.lostListeners.push(listener);
  }

  // --- what a test does to the device ---

  connectionBack(): void {
    this.connectionListeners.forEach((listener) => listener());
  }

  connectionLost(): void {
    this.lostListeners.forEach((listener) => listener());
  }

  becomeReady(): void {
    this.resolveReady();
  }

  deliverToken(token: string): void {
    this.resolveToken(token);
  }

  failToken(error: unknown): void {
    this.rejectToken(error);
  }

  deliverNotification(notification: PushNotification): void {
    this.listeners.forEach((listener) => listener(notification));
  }

  /**
   * Presses the back button: the highest priority runs first and may hand the press on; among
   * equal priorities the handler registered last runs first, as the framework orders them.
   */
  pressBack(): void {
    const ordered = [...this.backHandlers].reverse().sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      ordered[index]?.handler(() => run(index + 1));
    };
    run(0);
  }
}
