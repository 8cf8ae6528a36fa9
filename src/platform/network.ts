import { Network } from '@capacitor/network';

// As with the app plugin (./appLifecycle): in a browser every call made
// while the plugin's web implementation is still loading builds one of its
// own, and only the last one built hears the network events. Apart from
// ./device so that the login form's scripts do not carry it.
let implementation: Promise<unknown> | null = null;
function ready(): Promise<unknown> {
  implementation ??= Network.getStatus().catch(() => undefined);
  return implementation;
}

export const network = {
  async isOnline(): Promise<boolean> {
    await ready();
    const { connected } = await Network.getStatus();
    return connected;
  },
  /**
   * Calls `cb` with the new state whenever the connection comes or goes (in a
   * browser: its online and offline events); resolves to the unsubscribe.
   */
  async onChange(cb: (online: boolean) => void): Promise<() => void> {
    await ready();
    const handle = await Network.addListener('networkStatusChange', (status) => cb(status.connected));
    return () => void handle.remove();
  },
};
