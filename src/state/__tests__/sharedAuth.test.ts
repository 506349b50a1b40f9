/*
 * Checks that a token replaced in the auth store is visible through sharedAuth without reloading
 * the module.
 */
import { sharedAuth } from '../sharedAuth';

const mockAuth = { token: 'first' as string | undefined };
jest.mock('../stores', () => ({ auth: mockAuth }));

it("reads the wiring's auth store at each look-up, not once at load", () => {
  expect(sharedAuth.token).toBe('first');
  mockAuth.token = 'renewed';
  expect(sharedAuth.token).toBe('renewed');
});
