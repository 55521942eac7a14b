import { Log } from '../../utils/logger';
import type {
  BackgroundMessageHandler,
  PushListener,
  PushMessage,
  PushPermission,
  PushPermissionOptions,
  PushService,
} from './push_port';

/**
 * A push service whose code loads with its first step that needs it: the handler and the
 * listeners given before then are handed on once it has loaded, and a listener stopped before
 * then never reaches it. A load that failed is tried again by the next step.
 */
export class PushOnDemand implements PushService {
  private service?: Promise<PushService>;
  private background?: BackgroundMessageHandler;

  constructor(private readonly load: () => Promise<PushService>) {}

  private loaded(): Promise<PushService> {
    this.service ??= this.load().then(
      (service) => {
        if (this.background) service.setBackgroundMessageHandler(this.background);
        return service;
      },
      (e: unknown) => {
        this.service = undefined;
        throw e;
      },
    );
    return this.service;
  }

  async initializeApp(): Promise<void> {
    await (await this.loaded()).initializeApp();
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
    this.service?.then(
      (service) => service.setBackgroundMessageHandler(handler),
      () => undefined,
    );
  }

  async getToken(): Promise<string> {
    return (await this.loaded()).getToken();
  }

  async requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    return (await this.loaded()).requestPermission(options);
  }

  onMessage(listener: PushListener): () => void {
    return this.listen((service) => service.onMessage(listener));
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.listen((service) => service.onMessageOpenedApp(listener));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.loaded()).getInitialMessage();
  }

  private listen(subscribe: (service: PushService) => () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.loaded().then(
      (service) => {
        if (!stopped) stop = subscribe(service);
      },
      () => Log.warn('Push: the push service is not available'),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
