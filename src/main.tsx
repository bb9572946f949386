/*
 * Starts the app in the browser: it sets up the platform, runs the start sequence, and renders
 * either the app or a failure screen. This import stays first because modules are evaluated in
 * import order.
 */
import './platform/web/olderEngines.ts';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, installSubtleFallback, readHostConfig, relayUrl } from './platform/web/index.ts';
import { App } from './ui/app/App.tsx';
import { StartFailure } from './ui/app/StartFailure.tsx';
import { runStartSequence } from './ui/app/startSequence.ts';
import { effectiveBuildSettings } from './ui/shell/buildSettings.ts';
import './ui/styles/global.css';

async function readResource(path: string): Promise<string> {
  // Resolving against the base URI keeps relative paths working when the page is served from a
  // subfolder.
  const response = await fetch(new URL(path, document.baseURI));
  // fetch doesn't reject on a 404 or 500, so the status has to be turned into an error here.
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  installSubtleFallback();
  const platform = createWebPlatform();
  const started = await runStartSequence(platform, readResource);
  if (started.kind === 'failed') {
    root.render(<StartFailure reason={started.reason} />);
    return;
  }
  const settings = effectiveBuildSettings(readHostConfig().vendorUrl);
  root.render(
    <App
      platform={platform}
      stores={started.stores}
      relayUrl={relayUrl}
      settings={settings}
      languages={started.languages}
      configuration={started.configuration}
    />,
  );
}

void main();
