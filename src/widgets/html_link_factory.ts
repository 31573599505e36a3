// What a tap on a link inside an HTML text does.
import { isOpenableUrl } from '../utils/html_links';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Web pages in a new browsing context; mail and phone addresses handed to the system. */
export const browserUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Promise.resolve(isOpenableUrl(url)),
  launch(url) {
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      const opened = window.open(url, '_blank');
      // the opened page gets no handle on the app
      if (opened) opened.opener = null;
      return Promise.resolve(opened !== null);
    }
    window.location.assign(url);
    return Promise.resolve(true);
  },
};

/** One per HTML view: the view sets `baseOnTapUrl` to its own link handling. */
export class HtmlLinkFactory {
  /** The HTML view's own handling (anchors inside the document); true when it took the tap. */
  baseOnTapUrl: (url: string) => boolean = () => false;

  constructor(private readonly launcher: UrlLauncher = browserUrlLauncher) {}

  async onTapUrl(url: string): Promise<boolean> {
    if (this.baseOnTapUrl(url)) return true;
    // only these schemes, whatever the launcher would accept
    if (!isOpenableUrl(url) || !(await this.launcher.canLaunch(url))) return false;
    return this.launcher.launch(url);
  }
}
