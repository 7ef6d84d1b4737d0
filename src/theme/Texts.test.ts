/*
 * Pins a few texts to their exact wording and checks that none still holds an opening brace.
 */
import { Texts } from './Texts';

describe('Texts', () => {
  it.each([
    ['phraseSubHeading', 'Please enter the Shona phrase you want to correct'],
    ['welcomeSubHeading', 'Welcome to Corvalo:\nShona Grammar'],
    ['invalid-credential', 'Oops! That email or password doesn\u2019t match. Please try again.'],
    ['DIVEDEEPER', 'DIVE DEEPER'],
  ] as const)('%s', (key, text) => {
    expect(Texts[key]).toBe(text);
  });

  it('leaves no placeholder uncompleted', () => {
    // Comparing the filtered list makes a failure print the offending texts.
    expect(Object.values(Texts).filter((text) => text.includes('{'))).toEqual([]);
  });
});
