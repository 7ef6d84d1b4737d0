/*
 * Tests the plain functions behind the drawer: the greeting and the last entry for each kind of
 * user, and the width of the panel.
 */
import { Dimensions } from 'react-native';

import { getOrientation } from '../../components/useWindowShape';
import { drawerWidth } from './drawerLayout';
import { greetingFor, offersLogin } from './greeting';

describe('drawer menu', () => {
  it.each([
    ['nobody', null, 'Welcome guest!', false],
    ['a guest', { uid: 'g', isAnonymous: true, email: null }, 'Welcome guest!', true],
    [
      'an e-mail user',
      { uid: 'e', isAnonymous: false, email: 'tendai@example.com' },
      'Welcome tendai@example.com!',
      false,
    ],
    [
      'a partner user',
      { uid: 'p', email: 'p@velmora.example', library_id: '12' },
      'Welcome p@velmora.example!',
      false,
    ],
  ])('greets %s and offers the right last entry', (_case, user, greeting, login) => {
    expect(greetingFor(user)).toBe(greeting);
    // No record and a guest share one greeting but differ here, as only a record with
    // `isAnonymous` set is offered the log in.
    expect(offersLogin(user)).toBe(login);
  });
});

describe('drawer width', () => {
  const window = Dimensions.get('window');
  // Repeats the expected scaling: the window's longer side over 812, times the value. A portrait
  // width of 400 gives 400 / 2.5 = 160 before scaling, while 200 / 2.5 = 80 is raised to 100.
  const v = (n: number) => (Math.max(window.width, window.height) / 812) * n;

  it.each([
    ['portrait phone', 400, 800, v(400 / 2.5)],
    ['landscape phone', 800, 400, v(800 / 5)],
    ['narrow portrait hits the floor', 200, 800, v(100)],
    ['narrow landscape hits the floor', 450, 300, v(100)],
  ])('%s', (_case, width, height, expected) => {
    // `getOrientation` takes the height before the width.
    expect(drawerWidth(width, getOrientation(height, width))).toBeCloseTo(expected);
  });

  it('treats a square screen as portrait', () => {
    expect(getOrientation(500, 500)).toBe('portrait');
  });
});
