/*
 * Follows one SlideInWidget through its entrance on a fake clock, reading opacity and offset from
 * its animated style. The `Entry` wrapper gives it a parent that can rebuild it on a tap, so the
 * tests can tell a rebuild from a first build and from a removal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithProviders } from '../../test_utils/render_with_providers';
import { SlideInWidget } from './slide_in_widget';

function entry(delay: number) {
  return <Entry delay={delay} />;
}

/** An entry whose parent rebuilds it on a tap. */
function Entry({ delay }: { delay: number }) {
  // The count appears in the child's text, which proves that a rebuild happened. Each rebuild also
  // passes a new `offset` object, so an effect depending on it would run again.
  const [builds, setBuilds] = useState(1);
  return (
    <Pressable testID="rebuild" onPress={() => setBuilds(builds + 1)}>
      <SlideInWidget testID="entry" delay={delay} duration={400} offset={{ x: 30, y: 0 }}>
        <Text>{`build ${builds}`}</Text>
      </SlideInWidget>
    </Pressable>
  );
}

describe('SlideInWidget', () => {
  // The widget sets its delay timeout when it mounts, so the fake clock has to be in place before
  // the render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is drawn invisible and displaced first, even with no delay, then slides into place', async () => {
    await renderWithProviders(entry(0), { withNavigation: false });
    // The helper lets one timer turn pass: the entrance has only just started.
    expect(getAnimatedStyle(screen.getByTestId('entry'))).toMatchObject({
      opacity: 0,
      transform: [{ translateX: 30 }, { translateY: 0 }],
    });
    act(() => jest.advanceTimersByTime(400));
    expect(getAnimatedStyle(screen.getByTestId('entry'))).toMatchObject({
      opacity: 1,
      transform: [{ translateX: 0 }, { translateY: 0 }],
    });
  });

  it('waits for its delay, which a rebuild does not restart', async () => {
    await renderWithProviders(entry(450), { withNavigation: false });
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(screen.getByText('build 2')).toBeTruthy();
    // 300 + 140 = 440 ms, just short of the 450 ms delay, so the entry is still invisible.
    act(() => jest.advanceTimersByTime(140));
    expect(getAnimatedStyle(screen.getByTestId('entry'))).toMatchObject({ opacity: 0 });
    // Reaches 850 ms, which is the delay of 450 plus the duration of 400. Had the rebuild at 300
    // ms restarted the delay, the entrance would end only at 1150 ms and the opacity would still
    // be below 1.
    act(() => jest.advanceTimersByTime(410));
    expect(getAnimatedStyle(screen.getByTestId('entry'))).toMatchObject({ opacity: 1 });
  });

  it('never starts, and reports nothing, when removed before its delay', async () => {
    // Silences `console.error` while recording its calls, so that a complaint about the removed
    // entry fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderWithProviders(entry(300), { withNavigation: false });
    view.unmount();
    // Goes past the 300 ms delay and the 400 ms entrance together, so anything still scheduled by
    // the removed entry would have run.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
