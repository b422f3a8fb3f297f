import { validateEmail } from './validateEmail';

describe('validateEmail', () => {
  it.each([
    ['demo@zenvika.test', true],
    ['Demo.User@Zenvika.CO.TZ', true],
    ['first.last+tag@mail.example.org', true],
    ['"odd name"@example.com', true],
    ['someone@[192.168.0.1]', true],
    ['someone@my-host.co', true],
    ['0700000001', false],
    ['', false],
    ['no-at-sign.example.com', false],
    ['two..dots@example.com', false],
    ['.lead@example.com', false],
    ['space in@example.com', false],
    ['someone@localhost', false],
    ['someone@example.c', false],
    ['someone@[1234.1.1.1]', false],
    ['someone@exa_mple.com', false],
    ['a@b@example.com', false],
    [' demo@zenvika.test', false],
  ])('%j → %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
