/** Opens links in the browser. */
export interface LinkLauncher {
  /** Resolves to whether the link was opened; rejects on an error. */
  launch(link: string): Promise<boolean>;
}

/** Only web links are ever opened: links come from the gateway and from push messages. */
function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a link in a new tab or the system browser. */
export class BrowserLinkLauncher implements LinkLauncher {
  async launch(link: string): Promise<boolean> {
    if (!isWebLink(link)) throw new Error(`not a web link: ${link.slice(0, 80)}`);
    // With 'noopener' window.open returns null even when it opened the tab, so the
    // answer says only that nothing refused it.
    window.open(link, '_blank', 'noopener');
    return true;
  }
}
