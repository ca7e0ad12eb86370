import { defineHolder } from '../../state/container';
import { callHost, nativeHostHolder, platformFallback } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';
import { headlessPlatformServices, platformServicesHolder, type PlatformServices } from '../platform/platform_services';
import { openableExternalUrl } from './safe_links';

/** Links and attachments opened outside the application. */
export class ExternalLinks {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly platform: PlatformServices = headlessPlatformServices,
  ) {}

  /**
   * Opens a web, mail or phone link outside the application; any other scheme answers false
   * without reaching the host. When the host does not open it, the platform's own opener tries.
   */
  async openExternalUrl(url: string): Promise<boolean> {
    const address = openableExternalUrl(url);
    if (!address) return false;
    const opened = await callHost(this.channel, 'openExternalUrl', { url: address }, (a) => a === true, false);
    if (opened) return true;
    return platformFallback(() => this.platform.openPlatformExternalUrl(address), false);
  }

  /** Opens an attachment (a data URI or a web address) in the host's viewer. */
  async openDocumentAttachment(dataUri: string, fileName: string, mimeType: string): Promise<boolean> {
    const uri = dataUri.trim();
    if (!uri) return false;
    if (/^https?:\/\//i.test(uri)) return this.openExternalUrl(uri);
    return callHost(this.channel, 'openDocumentAttachment', { dataUri: uri, fileName, mimeType }, (a) => a === true, false);
  }
}

export const externalLinksHolder = defineHolder('externalLinks', (c) => new ExternalLinks(c.read(nativeHostHolder), c.read(platformServicesHolder)));
