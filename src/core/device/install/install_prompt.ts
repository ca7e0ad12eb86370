import { defineHolder, type Container } from '../../state/container';
import { Notifier } from '../../state/notifier';

/** The part of the browser's `beforeinstallprompt` event the app uses. */
export interface DeferredInstallPrompt {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<{ readonly outcome: string }>;
}

export interface InstallPromptState {
  /** The install offer the browser made and the app held back, or null. */
  readonly prompt: DeferredInstallPrompt | null;
  /** Whether the app runs as an installed app (its own window, not a tab). */
  readonly installed: boolean;
}

/** What the browser says about installing the app, for the install hint. */
export class InstallPromptNotifier extends Notifier<InstallPromptState> {
  constructor(container: Container) {
    super(container, { prompt: null, installed: false });
  }

  offer(prompt: DeferredInstallPrompt): void {
    this.setState({ ...this.state, prompt });
  }

  setInstalled(installed: boolean): void {
    this.setState({ prompt: installed ? null : this.state.prompt, installed });
  }

  /**
   * Shows the browser's install dialog; answers its outcome ("accepted", "dismissed") or
   * "unavailable" when nothing is offered. An offer serves once, so it is dropped either way.
   */
  async promptInstall(): Promise<string> {
    const prompt = this.state.prompt;
    if (!prompt) return 'unavailable';
    this.setState({ ...this.state, prompt: null });
    await prompt.prompt();
    const choice = await (prompt.userChoice ?? Promise.resolve({ outcome: 'dismissed' }));
    if (choice.outcome === 'accepted') this.setInstalled(true);
    return choice.outcome;
  }
}

export const installPromptHolder = defineHolder('installPrompt', (c) => new InstallPromptNotifier(c));

/**
 * Listens, from the start of the page, for the browser's install offer (it may come before any
 * screen that shows it is loaded) and for the app becoming installed.
 */
export function listenForInstallPrompt(container: Container, target: Window): void {
  const notifier = container.read(installPromptHolder);
  const standalone = target.matchMedia?.('(display-mode: standalone)');
  const iosStandalone = (target.navigator as Navigator & { standalone?: boolean }).standalone === true;
  notifier.setInstalled(iosStandalone || standalone?.matches === true);
  standalone?.addEventListener?.('change', (e) => notifier.setInstalled(e.matches || iosStandalone));
  target.addEventListener('beforeinstallprompt', (event) => {
    // Held back: the hint offers it when the user asks, not the browser's own bar.
    event.preventDefault();
    notifier.offer(event as unknown as DeferredInstallPrompt);
  });
  target.addEventListener('appinstalled', () => notifier.setInstalled(true));
}
