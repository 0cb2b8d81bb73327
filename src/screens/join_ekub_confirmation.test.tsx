/*
 * Renders the confirmation screen with fixed params and reads the drawn texts back, once with
 * well-formed figures and once with texts that hold no number. Both tests go through open, which
 * lays a patch over the shared params, and rowsShown, which turns the share rows into plain string
 * arrays.
 */
import { screen, within } from '@testing-library/react-native';

import { renderScreenStack } from '../../test/screen_stack';
import type { JoinEkubConfirmationParams } from '../navigation/routes';
import { JoinEkubConfirmation } from './join_ekub_confirmation';

/**
 * total is the sum of the three amounts, 333.33 + 333.33 + 1000; the screen prints it as given and
 * does not add the rows up.
 */
const params: JoinEkubConfirmationParams = {
  equbAmount: '1000',
  description: 'Savings for the harvest',
  equbId: '9',
  name: 'Harvest Equb',
  nextRound: '2',
  total: 1666.66,
  shares: [
    { share: '1/3', amount: '333.33' },
    { share: '1/3', amount: '333.33' },
    { share: '1', amount: '1,000' },
  ],
  joinedMembers: '4',
  memberCount: '15',
  typeText: 'DAILY',
};

const open = (patch: Partial<JoinEkubConfirmationParams> = {}) =>
  renderScreenStack('JoinEkubConfirmation', { ...params, ...patch }, { JoinEkubConfirmation });

/**
 * Reads children as one string, so each cell must hold a single text child; the pattern skips
 * empty texts.
 */
const rowsShown = () =>
  screen.getAllByTestId('confirmed-share').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as string),
  );

it('sums up the shares: figures, count, total, period and one row per entry', () => {
  open();
  expect(screen.getByTestId('figures-people').props.children).toBe('4');
  expect(screen.getByTestId('figures-loop').props.children).toBe('15');
  // equbAmount times memberCount: 1000 * 15.
  expect(screen.getByText('15,000.00')).toBeTruthy();
  expect(screen.getByText('Savings for the harvest')).toBeTruthy();
  expect(within(screen.getByTestId('share-count')).getByText('3')).toBeTruthy();
  expect(screen.getByText('1,666.66')).toBeTruthy();
  expect(screen.getByText('Expected Ammount Daily')).toBeTruthy();
  expect(rowsShown()).toEqual([
    [' 1', '1/3(33.33%)', '333.33'],
    [' 2', '1/3(33.33%)', '333.33'],
    [' 3', '1(100%)', '1,000.00'],
  ]);
});

it('figures that do not read as numbers show as nought, an empty description as N/A', () => {
  open({
    description: '',
    equbAmount: '0',
    memberCount: 'many',
    typeText: '',
    total: 0,
    shares: [{ share: 'half', amount: 'abc' }],
  });
  expect(screen.getByText('N/A')).toBeTruthy();
  expect(screen.getByText('Expected Ammount Monthly')).toBeTruthy();
  // Three places: the product in the figures bar, the total, and the row whose amount is 'abc'.
  expect(screen.getAllByText('0.00')).toHaveLength(3);
  expect(rowsShown()).toEqual([[' 1', 'half', '0.00']]);
});
