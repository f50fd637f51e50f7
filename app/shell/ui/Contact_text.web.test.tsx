import { ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react';
import { light_theme } from './themes';
import { Contact_text } from './Contact_text';

// In a browser the number is a real tel: link, which the system hands to its
// dialler (or a calling app), and which a screen reader names by the number.
test('a phone number is a tel: link named by the number; another contact is no link', () => {
  render(
    <ThemeProvider value={light_theme}>
      <Contact_text contact="0571-8888 6666" />
      <Contact_text contact="微信 abc" />
    </ThemeProvider>,
  );
  const link = screen.getByRole('link', { name: '057188886666' });
  expect(link.tagName).toBe('A');
  expect(link.getAttribute('href')).toBe('tel:057188886666');
  expect(link.textContent).toBe('0571-8888 6666');
  expect(screen.getAllByRole('link')).toHaveLength(1);
});
