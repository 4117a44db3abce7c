import { Device, PushNotification, ShareContent, ShareTarget } from './device';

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
  readonly shared: { target: ShareTarget | 'sheet'; content: ShareContent }[] = [];
  readonly topics = new Set<string>();
  shareTargets: Record<ShareTarget, boolean> = { facebook: true, whatsapp: true, twitter: true };
  private readonly listeners: ((n: PushNotification) => void)[] = [];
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

  onBackButton(priority: number, handler: (processNext: () => void) => void): void {
    this.calls.push(`onBackButton:${priority}`);
    this.backHandlers.push({ priority, handler });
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

  async canShareTo(target: ShareTarget): Promise<boolean> {
    return this.shareTargets[target];
  }

  async shareTo(target: ShareTarget, content: ShareContent): Promise<void> {
    this.shared.push({ target, content });
  }

  async shareSheet(content: ShareContent): Promise<void> {
    this.shared.push({ target: 'sheet', content });
  }

  // --- what a test does to the device ---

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

  /** Presses the back button: the highest priority runs first and may hand the press on. */
  pressBack(): void {
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      ordered[index]?.handler(() => run(index + 1));
    };
    run(0);
  }
}
