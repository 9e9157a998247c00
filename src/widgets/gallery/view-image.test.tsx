import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as save from '../../utils/save-image';
import { ViewImage, openViewImage, settlePage, startIndex } from './view-image';
import { UPLOAD_ORIGIN } from '../../settings';
import { kitForFile } from '../../test/standin-kit';
import { DEMO_IMAGE_KEYS } from '../../../dev/community/fixtures/documents';

// The pictures come from the stand-in's picture host (the upload role serves post pictures).
/** Waits on pictures from the stand-in: generous, the machine may be busy. */
const NET = { timeout: 10_000 };
const standin = kitForFile();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const images = DEMO_IMAGE_KEYS.slice(0, 5).map((k) => `${UPLOAD_ORIGIN}/images/${k}.jpg`);
const title = () => document.querySelector('.felloq-gallery-title')!.textContent;

/**
 * Moves in two steps, at half and at full distance, so the gesture passes the tap slop before the
 * finger lifts and is not taken for a tap.
 */
function swipe(el: Element, dx: number, pointerId = 1) {
  fireEvent.pointerDown(el, { pointerId, clientX: 300, clientY: 400, timeStamp: 0 });
  fireEvent.pointerMove(el, { pointerId, clientX: 300 + dx / 2, clientY: 400, timeStamp: 100 });
  fireEvent.pointerMove(el, { pointerId, clientX: 300 + dx, clientY: 400, timeStamp: 200 });
  fireEvent.pointerUp(el, { pointerId, clientX: 300 + dx, clientY: 400, timeStamp: 400 });
}

describe('ViewImage', () => {
  // Negative, fractional and too large positions all open the first picture; 5 is out of range for
  // five pictures because positions count from 0.
  it.each([
    [5, 2, 2],
    [5, -1, 0],
    [5, 5, 0],
    [5, 1.5, 0],
    [1, 0, 0],
  ])('of %s pictures, asked for %s, opens at %s', (count, asked, index) => {
    expect(startIndex(count, asked)).toBe(index);
  });

  // At a width of 390 the distance threshold is 78: -120 passes it and -40 does not. The flick row
  // moves back although its distance is slightly leftward, because its speed of 0.8 exceeds 0.5.
  // The last two rows are held at the ends of the list.
  it.each([
    ['a long swipe left', 2, -120, 0, 3],
    ['a short slow drag', 2, -40, -0.1, 2],
    ['a flick right', 2, -10, 0.8, 1],
    ['past the last picture', 4, -300, 0, 4],
    ['past the first picture', 0, 300, 0, 0],
  ])('%s', (_name, page, dx, velocity, next) => {
    expect(settlePage(page, 5, dx, 390, velocity)).toBe(next);
  });

  it('shows the position and follows swipes', () => {
    render(<ViewImage images={images} index={2} onClose={() => {}} />);
    expect(title()).toBe('3/5');
    swipe(document.querySelector('.felloq-gallery-pager')!, -200);
    expect(title()).toBe('4/5');
  });

  it('saves the picture shown, not the one first opened', () => {
    const saved = vi.spyOn(save, 'saveImage').mockResolvedValue();
    render(<ViewImage images={images} index={0} onClose={() => {}} />);
    swipe(document.querySelector('.felloq-gallery-pager')!, -200);
    fireEvent.click(screen.getByLabelText('保存图片'));
    expect(saved).toHaveBeenCalledWith(images[1]);
  });

  it('a single picture cannot be swiped away', () => {
    render(<ViewImage images={images.slice(0, 1)} index={0} onClose={() => {}} />);
    swipe(document.querySelector('.felloq-gallery-pager')!, -300);
    expect(title()).toBe('1/1');
  });

  it('a tap closes it, a double tap zooms instead', () => {
    // Closing waits on a timer that a second tap cancels, so the test controls the clock.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<ViewImage images={images} index={0} onClose={onClose} />);
    const pager = document.querySelector('.felloq-gallery-pager')!;
    const tap = (t: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 400, timeStamp: t });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200, clientY: 400, timeStamp: t + 50 });
    };
    tap(0);
    tap(150);
    // A full second is well past the double-tap window, so a close that was still pending would
    // have fired by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    // The double tap cleared the remembered tap, so this one counts as a first tap and closes
    // after the wait.
    tap(2000);
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the back button and Escape close it', () => {
    const onClose = vi.fn();
    render(<ViewImage images={images} index={0} onClose={onClose} />);
    fireEvent.click(screen.getByLabelText('返回'));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The mock does not unmount the gallery, so both ways of closing reach the same instance and
    // are counted.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the picture the host sends, and "图片加载失败" for one it does not have', async () => {
    const missing = `${UPLOAD_ORIGIN}/images/no-such-picture.jpg`;
    // The missing picture is next to the shown one, so it is loaded as a neighbour and its failure
    // text appears without a swipe.
    render(<ViewImage images={[images[0], missing]} index={0} onClose={() => {}} />);
    await vi.waitFor(() => expect(document.querySelector('.felloq-gallery-page img')?.getAttribute('src')).toMatch(/^blob:/), NET);
    await vi.waitFor(() => expect(screen.getByText('图片加载失败')).toBeTruthy(), NET);
    expect(standin.kit.answers).toContainEqual({ role: 'upload', path: '/images/no-such-picture.jpg', status: 404 });
  });

  it('opens over the page and goes away when closed', async () => {
    const closed = openViewImage(images, 1);
    await vi.waitFor(() => expect(title()).toBe('2/5'));
    // The gallery joins the overlay stack in an effect, which a busy machine may run a little
    // after the title shows: Escape until it is heard.
    await vi.waitFor(() => {
      // Unmounting happens in a later task, so the check after the first Escape can still find the
      // gallery; the wait then tries again.
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(document.querySelector('.felloq-gallery')).toBeNull();
    });
    // The promise resolves only after the host element is removed.
    await closed;
    expect(document.querySelector('.felloq-gallery')).toBeNull();
  });
});
