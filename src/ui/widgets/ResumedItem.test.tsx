// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResumedModel, SettingsKeys } from '../../core/records/index.ts';
import { route } from '../shell/index.ts';
import { renderAsRoute } from '../testing/testHarness.tsx';
import { tempStoresForEachTest } from '../testing/tempStoresForEachTest.ts';
import { ResumedItem } from './ResumedItem.tsx';

const temp = tempStoresForEachTest();

const point = new ResumedModel({
  id: 42,
  name: 'Harbour Lights',
  icon: '',
  direct: '',
  ext: 'mp4',
  type: 'movie',
  index: 0,
  progress: 40,
  duration: 90,
});

async function renderCard(opened: unknown[]) {
  // The card renders nothing unless the setting is on and a resume point exists, so both are
  // stored first.
  await temp.stores.settings.put(SettingsKeys.resumed, 1);
  await temp.stores.resumed.add(point);
  renderAsRoute(() => <ResumedItem />, [], temp, {
    routes: {
      '/vod_details_screen': route(({ args }: { args: unknown }) => {
        // Each run of the route's builder records its arguments, so a title opened twice would
        // show as a second entry.
        opened.push(args);
        return <div data-testid="opened-details" />;
      }),
    },
  });
  return screen.findByTestId('resumed-item');
}

describe('the continue-watching card', () => {
  it.each([
    ['its name', (card: HTMLElement) => within(card).getByText('Harbour Lights')],
    ['its progress bar', (card: HTMLElement) => within(card).getByTestId('resumed-progress')],
    ['its picture', (card: HTMLElement) => card.firstElementChild as HTMLElement],
    ['its button', (card: HTMLElement) => within(card).getByTestId('resumed-continue')],
  ])('opens the title, once, from a tap on %s', async (_label, part) => {
    const opened: unknown[] = [];
    fireEvent.click(part(await renderCard(opened)));
    await screen.findByTestId('opened-details');
    expect(opened).toHaveLength(1);
    // Index 0 is the place in the one-title list handed to the details page; 40 comes from the
    // stored point.
    expect(opened[0]).toMatchObject({ index: 0, progress: 40 });
  });

  it('its close button clears the resume point and opens nothing', async () => {
    const opened: unknown[] = [];
    fireEvent.click(within(await renderCard(opened)).getByTestId('resumed-close'));
    // Clearing the store is not awaited by the click handler, so the test waits for the card to go
    // before reading the store.
    await waitFor(() => expect(screen.queryByTestId('resumed-item')).toBeNull());
    expect(temp.stores.resumed.length).toBe(0);
    expect(opened).toEqual([]);
  });
});
