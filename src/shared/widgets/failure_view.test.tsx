/*
 * Runs one set of tests over both the full-page and the banner form of a failure, which works
 * because the two take the same props and build the same test ids for message and retry button.
 * The first test follows a fixed failure through translation and a press of retry; the second
 * passes a server's message and holds the retry in its running state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { fixedFailure } from '../../core/errors/failure';
import type { LanguageCode } from '../../core/utils/localization';
import { renderWithProviders } from '../../test_utils/render_with_providers';
import { FailureBanner, FailureView } from './failure_view';

describe.each([
  ['FailureView', FailureView],
  ['FailureBanner', FailureBanner],
])('%s', (_name, View) => {
  // The input stays the English sentence in both rows; only the language given to the providers
  // changes what is expected.
  it.each<[LanguageCode, string, string]>([
    ['en', 'Server error. Please try again later.', 'Retry'],
    ['fr', 'Erreur du serveur. Veuillez réessayer plus tard.', 'Réessayer'],
  ])(
    'in "%s" words a fixed failure in the reader\'s language, and its retry works',
    async (language, text, retry) => {
      const onRetry = jest.fn();
      await renderWithProviders(
        <View
          testID="t.failure"
          failure={fixedFailure('Server error. Please try again later.')}
          onRetry={onRetry}
        />,
        { language },
      );
      expect(screen.getByTestId('t.failure.message')).toHaveTextContent(text);
      expect(screen.getByTestId('t.failure.retry')).toHaveTextContent(retry);
      fireEvent.press(screen.getByTestId('t.failure.retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it("shows the server's own words as sent, and takes no tap while the retry runs", async () => {
    const onRetry = jest.fn();
    await renderWithProviders(
      <View
        testID="t.failure"
        failure={{ message: 'Le service est fermé.', fromServer: true }}
        onRetry={onRetry}
        retrying
      />,
    );
    expect(screen.getByTestId('t.failure.message')).toHaveTextContent('Le service est fermé.');
    // The press must be swallowed by the disabled button, so the callback count stays at zero.
    fireEvent.press(screen.getByTestId('t.failure.retry'));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
