/*
 * Feeds form values to the schemas through `firstErrors` and compares the resulting map of field
 * to message. The table holds the ordinary cases; a separate test covers a value of the wrong
 * type.
 */
import type { AnyObjectSchema } from 'yup';

import {
  InquirySchema,
  NotesSchema,
  SignInSchema,
  UpdatePasswordSchema,
  UpdateProfileSchema,
  firstErrors,
} from '../validation';

/**
 * Each row is a test name, a schema, the values and the expected messages; an empty map means the
 * values are accepted. Three spaces pass as a user name because nothing is trimmed. An empty
 * password gets the length message, as that rule runs before the required one, while an empty
 * confirmation passes the equality rule and is caught by the required one.
 */
const cases: [string, AnyObjectSchema, Record<string, unknown>, Record<string, string>][] = [
  [
    'sign-in, both empty',
    SignInSchema,
    { username: '', password: '' },
    {
      username: 'Username is required',
      password: 'Password is required',
    },
  ],
  ['sign-in, user name of three spaces', SignInSchema, { username: '   ', password: 'x' }, {}],
  [
    'inquiry, empty e-mail',
    InquirySchema,
    { email: '', message: 'hi' },
    {
      email: 'Email cannot be empty',
    },
  ],
  [
    'inquiry, e-mail without at sign',
    InquirySchema,
    { email: 'abc', message: '' },
    {
      email: 'Email is not valid',
      message: 'Message is required',
    },
  ],
  ['inquiry, good', InquirySchema, { email: 'ann@example.com', message: 'hi' }, {}],
  [
    'profile, empty names',
    UpdateProfileSchema,
    { firstName: '', lastName: '', email: 'a@b.co' },
    {
      firstName: 'First name cannot be empty',
      lastName: 'Last name cannot be empty',
    },
  ],
  [
    'profile, domain without a dot',
    UpdateProfileSchema,
    { firstName: 'A', lastName: 'B', email: 'a@b' },
    {
      email: 'Email is not valid',
    },
  ],
  [
    'password, empty',
    UpdatePasswordSchema,
    { password: '', confirmPassword: '' },
    {
      password: 'Password has to be longer than 8 characters',
      confirmPassword: 'Password is required',
    },
  ],
  [
    'password, 7 characters',
    UpdatePasswordSchema,
    { password: '1234567', confirmPassword: '1234567' },
    {
      password: 'Password has to be longer than 8 characters',
    },
  ],
  [
    'password, 8 characters',
    UpdatePasswordSchema,
    { password: '12345678', confirmPassword: '12345678' },
    {},
  ],
  [
    'password, mismatch',
    UpdatePasswordSchema,
    { password: '12345678', confirmPassword: '12345679' },
    {
      confirmPassword: 'Passwords must match',
    },
  ],
  ['note, anything', NotesSchema, { note: undefined }, {}],
];

describe('form rules', () => {
  it.each(cases)('%s', async (_name, schema, values, expected) => {
    // The whole map is compared, so an unexpected error on another field fails the case too.
    expect(await firstErrors(schema, values)).toEqual(expected);
  });

  // Without strict mode yup would turn 12345 into '12345' and accept it.
  it('never converts values: a number is not a text', async () => {
    const errors = await firstErrors(SignInSchema, { username: 12345, password: 'x' });
    // Only the field name is checked, because the message here is yup's own type error and not one
    // from the schema.
    expect(Object.keys(errors)).toEqual(['username']);
  });
});
