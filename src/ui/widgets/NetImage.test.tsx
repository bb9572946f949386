// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { NetImage, placeholderPicture } from './NetImage.tsx';

afterEach(cleanup);

/**
 * Passing a relay lets NetImage render without the application shell; with neither it throws.
 */
const relay = (url: string) => `/relay?u=${encodeURIComponent(url)}`;
/**
 * The attribute is read because the src property would resolve to an absolute address and not
 * equal the relay path. Comparing the whole list also shows that no second picture is drawn.
 */
const images = (root: HTMLElement) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('NetImage', () => {
  it('fetches an outside picture through the relay, with a spinner until it arrives', () => {
    const { container } = render(<NetImage src="http://127.0.0.1:9/p.jpg" loading="spinner" relay={relay} />);
    const frame = container.firstElementChild as HTMLElement;
    expect(images(frame)).toEqual([relay('http://127.0.0.1:9/p.jpg')]);
    expect(frame.querySelector('[role="progressbar"]')).not.toBeNull();
    // jsdom loads no pictures by default, so the tests fire load and error themselves.
    fireEvent.load(frame.querySelector('img')!);
    expect(frame.dataset['picture']).toBe('loaded');
    expect(frame.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('shows the placeholder when the picture fails, and loads a new address afresh', () => {
    const { container, rerender } = render(<NetImage src="http://127.0.0.1:9/a.jpg" loading="spinner" relay={relay} />);
    const frame = () => container.firstElementChild as HTMLElement;
    fireEvent.error(frame().querySelector('img')!);
    expect(frame().dataset['picture']).toBe('failed');
    expect(images(frame())).toEqual([placeholderPicture]);
    // The stored phase belongs to the old address, so the failure is dropped as soon as src
    // differs.
    rerender(<NetImage src="http://127.0.0.1:9/b.jpg" loading="spinner" relay={relay} />);
    expect(frame().dataset['picture']).toBe('loading');
    expect(images(frame())).toEqual([relay('http://127.0.0.1:9/b.jpg')]);
  });

  it.each(['', 'null', 'picture.jpg', 'javascript:alert(1)'])('takes %j for a missing picture', (src) => {
    const { container } = render(<NetImage src={src} relay={relay} />);
    expect(images(container)).toEqual([placeholderPicture]);
  });

  it('keeps the shape when asked to cover', () => {
    const { container } = render(<NetImage src="http://127.0.0.1:9/p.jpg" fit="cover" relay={relay} />);
    // While loading, the first img is the placeholder; both pictures get the same fit.
    expect(container.querySelector('img')!.style.objectFit).toBe('cover');
  });
});
