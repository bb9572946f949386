import type { RouteStack } from './routeStack.ts';

const STATE_KEY = 'falakDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && STATE_KEY in state) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

/**
 * Makes the browser's back button the system back action. The history holds one entry per page
 * above the first and one per open back step, so each back press lands here before leaving the app.
 */
export function bindBrowserHistory(stack: RouteStack, win: Window = window): () => void {
  const history = win.history;
  let depth = depthOf(history.state);
  // Traversals we started ourselves; their popstate events are not back presses.
  let ownTraversals = 0;

  const wanted = () => stack.entries.length - 1 + stack.pendingBackSteps;

  const sync = () => {
    const target = wanted();
    if (target > depth) {
      for (let d = depth + 1; d <= target; d++) history.pushState({ [STATE_KEY]: d }, '');
      depth = target;
    } else if (target < depth) {
      ownTraversals++;
      history.go(target - depth);
      depth = target;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    if (ownTraversals > 0) {
      ownTraversals--;
      depth = landed;
      sync();
      return;
    }
    if (landed > depth) {
      // Forward into pages that are gone: step back to where the app is.
      ownTraversals++;
      history.go(depth - landed);
      return;
    }
    let presses = depth - landed;
    depth = landed;
    while (presses-- > 0) stack.back();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
