import type { ReactElement } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { entryKeyboard } from './entryKeyboard';

describe('the keyboard an entry asks for', () => {
  it.each<[string, KeyboardTypeOptions | undefined, KeyboardTypeOptions]>([
    ['android', 'email-address', 'email-address'],
    ['ios', 'email-address', 'email-address'],
    ['web', 'email-address', 'default'],
    ['web', 'phone-pad', 'phone-pad'],
    ['web', 'number-pad', 'number-pad'],
    ['android', undefined, 'default'],
    ['web', undefined, 'default'],
  ])('on %s, for %s: %s', (os, asked, given) => {
    expect(entryKeyboard(asked, os as 'android' | 'ios' | 'web')).toBe(given);
  });
});

// The box as the web build draws it: react-native-web in place of React Native, rendered to HTML.
function webMarkup(props: Record<string, unknown>): string {
  let html = '';
  jest.isolateModules(() => {
    // The modules are taken inside the isolated registry, where `react-native` is the web one.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.doMock('react-native', () => jest.requireActual('react-native-web'));
    const { createElement } = require('react') as typeof import('react');
    // react-dom comes with no type declarations here: only this one function is used.
    const { renderToStaticMarkup } = require('react-dom/server') as {
      renderToStaticMarkup: (element: ReactElement) => string;
    };
    const { TextBox } = require('./TextBox') as typeof import('./TextBox');
    /* eslint-enable @typescript-eslint/no-require-imports */
    html = renderToStaticMarkup(
      createElement(TextBox, { placeholder: 'Email', onChangeText: () => {}, ...props }),
    );
  });
  return html;
}

describe('an e-mail box on the web', () => {
  // The Expo preset installs `fetch` on first use; used first from the fresh registry below, it
  // cannot find its native logger and warns. Nothing here fetches: taking it now keeps it quiet.
  beforeAll(() => void globalThis.fetch);

  it('is a plain text input, so the browser leaves a non-ASCII domain as typed', () => {
    const html = webMarkup({ keyboardType: 'email-address', value: 'ada@exämple.org' });
    expect(html).toMatch(/<input /);
    expect(html).toContain('type="text"');
    expect(html).not.toMatch(/type="email"|inputmode="email"/i);
    expect(html).toContain('value="ada@exämple.org"');
  });

  it('a phone box keeps its phone keypad there', () => {
    expect(webMarkup({ keyboardType: 'phone-pad', value: '98' })).toContain('type="tel"');
  });
});
