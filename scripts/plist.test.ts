/*
 * Feeds parsePlist literal XML and compares the plain values or the error messages that come back.
 * One valid document covers nested and self-closed elements, then a table gives one broken body
 * per test. These bodies go through wrap, so a failure comes from the body and not from a missing
 * root.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parsePlist } from './plist.ts';

describe('parsePlist', () => {
  // The XML declaration and DOCTYPE are included because the tokenizer has to strip them before it
  // looks for tags.
  const wrap = (body: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">${body}</plist>`;

  it('reads dicts, arrays, strings, numbers and booleans, with entities and comments', () => {
    assert.deepEqual(
      parsePlist(
        wrap(`<dict>
          <!-- a comment -->
          <key>name</key><string>Roads &amp; Trees</string>
          <key>empty</key><string/>
          <key>count</key><integer>3</integer>
          <key>ratio</key><real>0.5</real>
          <key>on</key><true/>
          <key>off</key><false/>
          <key>list</key><array><string>a</string><dict/></array>
          <key>none</key><array/>
        </dict>`),
      ),
      {
        name: 'Roads & Trees',
        empty: '',
        count: 3,
        ratio: 0.5,
        on: true,
        off: false,
        list: ['a', {}],
        none: [],
      },
    );
  });

  // Each message names the token where parsing stopped: after the first of two strings the parser
  // wants the closing plist tag, so it reports the second string.
  for (const [fault, body, message] of [
    ['a key without a value', '<dict><key>a</key></dict>', /Expected a value, found <\/dict>/],
    ['an unclosed string', '<dict><key>a</key><string>x</dict>', /Expected <\/string>, found <\/dict>/],
    ['a value without a key', '<dict><string>x</string></dict>', /Expected <key>, found <string>/],
    ['a key twice', '<dict><key>a</key><true/><key>a</key><false/></dict>', /The key "a" appears twice/],
    ['two top-level values', '<string>a</string><string>b</string>', /Expected <\/plist>, found <string>/],
    ['a number that is not one', '<integer>three</integer>', /<integer> holds "three"/],
    ['an unknown element', '<set></set>', /Unknown element <set>/],
    ['an unknown entity', '<string>&nbsp;</string>', /Unknown entity &nbsp;/],
  ] satisfies [string, string, RegExp][]) {
    it(`refuses ${fault}`, () => assert.throws(() => parsePlist(wrap(body)), message));
  }

  // Passed without wrap: as no tag matches, the whole text is left over after the tokenizer's
  // loop, which quotes its first 30 characters.
  it('refuses text that is no plist', () =>
    assert.throws(() => parsePlist('{"aps-environment": "development"}'), /Unexpected "\{"aps-environment"/));
});
