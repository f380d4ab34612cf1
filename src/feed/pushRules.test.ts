/*
 * Checks which build settings yield an app id and so switch push on: a UUID in groups of
 * 8-4-4-4-12 hex digits, with only surrounding white space forgiven.
 */
import { pushAppId } from './pushRules';

const ID = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';

describe('pushAppId', () => {
  // Trimming touches just the ends, so a line end after the first group still fails. The pattern
  // is anchored on both sides, which rejects braces, a URN prefix and a second id. Letter case is
  // accepted and returned unchanged.
  it.each<[string, unknown, string | undefined]>([
    ['the UUID text form', ID, ID],
    ['spaces and line ends around it, trimmed', `  ${ID}\n\t`, ID],
    [
      'letters in mixed case, kept as given',
      '1B2c3D4e-5F60-4a7B-8C9d-0E1f2A3b4C5d',
      '1B2c3D4e-5F60-4a7B-8C9d-0E1f2A3b4C5d',
    ],
    ['no setting', undefined, undefined],
    ['a null setting', null, undefined],
    ['the empty text', '', undefined],
    ['white space only', '   ', undefined],
    ['braces around it', `{${ID}}`, undefined],
    ['a group missing', '1b2c3d4e-5f60-4a7b-0e1f2a3b4c5d', undefined],
    ['31 digits (the last group one short)', '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5', undefined],
    ['33 digits (the last group one long)', `${ID}e`, undefined],
    ['the 32 digits without hyphens', ID.replace(/-/g, ''), undefined],
    ['a letter beyond f', '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5g', undefined],
    ['a URN prefix', `urn:uuid:${ID}`, undefined],
    ['a line end inside', `${ID.slice(0, 8)}\n${ID.slice(8)}`, undefined],
    ['a second id after it', `${ID} ${ID}`, undefined],
  ])('%s', (_, setting, expected) => {
    expect(pushAppId(setting)).toBe(expected);
  });
});
