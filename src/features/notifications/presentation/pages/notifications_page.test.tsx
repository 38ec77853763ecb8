/*
 * Renders the notifications page through the shared provider wrapper and checks its texts in three
 * languages, its dark background and its back control. Each case renders its own page, so no case
 * depends on another.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppNavigator } from '../../../../core/navigation/app_navigator';
import type { LanguageCode } from '../../../../core/utils/localization';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { NotificationsPage } from './notifications_page';

describe('NotificationsPage', () => {
  // Puts the real AppNavigator.pop back after the case that replaces it, so neither the stub nor
  // its call count reaches a later case.
  afterEach(() => jest.restoreAllMocks());

  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Notifications', 'No notifications', 'No requests yet'],
    ['fr', 'Notifications', 'Aucune notification', "Aucune demande pour l'instant"],
    ['ar', 'الإشعارات', 'لا توجد إشعارات', 'لا توجد طلبات بعد'],
  ])('in %s, shows its empty state under the title', async (language, title, empty, line) => {
    await renderWithProviders(<NotificationsPage />, { language });
    expect(screen.getByTestId('notifications.notifications.title')).toHaveTextContent(title);
    expect(screen.getByTestId('notifications.notifications.empty.title')).toHaveTextContent(empty);
    expect(screen.getByTestId('notifications.notifications.empty.line')).toHaveTextContent(line);
  });

  it('follows the dark theme', async () => {
    await renderWithProviders(<NotificationsPage />, { brightness: 'dark' });
    // The root view's style is an array of the stylesheet entry and the inset padding; flatten
    // merges the two so the colour can be read as one property.
    expect(
      StyleSheet.flatten(screen.getByTestId('notifications.notifications').props.style).backgroundColor,
    ).toBe('#0D1117');
  });

  it('goes back with its back control', async () => {
    // The empty implementation lets the press be counted without a navigation running.
    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await renderWithProviders(<NotificationsPage />);
    fireEvent.press(screen.getByTestId('notifications.notifications.back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
