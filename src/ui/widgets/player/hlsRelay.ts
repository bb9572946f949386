import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

type LoaderClass = HlsConfig['loader'];

/**
 * The default loader, but answers keep the provider's address: relative segment and key
 * addresses in a playlist must resolve against it, not against the relay's own address.
 */
export function relayedLoader(Base: LoaderClass): LoaderClass {
  return class RelayedLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const original = context.url;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) =>
          callbacks.onSuccess({ ...response, url: original }, stats, ctx, details),
      });
    }
  };
}

/** Opens every request of hls.js at the relay address of the one it asked for. */
export function relayXhrSetup(relay: (url: string) => string): NonNullable<HlsConfig['xhrSetup']> {
  return (xhr, url) => {
    xhr.open('GET', relay(url), true);
  };
}
