/*
 * Renders the stepper for a table of inputs and reads its state back from the accessibility props,
 * so no case depends on a colour. An input is either a status step with a paid flag, or a request
 * record that the besoin fixture turns into those two values; the record rows therefore also cover
 * how the model derives them. One expected list serves both checks of a row: the four steps, then
 * the three connectors. A last case checks labels in French.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import type { JsonObject } from '../../../../core/models/json';
import { besoinFixture } from '../../../../test_utils/besoin_fixtures';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { JobProgressStepper } from './job_progress_stepper';

const ID = 'stepper';

/** C completed, A active, CA both, - neither; steps 1 to 4. */
type Look = 'C' | 'A' | 'CA' | '-';

/**
 * Needs a finished render: getByTestId throws when an id is missing, so a stepper with fewer than
 * four steps fails here.
 */
function looks(): Look[] {
  return [1, 2, 3, 4].map((step) => {
    const { 'aria-checked': checked, 'aria-selected': selected } = screen.getByTestId(
      `${ID}.step.${step}`,
    ).props;
    // The pair is tested before each single flag, otherwise a step that is both would read as
    // plain C. Step 1, paid, relies on it: its first step is CA.
    return checked && selected ? 'CA' : checked ? 'C' : selected ? 'A' : '-';
  });
}

/**
 * Connector i joins step i to step i + 1, so there are three for four steps.
 */
const connectors = () =>
  [1, 2, 3].map((i) => screen.getByTestId(`${ID}.connector.${i}`).props['aria-checked']);

/** The stepper's input: a status step and whether it is paid, or a request record it is read from. */
type Input = { step: number; paid: boolean } | { record: JsonObject };

const read = (input: Input) => {
  // A record has no `step` key, which is what separates the two shapes of the union.
  if ('step' in input) return input;
  const besoin = besoinFixture(input.record);
  return { step: besoin.jobStatusStep, paid: besoin.isPaid };
};

describe('JobProgressStepper', () => {
  // The paid flag completes the second step on its own: at step 0 it turns A, - into A, C while
  // the first step stays active.
  it.each<[string, Input, Look[]]>([
    ['step -1, unpaid', { step: -1, paid: false }, ['-', '-', '-', '-']],
    ['step 0, unpaid', { step: 0, paid: false }, ['A', '-', '-', '-']],
    ['step 0, paid', { step: 0, paid: true }, ['A', 'C', '-', '-']],
    ['step 1, paid', { step: 1, paid: true }, ['CA', 'C', '-', '-']],
    ['step 2, unpaid', { step: 2, paid: false }, ['C', 'A', '-', '-']],
    ['step 3, paid', { step: 3, paid: true }, ['C', 'C', 'A', '-']],
    ['step 4, paid', { step: 4, paid: true }, ['C', 'C', 'A', '-']],
    ['step 5, paid', { step: 5, paid: true }, ['C', 'C', 'C', 'A']],
    ['step 6, paid', { step: 6, paid: true }, ['C', 'C', 'C', 'C']],
    [
      'a job the client confirmed complete, without a status block from the server',
      { record: { status: 'completed', job_status: 'confirmed_complete', payment_status: 'paid' } },
      ['C', 'C', 'C', 'C'],
    ],
    [
      'a finished job awaiting the client, without a status block',
      { record: { status: 'in_progress', job_status: 'completed', payment_status: 'paid' } },
      ['C', 'C', 'C', 'A'],
    ],
    [
      'a paid job on its way, without a status block',
      { record: { status: 'in_progress', job_status: 'arriving', payment_status: 'paid' } },
      ['C', 'C', 'A', '-'],
    ],
    [
      "the server's step 6 whatever the job status says",
      { record: { job_status: 'in_progress', status_actions: { is_paid: true, status_step: 6 } } },
      ['C', 'C', 'C', 'C'],
    ],
  ])('%s', async (_case, input, expected) => {
    const { step, paid } = read(input);
    await renderWithProviders(<JobProgressStepper testID={ID} currentStep={step} isPaid={paid} />, {
      withNavigation: false,
    });
    expect(looks()).toEqual(expected);
    // Each connector is green exactly when the step before it is completed.
    expect(connectors()).toEqual(expected.slice(0, 3).map((look) => look.startsWith('C')));
  });

  it("names its steps in the reader's language", async () => {
    await renderWithProviders(<JobProgressStepper testID={ID} currentStep={1} isPaid />, {
      withNavigation: false,
      language: 'fr',
    });
    expect(screen.getByTestId(`${ID}.step.2`)).toHaveTextContent('Payée');
    expect(screen.getByTestId(`${ID}.step.3`)).toHaveTextContent('Travaux');
  });
});
