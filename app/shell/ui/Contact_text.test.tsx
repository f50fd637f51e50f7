/*
 * Checks contact parsing on its own, through a table of texts and expected numbers, and then the
 * rendered component, where the parsed number decides between a dialling link and plain text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { render_with_providers } from '../../test_utils';
import { Contact_text, phone_number } from './Contact_text';

describe('a contact that is a phone number', () => {
  test.each([
    ['13800000001', '13800000001'],
    [' 0571-8888 6666 ', '057188886666'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['(0571)88886666', '057188886666'],
    ['110', '110'],
    ['12', null],
    ['微信 abc123', null],
    ['138-0000-000a', null],
    ['', null],
  ])('%j dials %j', (contact, number) => {
    // Separators are dropped but a leading plus stays; '12' is too short while '110' passes, and a
    // single letter, as in '138-0000-000a', gives null.
    expect(phone_number(contact)).toBe(number);
  });

  test('is a link named by its number that dials it; any other contact is plain text', async () => {
    // The stub keeps the press from reaching the platform's dialler and records the address.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render_with_providers(
      <>
        <Contact_text contact="138 0000 0001" />
        <Contact_text contact="微信 abc" />
      </>,
    );
    await fireEvent.press(screen.getByRole('link', { name: '13800000001' }));
    expect(dial).toHaveBeenCalledWith('tel:13800000001');
    expect(screen.getByText('138 0000 0001')).toBeTruthy();
    // Both contacts are rendered, so a count of one shows that the second made no link.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getByText('微信 abc')).toBeTruthy();
    dial.mockRestore();
  });
});
