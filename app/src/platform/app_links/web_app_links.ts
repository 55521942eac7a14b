import type { AppLinks } from './app_links_port';

/** In a browser the launch link is the address the page was opened at, captured before routing. */
const launchUrl = typeof location !== 'undefined' ? location.href : null;

export class WebAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    return launchUrl;
  }
  onLink(): () => void {
    // A browser tab gets a new link only by loading the page again.
    return () => {};
  }
}
