import { fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../app/testing/fakeServer';
import { renderScreen } from '../../app/testing/render';
import { settings } from '../../state/settings';
import { ForgotPassword } from './ForgotPassword';

it('"Reset" sends nothing and tells the passenger whom to write to', async () => {
  const server = fakeServer({});
  renderScreen('forget', ForgotPassword);
  fireEvent.changeText(screen.getByLabelText('Enter Your Email'), 'demo@zenvika.test');
  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  expect(
    await screen.findByText(new RegExp(settings.contactEmail.replace('.', '\\.'))),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(server.sent).toEqual([]);
  server.restore();
});
