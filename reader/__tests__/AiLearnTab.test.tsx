/*
 * Checks that AiLearnTab survives a failed load of the lazily loaded chat: the first load throws,
 * the retry button loads again, and the list prop reaches the chat.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/platform/log';

import { AiLearnTab } from '../AiLearnTab';

// The chat's code fails to arrive once, as a chunk fetched over a dropped connection would.
let mockAttempts = 0;
jest.mock('../AiLearn', () => {
  // A factory that throws leaves no module cached, so the retry runs it again; the count of 2 at
  // the end proves that.
  mockAttempts += 1;
  if (mockAttempts === 1) throw new Error('chunk not fetched');
  const { Text } = require('react-native');
  return { AiLearn: ({ list }: { list: unknown[] }) => <Text>{`chat with ${list.length} earlier messages`}</Text> };
});

it('offers a retry when the chat cannot be loaded, and shows the chat with its props once it loads', async () => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  render(<AiLearnTab list={[{ sender: 'user', content: 'q', thinking_content: '' }]} />);
  expect(screen.getByTestId('content-loading')).toBeTruthy();
  fireEvent.press(await screen.findByTestId('ai-learn-retry'));
  expect(await screen.findByText('chat with 1 earlier messages')).toBeTruthy();
  expect(mockAttempts).toBe(2);
});
