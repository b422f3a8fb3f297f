/*
 * Renders the about, policy and FAQ screens with given API data and reads back the texts they
 * show. The first two share their cases, since they differ just in the record they pick. Missing
 * data is tested as well as full data, because the screens can open before it arrives.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/render';
import { AboutScreen } from './AboutScreen';
import { FAQ } from './FAQ';
import { PolicyScreen } from './PolicyScreen';

const page = (title: string) => ({
  title,
  sub_title: '  Since 2012  ',
  description: '<b>Safe</b> & on time',
});

describe.each([
  ['about', AboutScreen, 'about'],
  ['policy', PolicyScreen, 'policy'],
] as const)('the %s page', (route, Screen, field) => {
  it('shows its own record exactly as received, markup included', () => {
    renderScreen(route, Screen, {
      apiData: { about: page('About Zenvika'), policy: page('Terms of travel') },
    });
    // Both records are in the data, so a screen that picked the wrong one would show `other` and
    // fail.
    const [own, other] =
      field === 'about'
        ? ['About Zenvika', 'Terms of travel']
        : ['Terms of travel', 'About Zenvika'];
    expect(screen.getByText(own)).toBeTruthy();
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText('  Since 2012  ')).toBeTruthy();
    expect(screen.getByText('<b>Safe</b> & on time')).toBeTruthy();
  });

  it('shows the header and empty lines before its text has arrived', () => {
    renderScreen(route, Screen, { apiData: {} });
    expect(screen.getByText('ZENVIKA')).toBeTruthy();
    // The title is the element with the header role; without a record shownText makes it an empty
    // text.
    expect(screen.getByRole('header').props.children).toBe('');
  });
});

describe('the FAQ page', () => {
  it('shows every entry in the order of the list, question after a bullet, answer open', () => {
    renderScreen('faq', FAQ, {
      apiData: {
        Faq: [
          {
            id: 2,
            question: 'Can I change my seat?',
            description: 'Yes, <i>before</i> departure.',
          },
          { id: 1, question: 'Is luggage free?', description: 'Two pieces.' },
        ],
      },
    });
    // Reading `children` keeps the space that RenderItem adds after an answer. The ids run 2, 1,
    // so sorting by id would fail.
    const texts = screen.getAllByText(/^• |\.$|\. $/).map((node) => node.props.children);
    expect(texts).toEqual([
      '• Can I change my seat?',
      'Yes, <i>before</i> departure. ',
      '• Is luggage free?',
      'Two pieces. ',
    ]);
  });

  // The outer brackets are the table's rows: the values passed are an empty list and undefined.
  it.each([[[]], [undefined]])('with %j shows only the heading', (Faq) => {
    renderScreen('faq', FAQ, { apiData: { Faq } });
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    expect(screen.queryByText(/^• /)).toBeNull();
  });
});
