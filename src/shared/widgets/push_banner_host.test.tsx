/*
 * Drives PushBannerHost through a real PushBannerController and reads the result off the rendered
 * tree. Each test calls `shown` first, which mounts the host on a fresh controller, then calls
 * `controller.show` inside `act` so that the listener's redraw and the timer effect have run
 * before the next expectation. Taps come back through the controller's tap handler into an array
 * that the test compares as a whole.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { PUSH_BANNER_DURATION_MS, PushBannerController } from '../../core/platform/push_banners';
import { renderWithProviders } from '../../test_utils/render_with_providers';
import { PushBannerHost } from './push_banner_host';

const notification = (id: number, title: string, body = '') => ({ id, title, body, payload: `{"n":${id}}` });

describe('PushBannerHost', () => {
  afterEach(() => jest.useRealTimers());

  // A controller per call keeps one test's banner out of the next, which the host's shared default
  // would not. `web` is passed explicitly, so the outcome does not depend on the platform the
  // tests run as.
  async function shown(web = true) {
    const controller = new PushBannerController();
    const taps: (string | null)[] = [];
    controller.setTapHandler((payload) => taps.push(payload));
    await renderWithProviders(<PushBannerHost controller={controller} web={web} />, {
      withNavigation: false,
    });
    return { controller, taps };
  }

  it('shows the latest notification; one of the same id replaces its texts in place', async () => {
    const { controller } = await shown();
    expect(screen.queryByTestId('push.banner')).toBeNull();
    act(() => controller.show(notification(1, 'Karim', 'Je passe demain')));
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('Karim');
    act(() => controller.show(notification(1, 'Karim', 'À 9 h')));
    expect(screen.getAllByTestId('push.banner')).toHaveLength(1);
    expect(screen.getByTestId('push.banner.body')).toHaveTextContent('À 9 h');
    // A different id with the default empty body: the title changes and the body element is gone,
    // rather than left there with no text.
    act(() => controller.show(notification(2, 'New Message')));
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('New Message');
    expect(screen.queryByTestId('push.banner.body')).toBeNull();
  });

  it('closes when tapped and hands on its payload, once', async () => {
    const { controller, taps } = await shown();
    act(() => controller.show(notification(7, 'Karim', 'Bonjour')));
    fireEvent.press(screen.getByTestId('push.banner'));
    expect(screen.queryByTestId('push.banner')).toBeNull();
    // Comparing the whole array also proves the count: a second hand-over of the payload would add
    // an entry and fail.
    expect(taps).toEqual(['{"n":7}']);
  });

  it('goes away by itself, each new notification restarting its time', async () => {
    // Must come before the banner is shown, or the host's timeout would be a real one that
    // advancing the clock cannot reach.
    jest.useFakeTimers();
    const { controller } = await shown();
    act(() => controller.show(notification(1, 'first')));
    act(() => jest.advanceTimersByTime(PUSH_BANNER_DURATION_MS - 1000));
    act(() => controller.show(notification(1, 'again')));
    // The first banner had 1000 ms left when the second came, so with a duration above 2000 ms its
    // timer would have fired during this advance. The banner surviving shows that the timer was
    // replaced, and the last 1000 ms complete the second one's full time.
    act(() => jest.advanceTimersByTime(PUSH_BANNER_DURATION_MS - 1000));
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('again');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('draws nothing on a device, where the system shows notifications', async () => {
    const { controller } = await shown(false);
    act(() => controller.show(notification(1, 'Karim')));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });
});
